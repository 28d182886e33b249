// The load rule of one paged list: a fresh load starts again at page 1 and
// makes the replies of every older load stale; a next-page load asks nothing
// while a load of the list is out, nor once all pages have come. A stale
// reply changes nothing: not the rows, the page, the loading flag, nor does
// its failure get reported. The fields are refs, so that a page's state can
// hold them under its own names.
import { ref } from 'vue'
import { isStaleReply } from '@/api/request'

/**
 * Fetches one page and takes it in; resolves whether more pages follow (false
 * for a refused reply), or undefined when it took nothing (the load has gone
 * stale, or the reply held nothing to take).
 */
export type PageStep = (page: number, fresh: boolean, current: () => boolean) => Promise<boolean | undefined>

export interface PagedLoadOptions {
  /** Whether a failed load ends the paging (it does by default); false leaves the page to be asked again. */
  failureEnds?: boolean
  /** The page the next load asks after a reply; by default the one after the asked page while more follow. */
  nextPage?(asked: number, more: boolean): number
}

export function usePagedLoads(step: PageStep, onFailure: (e: unknown) => void, options: PagedLoadOptions = {}) {
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  /** The load out is a fresh one. */
  const refreshing = ref(false)
  let gen = 0
  let out: { gen: number; done: Promise<void> } | null = null

  async function run(mine: number, fresh: boolean, ended: () => void): Promise<void> {
    const current = () => mine === gen
    const asked = page.value
    loading.value = true
    refreshing.value = fresh
    try {
      const more = await step(asked, fresh, current)
      if (more === undefined || !current()) return
      hasMore.value = more
      if (options.nextPage) page.value = options.nextPage(asked, more)
      else if (more) page.value = asked + 1
    } catch (e) {
      if (!current() || isStaleReply(e)) return
      onFailure(e)
      if (options.failureEnds !== false) hasMore.value = false
    } finally {
      ended()
      if (current()) {
        loading.value = false
        refreshing.value = false
        if (fresh) uni.stopPullDownRefresh()
      }
    }
  }

  function load(fresh: boolean): Promise<void> {
    if (!fresh && out?.gen === gen) return out.done
    if (fresh) {
      page.value = 1
      hasMore.value = true
    } else if (!hasMore.value) return Promise.resolve()
    const mine = fresh ? ++gen : gen
    const entry = { gen: mine, done: Promise.resolve() }
    out = entry
    entry.done = run(mine, fresh, () => {
      if (out === entry) out = null
    })
    return entry.done
  }

  return {
    page,
    hasMore,
    loading,
    refreshing,
    load,
    /** Makes the replies of every load so far stale. */
    invalidate: () => {
      gen++
    },
  }
}

export type PagedLoads = ReturnType<typeof usePagedLoads>
