// The paged-list rule: which replies count, and when paging stops.
import { usePagedLoads, type PagedLoadOptions } from './usePagedLoads'

/** A step whose pages are answered by hand, in any order. */
function heldSteps() {
  // Entries stand in the order asked, so held[0] belongs to the first step called, whichever is
  // answered first.
  const held: Array<{ page: number; fresh: boolean; answer(more: boolean | Error): void }> = []
  const step = (page: number, fresh: boolean) =>
    new Promise<boolean>((resolve, reject) => {
      // A promise runs its executor at once and load calls the step synchronously, so the entry
      // exists as soon as load returns. Answering with an Error rejects the step; a boolean
      // resolves it.
      held.push({ page, fresh, answer: (more) => (more instanceof Error ? reject(more) : resolve(more)) })
    })
  return { held, step }
}

describe('a paged list', () => {
  // Page 1 answered true moves the page to 2. Page 2 answered false clears hasMore and leaves the
  // page at 2, so the third load returns without calling the step and held stays at two entries.
  it('takes a page and moves on while more follow; once all have come a next-page load asks nothing', async () => {
    const s = heldSteps()
    const list = usePagedLoads(s.step, () => {})
    const first = list.load(true)
    expect(list.loading.value).toBe(true)
    s.held[0].answer(true)
    await first
    expect([list.page.value, list.hasMore.value, list.loading.value]).toEqual([2, true, false])
    const second = list.load(false)
    s.held[1].answer(false)
    await second
    await list.load(false)
    expect([s.held.map((h) => [h.page, h.fresh]), list.page.value, list.hasMore.value]).toEqual([
      [
        [1, true],
        [2, false],
      ],
      2,
      false,
    ])
  })

  // The older load has generation 1 and the newer 2. Once the newer has moved the page to 2, the
  // late error finds its generation outdated and never reaches onFailure.
  it('leaves a reply of an older or invalidated load unseen, and its failure unreported', async () => {
    const s = heldSteps()
    const failures: unknown[] = []
    // the step itself does not look at `current`: the list must
    const list = usePagedLoads(s.step, (e) => failures.push(e))
    const older = list.load(true)
    const newer = list.load(true)
    s.held[1].answer(true)
    await newer
    s.held[0].answer(new Error('late'))
    await older
    expect([list.page.value, list.loading.value, failures]).toEqual([2, false, []])
    const cut = list.load(false)
    // Invalidating raises the generation without starting a load, so the reply to held[2] is
    // dropped although nothing newer was asked.
    list.invalidate()
    s.held[2].answer(true)
    await cut
    // the invalidated load neither moves the page nor ends its loading flag
    expect([list.page.value, list.loading.value]).toEqual([2, true])
  })

  // Without options a failure clears hasMore, which would stop a next-page load; a fresh load sets
  // it back to true before asking, and its reply moves the page from 1 to 2.
  it('a failed load is reported and ends the paging; a fresh load starts again at page 1', async () => {
    const boom = new Error('down')
    const failures: unknown[] = []
    let calls = 0
    const list = usePagedLoads(
      async () => {
        if (++calls === 1) throw boom
        return true
      },
      (e) => failures.push(e),
    )
    await list.load(true)
    expect([failures, list.hasMore.value, list.loading.value]).toEqual([[boom], false, false])
    await list.load(true)
    expect([list.page.value, list.hasMore.value]).toEqual([2, true])
  })

  it('a next-page load while one is out asks nothing and ends with it; a fresh load still starts, flagged as one', async () => {
    const s = heldSteps()
    const list = usePagedLoads(s.step, () => {})
    const first = list.load(false)
    // The load out has the current generation, so this call gets that load's promise and the step
    // is not called again.
    const again = list.load(false)
    expect([s.held.length, list.refreshing.value]).toEqual([1, false])
    // A fresh load is not held back by the one out: it raises the generation, which turns the
    // first load stale while its step is still unanswered.
    const fresh = list.load(true)
    expect([s.held.map((h) => h.fresh), list.refreshing.value]).toEqual([[false, true], true])
    // the next page asked now waits for the fresh load instead of asking again
    const during = list.load(false)
    s.held[1].answer(true)
    await Promise.all([fresh, during])
    s.held[0].answer(true)
    // A stale load's promise still resolves, so callers waiting on it are not left hanging.
    await Promise.all([first, again])
    expect([s.held.length, list.page.value, list.loading.value, list.refreshing.value]).toEqual([2, 2, false, false])
  })

  // In the first row the failure is still reported once, but the page stays 1 and hasMore true. In
  // the second nextPage decides even when no more pages follow: asked 1 and more false give 1 + 5
  // = 6.
  it.each<[string, PagedLoadOptions, boolean | Error, [number, boolean, number]]>([
    ['a failure leaves the paging as it was when told to', { failureEnds: false }, new Error('down'), [1, true, 1]],
    ['the next page comes from its own rule', { nextPage: (asked, more) => asked + (more ? 2 : 5) }, false, [6, false, 0]],
  ])('%s', async (_c, options, outcome, [page, more, failed]) => {
    const failures: unknown[] = []
    const list = usePagedLoads(
      async () => {
        if (outcome instanceof Error) throw outcome
        return outcome
      },
      (e) => failures.push(e),
      options,
    )
    await list.load(true)
    expect([list.page.value, list.hasMore.value, failures.length]).toEqual([page, more, failed])
  })
})
