import { mount } from '@vue/test-utils'
import { computed, nextTick, reactive } from 'vue'
import CommentSection from './CommentSection.vue'
import { COMMENT_ESTIMATE_PX } from './commentWindow'
import type { CommentRow, Comments } from '../composables/useComments'

const row = (id: number): CommentRow => ({
  id,
  name: `用户${id}`,
  userId: id,
  avatar: '',
  content: `第${id}条`,
  time: '',
  likes: 0,
  isLiked: false,
  isHot: false,
  can_delete: 0,
  replies: [],
})

function commentsOf(n: number) {
  const state = reactive({ comments: Array.from({ length: n }, (_, i) => row(i + 1)), sortType: 1, hasMore: false, loadingComments: false, total: n })
  return {
    state,
    hotComments: computed(() => []),
    remaining: computed(() => 0),
    openSortSheet: () => {},
    likeComment: () => {},
    removeComment: () => {},
  } as unknown as Comments
}

describe('the comment window', () => {
  it('draws the rows near the viewport of 500 comments, no more than for 10, and keeps the list’s height with spacers', async () => {
    const drawn = async (n: number) => {
      const w = mount(CommentSection, { props: { comments: commentsOf(n), count: n }, attachTo: document.body })
      await nextTick()
      const ids = w.findAll('.comment-section__list .comment-item').map((r) => Number(r.attributes('data-comment-id')))
      const spacers = w.findAll('.comment-section__list > div[style]').map((v) => v.attributes('style'))
      w.unmount()
      return { ids, spacers }
    }
    const few = await drawn(10)
    const many = await drawn(500)
    expect(few.ids.length).toBeGreaterThan(3)
    // the rows from the top, as many as for 10; the rest stands in as one spacer of their estimated height
    expect(many.ids).toEqual(few.ids)
    expect(many.spacers).toEqual([`height: ${(500 - many.ids.length) * COMMENT_ESTIMATE_PX}px;`])
  })
})
