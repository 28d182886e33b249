// The video editor: one video with its first frame or a picked picture as
// cover. The video goes to object storage (and through its transcode) under
// a progress overlay, then the post is sent for review.
import { computed, reactive } from 'vue'
import { publishPost } from '@/api/post'
import { chooseVideoSmart, ossUpload } from '@/services/ossUpload'
import { chooseImage } from '@/platform/media'
import { formFields } from '@/lib/formFields'
import { goBack } from '@/components/page-bar/pageBack'
import { announcePublished, failureText, isCancelled, previewPictures, thumbnailAddress, videoAddress, videoPostBody, type Preview } from './postEditor'
import { toast } from '@/platform/toast'

const CONTENT_MAX = 600
const CONTENT_WARN = 550

interface PickedVideoFile {
  url: string
  file: Record<string, unknown>
  size: number
}

interface CustomCover {
  path: string
  url: string
  file: Record<string, unknown>
}

interface PostVideoDeps {
  upload?: typeof ossUpload
  pickVideo?: typeof chooseVideoSmart
  preview?: Preview
}

const STAGES = {
  video: { title: '上传视频', message: '正在上传高清视频资源...' },
  cover: { title: '处理封面', message: '正在上传视频封面...' },
} as const

/**
 * Hiding must not throw: it is called in the catch blocks before the toast, and an error here
 * would swallow the message the user should see.
 */
function hideLoading(): void {
  try {
    uni.hideLoading()
  } catch {
    // nothing shown
  }
}

export function usePostVideoPage(deps: PostVideoDeps = {}) {
  const upload = deps.upload ?? ossUpload
  const pickVideo = deps.pickVideo ?? chooseVideoSmart
  const preview = deps.preview ?? previewPictures
  const state = reactive({
    title: '',
    content: '',
    video: null as PickedVideoFile | null,
    publishing: false,
    published: false,
    progress: { visible: false, percent: 0, title: '', message: '' },
    thumbnail: '',
    defaultCover: null as string | null,
    customCover: null as CustomCover | null,
    // the player is rebuilt whenever the video or its poster changes
    playerKey: 0,
  })
  const fields = formFields(state, ['title', 'content'])

  const contentCount = computed(() => `${state.content.length}/${CONTENT_MAX}`)
  const contentNearLimit = computed(() => state.content.length > CONTENT_WARN)
  // The current video's frame wins, then the default cover; '' stands for no poster. A custom
  // cover doesn't take part.
  const poster = computed(() => state.thumbnail || state.defaultCover || '')
  const busy = computed(() => state.publishing || state.published)

  async function chooseVideo(): Promise<void> {
    let res: Awaited<ReturnType<typeof chooseVideoSmart>>
    try {
      res = await pickVideo()
    } catch (e) {
      // the chooser toasts its own failures
      if (!isCancelled(e)) console.warn('video not picked', failureText(e, ''))
      return
    }
    // An answer without a path counts as no pick and leaves the earlier video in place.
    if (!res?.tempFilePath) return
    // When the picker gives no separate file object, the whole answer is kept in its place, so the
    // field isn't empty.
    const file = (res.file && typeof res.file === 'object' ? res.file : res) as Record<string, unknown>
    state.video = { url: videoAddress(res.tempFilePath), file, size: typeof res.size === 'number' ? res.size : 0 }
    const thumb = typeof res.thumbTempFilePath === 'string' && res.thumbTempFilePath ? thumbnailAddress(res.thumbTempFilePath) : ''
    // Written even when there is no thumbnail, so that a new video never keeps the frame of the
    // one before. customCover is left alone, as the user picked it separately.
    state.thumbnail = thumb
    state.defaultCover = thumb || null
    state.playerKey += 1
  }

  // Unlike picking another video, removal drops the custom cover too, so a later video starts
  // without it.
  function removeVideo(): void {
    state.video = null
    state.thumbnail = ''
    state.defaultCover = null
    state.customCover = null
    state.playerKey += 1
  }

  function chooseCover(): void {
    chooseImage({
      count: 1,
      sizeType: ['original'],
      sourceType: ['album'],
      success: (res) => {
        const path = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths[0] : res.tempFilePaths) as string | undefined
        if (!path) return
        const file = ((Array.isArray(res.tempFiles) ? res.tempFiles[0] : undefined) ?? { path }) as Record<string, unknown>
        // Not awaited, since the picker ignores the result; uploadCover reports a failed upload
        // itself.
        void uploadCover(path, file)
      },
      fail: (err) => {
        if (!isCancelled(err)) console.warn('cover not picked', failureText(err, ''))
      },
    })
  }

  async function uploadCover(path: string, file: Record<string, unknown>): Promise<void> {
    uni.showLoading({ title: '处理图片...', mask: false })
    try {
      const { url } = await upload(path, 'forum/', false, 'image')
      // An answer without an address is turned into an error, so it takes the same way out as a
      // failed upload: hide the sign, then toast.
      if (!url) throw new Error('未获取到图片路径')
      // Assigned only once the address is known. A failed upload therefore leaves the earlier
      // cover standing, and url is filled whenever a custom cover from here exists.
      state.customCover = { path, url, file }
      hideLoading()
    } catch (e) {
      hideLoading()
      toast(failureText(e, '封面上传失败'))
    }
  }

  function dropCustomCover(): void {
    state.customCover = null
  }

  function previewCover(path: string): void {
    if (path) preview([path], 0)
  }

  function setStage(stage: keyof typeof STAGES): void {
    state.progress.title = STAGES[stage].title
    state.progress.message = STAGES[stage].message
  }

  async function publishVideo(): Promise<void> {
    // The wait comes before the busy test, and nothing is awaited between that test and setting
    // publishing. Two quick taps therefore can't both start an upload.
    await fields.settle()
    if (busy.value) return
    if (!state.title.trim()) return toast('请填写标题')
    if (!state.video) return toast('请上传视频')
    state.publishing = true
    state.progress.visible = true
    // Reset for each attempt, or a retry would open with the percent of the failed one.
    state.progress.percent = 0
    setStage('video')
    try {
      // the bar stays at its last percent while the store transcodes
      const { url: videoUrl } = await upload(state.video.url, 'videos/', false, 'video', (p) => {
        state.progress.percent = p
      })
      // The custom cover went up when it was chosen, so its address is used as it is. Otherwise
      // the first frame is uploaded now, and with neither the post goes out with an empty cover.
      let coverUrl = ''
      if (state.customCover) coverUrl = state.customCover.url
      else if (state.thumbnail) {
        setStage('cover')
        coverUrl = (await upload(state.thumbnail, 'forum/', false, 'image')).url
      }
      // The overlay goes away before the loading sign appears, so the two aren't shown over each
      // other.
      state.progress.visible = false
      uni.showLoading({ title: '正在同步到服务器...', mask: false })
      await publishPost(videoPostBody(state.title, state.content, videoUrl, coverUrl))
      hideLoading()
      // Must precede finally, which clears publishing: busy then stays true and the sent post
      // can't be sent again.
      state.published = true
      announcePublished()
    } catch (e) {
      // The failure may come from either upload or from the post itself, so both the overlay and
      // the loading sign are taken down, whichever was showing.
      state.progress.visible = false
      hideLoading()
      toast(failureText(e, '发布失败，请重试'))
    } finally {
      state.publishing = false
    }
  }

  return {
    state,
    fields: fields.bind,
    busy,
    poster,
    contentCount,
    contentNearLimit,
    chooseVideo,
    removeVideo,
    chooseCover,
    dropCustomCover,
    previewCover,
    publishVideo,
    cancel: () => goBack(),
  }
}
