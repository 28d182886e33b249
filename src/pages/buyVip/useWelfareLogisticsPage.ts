// The track of one claim: carrier, number (copied on a tap), address and points.
import { computed, reactive } from 'vue'
import { getWelfareExpress, type WelfareExpress } from '@/api/promotion'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { copyWithToast } from '@/TalkDeck/utils/copy'

export function useWelfareLogisticsPage() {
  const state = reactive({ express: null as Partial<WelfareExpress> | null })

  // Until a reply is stored, an empty object stands in for it and each field falls to its
  // placeholder. canCopy tests the raw number, not the shown text, so '暂无信息' does not count as a
  // number.
  const view = computed(() => {
    const e = state.express ?? {}
    const number = text(e.express_no)
    return {
      company: text(e.express_company) || '暂无信息',
      number: number || '暂无信息',
      canCopy: !!number,
      address: text(e.receiver_address) ? { who: `${text(e.receiver_name)} ${text(e.receiver_mobile)}`, line: text(e.receiver_address) } : null,
      traces: (Array.isArray(e.traces) ? e.traces : []).filter(isRecord).map((t) => ({ time: text(t.time), context: text(t.context) })),
    }
  })

  async function onLoad(query: PageQuery): Promise<void> {
    const id = pageOption(query, 'id')
    // Without an id nothing is requested and no toast appears; the view keeps its placeholders.
    if (!id) return
    try {
      const reply = await getWelfareExpress(id)
      // A reply whose data is no record gets the same toast as a failed request, and express stays
      // as it was.
      if (isRecord(reply.data)) state.express = reply.data
      else toast('请联系商家检查物流信息是否正确', 3000)
    } catch {
      toast('请联系商家检查物流信息是否正确', 3000)
    }
  }

  // Takes the number from the state, since the view's one may be the placeholder; without a number
  // it resolves to false and copies nothing.
  const copy = () => (view.value.canCopy ? copyWithToast(text(state.express?.express_no), '复制成功') : Promise.resolve(false))

  return { state, view, onLoad, copy }
}
