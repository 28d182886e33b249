// One course agreement with its state, reloaded at every show (back from the
// signing screen it shows the new state); a signed one's image is saved to
// the album by a plain download.
import { computed, reactive } from 'vue'
import { getContractDetail, type CourseAgreement } from '@/api/contract'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { text, trimmedText } from '@/lib/text'
import { formatSignTime } from '@/lib/timeText'
import { handleRich } from '@/lib/richText'
import { goPage } from '@/lib/openPage'
import { CONTRACT_SIGN_PAGE, pageUrl } from '@/lib/routes'
import { savingLayer, type SavingLayer } from '@/platform/saving'
import { ensurePermissionFor } from '@/platform/permission'
import { toast } from '@/platform/toast'
import { agreementAction, agreementState, agreementTitle } from './contractRules'

/**
 * Drives one agreement: onLoad keeps the id, onShow fetches the record with it, and `view` derives
 * what is drawn from that record. `saving` is a function, so the platform layer is looked up only
 * when an image is saved, and a test can pass its own.
 */
export function useContractDetailPage(saving: () => Pick<SavingLayer, 'downloadToTemp' | 'saveImageToPhotosAlbum'> = savingLayer) {
  const state = reactive({ contractId: '', record: null as Partial<CourseAgreement> | null })

  const view = computed(() => {
    const r = state.record
    // Null until the first reply has arrived, so the template must allow for it.
    if (!r) return null
    const s = agreementState(r.status)
    // An empty rendered text falls back to the raw content.
    const body = handleRich(text(r.rendered_content) || text(r.content))
    return {
      title: agreementTitle(r.title),
      label: s.label,
      colour: s.colour,
      body,
      signed: r.status === 1,
      signImage: trimmedText(r.sign_image_url),
      signTime: formatSignTime(r.sign_time),
      action: agreementAction(r),
    }
  })

  function onLoad(query: PageQuery): void {
    state.contractId = pageOption(query, 'contract_id')
  }

  async function onShow(): Promise<void> {
    // Without an id there is nothing to ask for, and the loading box must not open.
    if (!state.contractId) return
    uni.showLoading({ title: '加载中...' })
    try {
      const reply = await getContractDetail(state.contractId)
      state.record = asRecord(reply.data)
    } catch (e) {
      // The record is replaced only on success, so a failed reload leaves the earlier view
      // standing.
      console.warn('获取合同详情失败:', e)
    } finally {
      uni.hideLoading()
    }
  }

  function sign(): void {
    goPage(pageUrl(CONTRACT_SIGN_PAGE, { contract_id: state.contractId }))
  }

  async function saveImage(): Promise<void> {
    const url = trimmedText(state.record?.contract_image_url)
    if (!url) return
    const layer = saving()
    uni.showLoading({ title: '正在下载...' })
    let file: { statusCode: number; tempFilePath: string }
    try {
      file = await layer.downloadToTemp(url)
    } catch (e) {
      // This catch returns early, so it has to close the loading box itself before the toast.
      uni.hideLoading()
      console.warn('下载文件失败:', e)
      toast('网络或下载失败')
      return
    }
    // A download can complete with an error status such as 404; its file is then not the picture
    // and must not reach the album.
    if (file.statusCode !== 200) {
      uni.hideLoading()
      toast('图片下载失败')
      return
    }
    try {
      // A refused permission is thrown into the catch below, so it ends with the same message as a
      // failed write.
      if (!(await ensurePermissionFor('saveToPhotosAlbum'))) throw new Error('album not allowed')
      await layer.saveImageToPhotosAlbum(file.tempFilePath)
      uni.hideLoading()
      toast('保存成功，请去相册查看')
    } catch (e) {
      uni.hideLoading()
      console.warn('保存相册失败:', e)
      toast('保存失败，请检查是否授权保存到相册')
    }
  }

  return { state, view, onLoad, onShow, sign, saveImage }
}
