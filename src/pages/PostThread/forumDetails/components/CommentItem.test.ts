/*
 * Mounts single comment rows and checks what each draws, what its menu offers and what it emits to
 * its parent. Like, reply and delete go up with the row's index, view-profile with the user's id,
 * while copying and reporting are done by the row itself and read back from uniFake. Rows also
 * affect each other through the app-wide closeAllBubbles event.
 */
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../../../tests/support/uni-fake'
import CommentItem from './CommentItem.vue'
import type { CommentRow } from '../composables/useComments'

/**
 * The overrides are spread last, so they win over the defaults. By default the row may not be
 * deleted, and its menu offers the report.
 */
const row = (over: Partial<CommentRow> = {}): CommentRow => ({
  id: 11,
  name: '小明',
  userId: 501,
  avatar: '/static/common/user.png',
  content: '说得好 @小红',
  time: '',
  likes: 0,
  isLiked: false,
  isHot: false,
  can_delete: 0,
  replies: [],
  ...over,
})

const replies = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `r${i}`, userId: i, content: `c${i}`, time: 0 }))

describe('a comment row', () => {
  it('shows two of three replies until unfolded, and folds them again', async () => {
    const item = mount(CommentItem, { props: { comment: row({ replies: replies(3) }), index: 0 } })
    const lines = () => item.findAll('.comment-item__reply').map((r) => r.text())
    // The fold line counts all 3 replies, not the 1 that is hidden.
    expect([lines(), item.find('.comment-item__fold').text()]).toEqual([['r0: c0', 'r1: c1'], '查看全部3条回复 ▼'])
    await item.find('.comment-item__fold').trigger('click')
    expect([lines().length, item.find('.comment-item__fold').text()]).toEqual([3, '收起回复 ▲'])
    await item.find('.comment-item__fold').trigger('click')
    expect(lines()).toHaveLength(2)
  })

  it.each([
    [1, ['复制', '删除']],
    [0, ['复制', '举报']],
    [undefined, ['复制', '举报']],
  ])('with can_delete %o offers %o', async (canDelete, options) => {
    const item = mount(CommentItem, { props: { comment: row({ can_delete: canDelete }), index: 0 } })
    await item.find('.comment-item__dots').trigger('click')
    expect(item.findAll('.comment-item__option .font-24').map((o) => o.text())).toEqual(options)
  })

  it('leaves only the bubble opened last open, through the app-wide event', async () => {
    const a = mount(CommentItem, { props: { comment: row({ id: 1 }), index: 0 } })
    const b = mount(CommentItem, { props: { comment: row({ id: 2 }), index: 1 } })
    await a.find('.comment-item__dots').trigger('click')
    await b.find('.comment-item__dots').trigger('click')
    expect([a.find('.comment-item__bubble').exists(), b.find('.comment-item__bubble').exists()]).toEqual([false, true])
    b.unmount()
    // The listener left is that of a, still mounted. If b kept its own after unmounting, the count
    // would be 2.
    expect(uniFake.listenerCount('closeAllBubbles')).toBe(1)
  })

  it('copies, reports with its ids, and emits delete with its index after the confirm', async () => {
    const item = mount(CommentItem, { props: { comment: row({ can_delete: 1 }), index: 4 } })
    await item.find('.comment-item__dots').trigger('click')
    await item.find('.comment-item__option').trigger('click')
    await vi.waitFor(() => expect(uniFake.toasts.at(-1)?.title).toBe('已复制'))
    expect(uniFake.clipboard).toBe('说得好 @小红')

    // Answers are queued before the taps, one per dialog: the first pass declines, the second
    // confirms. Waiting for i + 1 dialogs keeps the passes from overlapping, and a single emitted
    // [4] shows that the declined one sent nothing.
    uniFake.modalAnswers.push({ confirm: false }, { confirm: true })
    for (let i = 0; i < 2; i++) {
      await item.find('.comment-item__dots').trigger('click')
      await item.find('.comment-item__delete').trigger('click')
      await vi.waitFor(() => expect(uniFake.modals).toHaveLength(i + 1))
    }
    await vi.waitFor(() => expect(item.emitted('delete')).toEqual([[4]]))
    expect(uniFake.modals[0]).toMatchObject({ title: '确认删除', content: '删除后无法恢复，确定要删除这条评论吗？', confirmColor: '#ff6b35' })

    // A second row is needed because the first, with can_delete 1, has a delete option in place of
    // the report. The url takes commentId from the row's id, 11, and userID from its userId, 501.
    const other = mount(CommentItem, { props: { comment: row(), index: 0 } })
    uniFake.setPages('pages/PostThread/forumDetails/imgAndTextDetails?id=5')
    await other.find('.comment-item__dots').trigger('click')
    await other.find('.comment-item__report').trigger('click')
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/report/report?commentId=11&userID=501&type=comment')
  })

  it('draws its text as written, its mentions and links in the accent colour, and a link tap opens nothing', async () => {
    // Each piece tests a boundary: the link runs through & and <i> up to the space, the mention
    // stops before the full-width exclamation mark, and the newline becomes the one br. The <b>
    // tags and &lt; must come out literally, which fails if the content is ever parsed as HTML.
    const item = mount(CommentItem, { props: { comment: row({ content: '看 https://a.cn/x?a=1&b=<i> 和 @小红！\n<b>粗</b> &lt;' }), index: 0 } })
    const text = item.find('.comment-item__content > div')
    const link = text.find('a')
    expect([link.attributes('href'), link.text(), text.find('span').text(), text.findAll('br').length, text.text()]).toEqual([
      'https://a.cn/x?a=1&b=<i>',
      'https://a.cn/x?a=1&b=<i>',
      '@小红',
      1,
      '看 https://a.cn/x?a=1&b=<i> 和 @小红！<b>粗</b> &lt;',
    ])
    expect([link.attributes('style'), text.find('span').attributes('style')]).toEqual(['color: #007AFF;', 'color: #007AFF;'])
    // Built by hand so that the event can be read after the dispatch. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
  })

  it('emits like, reply and view-profile, and greys a count of 0', async () => {
    const item = mount(CommentItem, { props: { comment: row({ likes: 0 }), index: 2 } })
    await item.find('.comment-item__like').trigger('click')
    await item.find('.comment-item__reply-btn').trigger('click')
    await item.find('.comment-item__avatar').trigger('click')
    expect([item.emitted('like'), item.emitted('reply'), item.emitted('view-profile')]).toEqual([[[2]], [[2]], [[501]]])
    expect(item.find('.comment-item__like .uni-text').classes()).toContain('comment-item__zero')
  })
})
