// The shipment of one mall order: carrier, number (with copy), address and
// the tracking steps, the first one current. No data and a failed call say
// the same thing.
import { computed, reactive } from 'vue'
import { getOrderExpress, type ExpressInfo } from '@/api/mall'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { copyWithToast } from '@/TalkDeck/utils/copy'

export const NO_EXPRESS_TEXT = '请联系商家检查物流信息是否正确'

export function useLogistics() {
  const state = reactive({ info: null as Partial<ExpressInfo> | null })

  const view = computed(() => {
    const info = state.info ?? {}
    const steps = Array.isArray(info.list) ? info.list.map(asRecord) : []
    return {
      company: text(info.express_company) || '暂无信息',
      number: text(info.express_no),
      address: text(info.address),
      steps: steps.map((s) => ({ time: text(s.time), context: text(s.context) })),
    }
  })

  async function onLoad(query: PageQuery): Promise<void> {
    const id = pageOption(query, 'id')
    if (!id) return
    try {
      const data = (await getOrderExpress(id)).data
      if (isRecord(data) && Object.keys(data).length) {
        state.info = data
        return
      }
    } catch {
      // told below, as an order without data
    }
    toast(NO_EXPRESS_TEXT, 3000)
  }

  const copy = () => copyWithToast(view.value.number, '复制成功')

  return { state, view, onLoad, copy }
}
