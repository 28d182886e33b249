// The collections of the course list (by class) and of the search (by
// keyword), ten to a page. A class change, a refresh or a search starts a
// fresh load whose answer wins; the page moves on only when its page came.
import { computed, reactive } from 'vue'
import { listVideos, loadCourseClasses, type CollectionClass, type CourseCollection } from '@/api/course'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { COURSE_PAGE_SIZE, collectionRow } from './courseRules'

export type CourseFilter = () => { classify_id?: string; keyword?: string }

export function useCollectionList(filter: CourseFilter) {
  const rows = reactive({ list: [] as Array<Partial<CourseCollection>> })
  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await listVideos({ page, pageSize: COURSE_PAGE_SIZE, ...filter() })
      if (!current()) return undefined
      const data = asRecord(reply.data).data
      const list = (Array.isArray(data) ? data : []).map(collectionRow)
      rows.list = fresh ? list : [...rows.list, ...list]
      return list.length > 0
    },
    // the request core has shown its toast
    () => undefined,
    { failureEnds: false },
  )
  const state = reactive({ loading: loads.loading, hasMore: loads.hasMore })
  const endText = computed(() => (state.loading ? '加载中...' : !rows.list.length ? '暂无数据' : !state.hasMore ? '没有更多了' : ''))
  return { rows, state, endText, fresh: () => loads.load(true), next: () => loads.load(false) }
}

export function useCourseListPage() {
  const view = reactive({ classes: [] as CollectionClass[], selected: '', scrollTop: 0, columnKey: 0 })
  const list = useCollectionList(() => (view.selected ? { classify_id: view.selected } : {}))

  async function onLoad(): Promise<void> {
    try {
      const reply = await loadCourseClasses()
      view.classes = [{ id: '' as unknown as number, class_name: '全部分类' }, ...(Array.isArray(reply.data) ? reply.data : [])]
    } catch {
      return
    }
    list.rows.list = []
    await list.fresh()
  }

  function selectClass(c: CollectionClass): void {
    const id = text(c.id, { scalar: true })
    // the column starts at the top again, re-created
    view.scrollTop = 0
    view.columnKey += 1
    if (id === view.selected) return
    view.selected = id
    list.rows.list = []
    void list.fresh()
  }

  return { view, ...list, onLoad, selectClass, onPullDown: list.fresh }
}

export function useCourseSearchPage() {
  const form = reactive({ keyword: '' })
  const fields = formFields(form, ['keyword'])
  const list = useCollectionList(() => ({ keyword: form.keyword }))
  async function search(): Promise<void> {
    await fields.settle()
    await list.fresh()
  }
  return {
    form,
    fields: fields.bind,
    ...list,
    /** the keyword of the query fills the field; nothing is searched yet */
    onLoad: (query: Record<string, unknown> | undefined) => (form.keyword = pageOption(query ?? {}, 'keyword')),
    search,
    onPullDown: search,
  }
}
