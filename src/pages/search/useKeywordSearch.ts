// The keyword page of the sorted mall page ("goods") and the mall orders
// ("goods_order"): it hands the keyword back on the page-event emitter as
// "searchValue-" and the type, then goes back.
import { reactive } from 'vue'
import { goBack } from '@/components/page-bar/pageBack'
import { eventBus } from '@/lib/eventBus'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'

const TYPES = ['goods', 'goods_order'] as const
type SearchType = (typeof TYPES)[number]

export const searchEventOf = (type: SearchType): string => `searchValue-${type}`

export function useKeywordSearch() {
  const state = reactive({ value: '', type: 'goods' as SearchType })
  const fields = formFields(state, ['value'])

  function onLoad(query: PageQuery): void {
    const type = pageOption(query, 'type')
    state.type = (TYPES as readonly string[]).includes(type) ? (type as SearchType) : 'goods'
    state.value = pageOption(query, 'value')
  }

  async function search(): Promise<void> {
    await fields.settle()
    eventBus.emit(searchEventOf(state.type), state.value.trim())
    goBack()
  }

  return { state, fields: fields.bind, onLoad, search }
}
