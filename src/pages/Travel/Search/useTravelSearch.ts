// The travel search: the trimmed input is the keyword handed to a travel
// list. An empty search hides the results; the same keyword again sends
// nothing; the next search after an empty one starts a new list.
import { reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { toast } from '@/platform/toast'

export function useTravelSearch() {
  const state = reactive({ input: '', keyword: '', shown: false, generation: 0 })
  const fields = formFields(state, ['input'])

  async function search(): Promise<void> {
    await fields.settle()
    const keyword = state.input.trim()
    if (!keyword) {
      state.shown = false
      state.keyword = ''
      toast('请输入关键词')
      return
    }
    if (state.shown && keyword === state.keyword) return
    if (!state.shown) state.generation += 1
    state.keyword = keyword
    state.shown = true
  }

  return { state, fields: fields.bind, search }
}
