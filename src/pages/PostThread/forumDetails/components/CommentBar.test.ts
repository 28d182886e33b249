/*
 * Runs the comment bar on the real useComments and useCommentInput, with only the server's replies
 * scripted. The cases set the input's state and the textarea's value apart from each other, press
 * send, and look at the content that reached the add route. What is sent must be complete
 * whichever of the two lags behind.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { scriptApi, ok } from '../../../../../tests/support/scriptedApi'
import CommentBar from './CommentBar.vue'
import { useComments } from '../composables/useComments'
import { useCommentInput } from '../composables/useCommentInput'

async function setup() {
  const api = scriptApi()
    .on('POST', '/app/comment/add', ok())
    .on('GET', '/app/comment/tree', ok({ list: [], total: 0 }))
  const comments = useComments({ postId: () => 1, adjustCount: () => {} })
  const input = useCommentInput({
    postId: () => 1,
    comments,
    window: () => ({ width: 390, height: 844, platform: 'other', safeBottom: 0 }),
    adjustCount: () => {},
  })
  // Attached to the document for the length of one test; onTestFinished takes the bar out again
  // even when an expectation fails.
  const bar = mount(CommentBar, { props: { input }, attachTo: document.body })
  onTestFinished(() => bar.unmount())
  input.open()
  await nextTick()
  const field = bar.find('textarea').element as HTMLTextAreaElement
  const sent = () => api.callsTo('/app/comment/add').map((c) => c.data.content)
  return { input, bar, field, sent }
}

describe('the comment bar', () => {
  it('sends what the field shows when the last keystroke has not reached the text yet', async () => {
    const { input, bar, field, sent } = await setup()
    input.state.text = '你'
    await nextTick()
    // Set without an input event, so the state still holds one character while the field shows
    // two; the field has to win.
    field.value = '你好'
    await bar.find('.comment-bar__send').trigger('click')
    await vi.waitFor(() => expect(sent()).toEqual(['你好']))
  })

  it('sends the emojis picked from the panel, which the field shows only later', async () => {
    const { input, bar, field, sent } = await setup()
    input.toggleEmoji()
    // The opposite lag: the state has both emojis and the field only the first, so here the state
    // has to win over the field.
    input.pickEmoji('😀')
    input.pickEmoji('❤️')
    await nextTick()
    // the runtime's field takes a value set from outside 100 ms later
    field.value = '😀'
    await bar.find('.comment-bar__send').trigger('click')
    await vi.waitFor(() => expect(sent()).toEqual(['😀❤️']))
  })

  it('shows the reply hint and cancels the reply with its "✕"', async () => {
    const { input, bar } = await setup()
    input.state.replyTo = { id: 3, name: '' }
    await nextTick()
    // The whitespace between hint and mark depends on the template, so it is folded first. The
    // empty name falls back to 用户 in both places.
    expect([bar.find('.comment-bar__hint').text().replace(/\s+/g, ' '), bar.find('textarea').attributes('placeholder')]).toEqual(['回复 用户✕', '回复 用户'])
    await bar.find('.comment-bar__cancel').trigger('click')
    expect([input.state.replyTo, input.state.inputVisible]).toEqual([null, false])
  })
})
