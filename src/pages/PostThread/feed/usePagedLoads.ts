// The load rule of one paged list: a fresh load starts again at page 1 and
// makes the replies of every older load stale; a next-page load does nothing
// once all pages have come. The fields are refs, so that a page's state can
// hold them under its own names.
import { ref } from 'vue'
import { isStaleReply } from '@/api/request'

/**
 * Fetches one page and takes it in; resolves whether more pages follow (false
 * for a refused reply), or undefined once the load has gone stale.
 */
export type PageStep = (page: number, fresh: boolean, current: () => boolean) => Promise<boolean | undefined>

export function usePagedLoads(step: PageStep, onFailure: (e: unknown) => void) {
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  let gen = 0

  async function load(fresh: boolean): Promise<void> {
    if (fresh) {
      page.value = 1
      hasMore.value = true
    } else if (!hasMore.value) return
    const mine = fresh ? ++gen : gen
    const current = () => mine === gen
    const asked = page.value
    loading.value = true
    try {
      const more = await step(asked, fresh, current)
      if (more === undefined || !current()) return
      hasMore.value = more
      if (more) page.value = asked + 1
    } catch (e) {
      if (!current() || isStaleReply(e)) return
      onFailure(e)
      hasMore.value = false
    } finally {
      if (current()) {
        loading.value = false
        if (fresh) uni.stopPullDownRefresh()
      }
    }
  }

  return {
    page,
    hasMore,
    loading,
    load,
    /** Makes the replies of every load so far stale. */
    invalidate: () => {
      gen++
    },
  }
}
