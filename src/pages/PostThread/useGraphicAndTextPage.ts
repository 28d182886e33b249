// The image-and-text editor: up to nine pictures, a title and a text, put
// into object storage and then sent as one post for review.
import { computed, reactive } from 'vue'
import { publishPost } from '@/api/post'
import { ossUpload } from '@/services/ossUpload'
import { chooseImage } from '@/platform/media'
import { formFields } from '@/lib/formFields'
import { goBack } from '@/components/page-bar/pageBack'
import { announcePublished, failureText, imagePostBody, isCancelled, previewPictures, type Preview } from './postEditor'
import { toast } from '@/platform/toast'

const MAX_IMAGES = 9
const CONTENT_MAX = 1000
const CONTENT_WARN = 900

interface PickedImage {
  path: string
  file: Record<string, unknown>
}

interface GraphicAndTextDeps {
  upload?: typeof ossUpload
  preview?: Preview
}

export function useGraphicAndTextPage(deps: GraphicAndTextDeps = {}) {
  // The defaults apply only to what the caller leaves out, so a test can replace the upload or the
  // preview alone.
  const upload = deps.upload ?? ossUpload
  const preview = deps.preview ?? previewPictures
  const state = reactive({ title: '', content: '', images: [] as PickedImage[], publishing: false, published: false })
  const fields = formFields(state, ['title', 'content'])

  const canAdd = computed(() => state.images.length < MAX_IMAGES)
  const contentCount = computed(() => `${state.content.length}/${CONTENT_MAX}`)
  // Strictly above the threshold: 900 characters give no warning, 901 do.
  const contentNearLimit = computed(() => state.content.length > CONTENT_WARN)
  // the form is locked while a publish is out and after one went through
  const busy = computed(() => state.publishing || state.published)

  function pickImages(): void {
    // Asks the picker only for the places still free: with 7 pictures held, count is 2. At nine it
    // stops before the picker opens.
    const count = MAX_IMAGES - state.images.length
    if (count <= 0) return
    chooseImage({
      count,
      sizeType: ['original'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : []) as unknown as Array<Record<string, unknown>>
        // The paths may arrive as a list or as a single value; both become a list, and empty
        // entries are dropped.
        const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]).filter(Boolean) as string[]
        // Paths and files are paired by position. A path without a file entry gets a minimal {
        // path } object, so the file field is filled either way.
        const picked = paths.map((path, i) => ({ path, file: files[i] ?? { path } }))
        // a picker that hands more than asked never takes the count past nine
        state.images.push(...picked.slice(0, MAX_IMAGES - state.images.length))
      },
      fail: (err) => {
        // Closing the picker also arrives as a failure; it is told apart so that the user isn't
        // shown an error for it.
        if (!isCancelled(err)) toast('选择图片失败')
      },
    })
  }

  function removeImage(index: number): void {
    state.images.splice(index, 1)
  }

  function previewImage(index: number): void {
    preview(
      state.images.map((i) => i.path),
      index,
    )
  }

  async function publish(): Promise<void> {
    // Settled before any check, so that the checks below read the form after this wait. No await
    // stands between the busy test and setting publishing, so a second tap can't slip in between.
    await fields.settle()
    if (busy.value) return
    if (!state.title.trim()) return toast('请填写标题')
    if (!state.images.length) return toast('请至少选择一张图片')
    state.publishing = true
    try {
      const images = [...state.images]
      // The uploads start together, yet Promise.all returns the addresses in the order of the
      // pictures, not of completion. One failed upload rejects the whole step, and no post is
      // sent.
      const urls = await Promise.all(images.map(async (img) => (await upload(img.path, 'forum/', false, 'image')).url))
      await publishPost(imagePostBody(state.title, state.content, urls))
      // Set before finally clears publishing, so busy stays true without a gap and the same form
      // can't be posted twice.
      state.published = true
      announcePublished()
    } catch (e) {
      toast(failureText(e, '发布失败，请重试'))
    } finally {
      // Runs after a failure too, which unlocks the form for another try with title, text and
      // pictures still in place.
      state.publishing = false
    }
  }

  return { state, fields: fields.bind, canAdd, busy, contentCount, contentNearLimit, pickImages, removeImage, previewImage, publish, cancel: () => goBack() }
}
