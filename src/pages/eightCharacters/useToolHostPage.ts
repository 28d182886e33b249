// The tool host page: the tool named by `name` ("bazi" without one), its
// title, its form and the way to its reading records.
import { computed, reactive } from 'vue'
import { goPage } from '@/lib/openPage'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { DEFAULT_TOOL, isToolKey, readingRecordsUrl, toolTitle } from '@/lib/toolTable'
import { toolForms } from './compts'

export function useToolHostPage() {
  const state = reactive({ key: DEFAULT_TOOL as string })
  const title = computed(() => toolTitle(state.key))
  const form = computed(() => (isToolKey(state.key) ? (toolForms[state.key] ?? null) : null))

  function onLoad(query: PageQuery): void {
    state.key = pageOption(query, 'name') || DEFAULT_TOOL
  }

  function openRecords(): void {
    goPage(readingRecordsUrl(state.key))
  }

  return { state, title, form, onLoad, openRecords }
}
