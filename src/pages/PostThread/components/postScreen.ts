// One screen of the post pager: its post, loaded once when the screen may
// load and kept, and the like, follow and collect that change the screen at
// once and are undone when the server does not take them.
import { ref, type InjectionKey } from 'vue'
import type { PagerCalls } from '../forumDetails/pagerCalls'
import { toPostView, type PostView } from '../forumDetails/postView'
import { toast } from '@/platform/toast'

/** A reply the core refused carries its code; a call that got no reply does not. */
function refusalText(err: unknown): string | null {
  if (!err || typeof err !== 'object' || typeof (err as { code?: unknown }).code !== 'number') return null
  const msg = (err as { msg?: unknown }).msg
  return typeof msg === 'string' && msg ? msg : '操作失败'
}

export function createPostScreen(calls: PagerCalls, postId: number | string) {
  const view = ref<PostView | null>(null)
  let loading = false
  // one toggle of each kind at a time: a tap during a call would undo into the wrong state
  const out = new Set<string>()

  async function load(): Promise<void> {
    if (view.value || loading) return
    loading = true
    try {
      const res = await calls.getPostDetail(postId)
      if (res.data && typeof res.data === 'object') view.value = toPostView(res.data)
    } catch (e) {
      console.log('Load post failed', postId, e)
    } finally {
      loading = false
    }
  }

  async function optimistic(
    kind: string,
    change: (v: PostView) => Partial<PostView>,
    send: (v: PostView) => Promise<unknown>,
    failed: string,
    done?: (v: PostView) => void,
  ) {
    const v = view.value
    if (!v || out.has(kind)) return
    const next = change(v)
    const before = Object.fromEntries(Object.keys(next).map((k) => [k, v[k as keyof PostView]])) as Partial<PostView>
    Object.assign(v, next)
    out.add(kind)
    try {
      await send(v)
      done?.(v)
    } catch (e) {
      Object.assign(v, before)
      toast(refusalText(e) ?? failed)
    } finally {
      out.delete(kind)
    }
  }

  const like = () =>
    optimistic(
      'like',
      // a like count never goes below 0
      (v) => ({ liked: !v.liked, likes: Math.max(0, v.likes + (v.liked ? -1 : 1)) }),
      (v) => calls.sendLikeToggle({ target_id: v.id, type: 'post' }),
      '点赞失败',
    )

  const follow = () => {
    const v = view.value
    if (!v || v.isSelf || v.following) return Promise.resolve()
    return optimistic(
      'follow',
      () => ({ following: true }),
      () => calls.sendFollowToggle({ follow_user_id: v.authorId }),
      '关注失败',
    )
  }

  const collect = () =>
    optimistic(
      'collect',
      (v) => ({ collected: !v.collected }),
      (v) => calls.sendCollectionToggle({ post_id: v.id }),
      '收藏失败',
      (v) => toast(v.collected ? '收藏成功' : '取消收藏成功'),
    )

  return { postId, view, load, like, follow, collect }
}

export type PostScreen = ReturnType<typeof createPostScreen>

/** How a post screen finds its state: handed down by the pager page. */
export const SCREEN_SOURCE: InjectionKey<(id: number | string) => PostScreen> = Symbol('postScreenSource')
