// Filing an expense claim or a payment request. The amount is cleaned as it
// is typed; the flow preview and the bank search each wait for a quiet moment
// and keep only their newest reply; files upload one at a time; the form is
// checked in a fixed order and sent with a request id that stays while the
// content does. After a success the submit stays locked until the page leaves.
import { computed, reactive, watch } from 'vue'
import { createOaRequest, oaMaxFileBytes, previewOaTemplate, searchOaBanks, uploadOaAttachment, type OaBank, type OaUploadedFile } from '@/api/oa'
import { goBack, leaveAfterPause } from '@/components/page-bar/pageBack'
import { clock, randomBelow, type TimerHandle } from '@/lib/clock'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { OA_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { firstText, text } from '@/lib/text'
import { fileChooser } from '@/platform/fileChooser'
import { chooseImage } from '@/platform/media'
import { successToast, toast } from '@/platform/toast'
import { useOaStore } from '@/store/oa'
import {
  REQUEST_ID_SUFFIXES,
  buildApplication,
  categoriesOf,
  firstRefusal,
  formTypesOf,
  isFormTypeCode,
  localDate,
  makeClientRequestId,
  payTypesOf,
  sanitizeAmount,
  sortedPreviewNodes,
  type FormTypeCode,
  type PreviewState,
} from './applyRules'
import { isValidOaAmount, toOaAmountText } from '@/api/oa'

/**
 * A valid amount must stay unchanged this long before a preview is asked for: keystrokes at 0, 200
 * and 400 ms lead to one request, at about 900 ms.
 */
const PREVIEW_WAIT_MS = 500
const BANK_WAIT_MS = 400
const LEAVE_AFTER_MS = 600
const PREVIEW_ERROR = '审批流程预览失败，请稍后重试'
/**
 * Limit for one opening of a chooser; later picks are appended to the files already uploaded.
 */
const MAX_PICKS = 9

interface PickedFile {
  path: string
  name: string
  size: number
}

/**
 * Takes msg before message from whatever was thrown, and the fallback when neither yields text.
 */
const failureText = (e: unknown, fallback: string) => {
  const r = asRecord(e)
  return firstText(r.msg, r.message) || fallback
}

/**
 * The page calls onLoad with its query first and onUnload when it goes. Timers, sequence numbers
 * and the remembered request id live in this closure, outside the reactive state, so changing them
 * renders nothing.
 */
export function useOaApplyForm() {
  const store = useOaStore()
  const state = reactive({
    formType: 'expense' as FormTypeCode,
    configReady: true,
    amount: '',
    reason: '',
    title: '',
    remark: '',
    occurDate: '',
    expenseType: '',
    payType: '',
    accountHolderName: '',
    accountName: '',
    bankCardNo: '',
    bankName: '',
    bankNo: '',
    bankId: '',
    preview: { loading: false, error: '', nodes: [], templateId: '', templateRevision: '' } as PreviewState,
    attachments: [] as OaUploadedFile[],
    /** batches of uploads still running; `uploading` is on while any is */
    batches: 0,
    submitting: false,
    /** a submission went through: nothing more is sent from this page */
    sent: false,
    bankSuggestions: [] as OaBank[],
    bankSearching: false,
    pickedBankName: '',
    today: localDate(clock().now()),
  })
  const fields = formFields(state, ['amount', 'reason', 'title', 'remark', 'accountHolderName', 'accountName', 'bankCardNo', 'bankName', 'bankNo'])

  // Number of the newest preview. A reply carrying another number is dropped, so raising it
  // without sending anything is also the way to discard a request still in flight. bankSeq works
  // alike for the bank search.
  let previewSeq = 0
  let bankSeq = 0
  let previewTimer: TimerHandle | null = null
  let bankTimer: TimerHandle | null = null
  let lastPayloadText = ''
  let lastClientRequestId = ''
  // The last bank name already dealt with by onBankNameInput or pickBank. The watcher compares
  // against it to tell a name that still needs handling from one that was set here.
  let bankNameSeen = ''
  let cancelLeave: (() => void) | null = null
  // Set on unload and checked after awaits, because a reply can arrive when the page no longer
  // exists.
  let gone = false

  const formTypes = computed(() => formTypesOf(store.formTypes))
  const categories = computed(() => categoriesOf(store.config, state.formType))
  const payTypes = computed(() => payTypesOf(store.config))
  // Counting batches instead of keeping a flag matters when two overlap: the count goes 2, 1, 0,
  // and the first to finish does not unlock the submit.
  const uploading = computed(() => state.batches > 0)
  const amountValid = computed(() => isValidOaAmount(state.amount))

  // Fills empty choices only, so it can run again after the config arrives without overwriting
  // what the user picked. The pay type is filled for a payment alone.
  function applyDefaults(): void {
    if (!state.expenseType && categories.value.length) state.expenseType = categories.value[0].value
    if (state.formType === 'payment' && !state.payType && payTypes.value.length) state.payType = payTypes.value[0].value
  }

  // A failed config load becomes null here, so callers see configReady false rather than a
  // rejection.
  async function loadFormConfig(): Promise<void> {
    const config = await store.ensureConfig().catch(() => null)
    if (gone) return
    state.configReady = !!config
    if (config) applyDefaults()
  }

  // Leaves loading and error alone; the callers set those according to why they clear.
  const clearPreview = () => {
    state.preview.nodes = []
    state.preview.templateId = ''
    state.preview.templateRevision = ''
  }

  // Restarts the quiet wait. It must run on whatever changes the preview's input: the amount
  // watcher and switchFormType both call it.
  function schedulePreview(): void {
    clock().clearTimeout(previewTimer)
    previewTimer = null
    state.preview.error = ''
    if (!isValidOaAmount(state.amount) || !state.formType) {
      // With no valid amount, a preview already on its way must not fill in nodes for the amount
      // that was just removed.
      previewSeq += 1
      state.preview.loading = false
      clearPreview()
      return
    }
    state.preview.loading = true
    previewTimer = clock().setTimeout(() => {
      previewTimer = null
      void previewTemplate()
    }, PREVIEW_WAIT_MS)
  }

  async function previewTemplate(): Promise<void> {
    // Checked again because submitRequest also calls this directly, without passing through
    // schedulePreview.
    if (!isValidOaAmount(state.amount)) return
    // The number is taken before the await; taken after it, two requests could not be told apart
    // by age.
    const seq = ++previewSeq
    try {
      const reply = await previewOaTemplate(state.formType, toOaAmountText(state.amount))
      // Returning here also skips the loading reset below, which belongs to the newer request.
      if (seq !== previewSeq) return
      const d = asRecord(reply?.data)
      state.preview.nodes = sortedPreviewNodes(d.nodes)
      // Only undefined and null count as missing, so an id of 0 is not mistaken for no template.
      state.preview.templateId = d.template_id === undefined || d.template_id === null ? '' : text(d.template_id)
      state.preview.templateRevision = d.template_revision === undefined || d.template_revision === null ? '' : (d.template_revision as string | number)
      state.preview.error = ''
    } catch (e) {
      if (seq !== previewSeq) return
      clearPreview()
      state.preview.error = failureText(e, PREVIEW_ERROR)
    }
    state.preview.loading = false
  }

  // Choosing the current type again keeps the user's choices. Otherwise the old choices are
  // emptied before applyDefaults, which fills only empty ones and reads the categories of the new
  // type. The amount stays, hence the new preview.
  function switchFormType(code: FormTypeCode): void {
    if (code === state.formType) return
    state.formType = code
    state.expenseType = ''
    state.payType = ''
    state.accountName = ''
    state.accountHolderName = ''
    clearPreview()
    applyDefaults()
    schedulePreview()
  }

  function onBankNameInput(value: string): void {
    // Recorded before the watcher gets to run, so that it finds the name already handled and does
    // not start the wait a second time.
    bankNameSeen = value
    state.bankName = value
    // The id and number belong to the picked bank. Once the text differs from its name they are
    // dropped, and typing the name back does not restore them; the bank has to be picked again.
    if (value !== state.pickedBankName) {
      state.bankId = ''
      state.bankNo = ''
    }
    clock().clearTimeout(bankTimer)
    bankTimer = null
    const keyword = value.trim()
    // Counted after trimming: one character between spaces is too short. The list empties at once,
    // and the raised number discards a search still out.
    if (keyword.length < 2) {
      bankSeq += 1
      state.bankSuggestions = []
      state.bankSearching = false
      return
    }
    state.bankSearching = true
    bankTimer = clock().setTimeout(() => {
      bankTimer = null
      void searchBanks(keyword)
    }, BANK_WAIT_MS)
  }

  async function searchBanks(keyword: string): Promise<void> {
    const seq = ++bankSeq
    try {
      const reply = await searchOaBanks(keyword)
      if (seq !== bankSeq) return
      const items = asRecord(reply?.data).items
      state.bankSuggestions = Array.isArray(items) ? (items as OaBank[]) : []
    } catch {
      if (seq !== bankSeq) return
      state.bankSuggestions = []
    }
    state.bankSearching = false
  }

  function pickBank(bank: OaBank): void {
    const name = text(bank.name)
    state.pickedBankName = name
    // Marks the name as handled, otherwise the watcher would search for the bank just picked.
    bankNameSeen = name
    state.bankName = name
    state.bankNo = text(bank.bank_no)
    state.bankId = text(bank.id)
    state.bankSuggestions = []
    state.bankSearching = false
    clock().clearTimeout(bankTimer)
    bankTimer = null
    // Clearing the timer stops a search not yet sent; this stops one already sent from reopening
    // the list.
    bankSeq += 1
  }

  // Awaits each upload before the next, so attachments keep the order of the pick. A file that is
  // too large or fails is skipped and the rest go on.
  async function uploadAttachments(files: PickedFile[]): Promise<void> {
    if (!files.length) return
    state.batches += 1
    try {
      for (const f of files) {
        // An unknown size becomes 0 and passes the check below, leaving the decision to the
        // server.
        const size = Number(f.size) || 0
        if (size > 0 && size > oaMaxFileBytes) {
          toast(`${f.name || '文件'}超过 40MB`)
          continue
        }
        try {
          const reply = await uploadOaAttachment(f.path)
          const d = asRecord(reply?.data)
          const token = text(d.upload_token)
          // Without a token there is nothing to attach to the request; after unload there is no
          // form to attach it to.
          if (!token || gone) continue
          state.attachments.push({
            upload_token: token,
            file_name: firstText(d.file_name, f.name) || '申请凭证',
            file_size: typeof d.file_size === 'number' ? d.file_size : size,
            file_ext: text(d.file_ext),
          })
        } catch {
          // the request core has said why
        }
      }
    } finally {
      // In finally, because a count left above 0 would block submitRequest for good.
      state.batches -= 1
    }
  }

  function pickImages(): void {
    chooseImage({
      count: MAX_PICKS,
      sizeType: ['compressed', 'original'],
      success: (res) => {
        // Accepts a single value as well as an array for both results. A size that is no number
        // becomes 0, which uploadAttachments treats as unknown.
        const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]) as string[]
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ path?: string; name?: string; size?: number }>
        void uploadAttachments(
          paths.filter(Boolean).map((path, i) => ({ path, name: text(files[i]?.name), size: typeof files[i]?.size === 'number' ? files[i].size! : 0 })),
        )
      },
    })
  }

  function pickFiles(): void {
    fileChooser.chooseFile({ count: MAX_PICKS, type: 'all', success: (res) => void uploadAttachments(res.tempFiles) })
  }

  function removeAttachment(index: number): void {
    state.attachments.splice(index, 1)
  }

  /** The request id of this content: the one made before while the body is the same, else a new one. */
  function requestIdFor(bodyText: string): string {
    // Only the last content is remembered. Sending 100 twice reuses the id; changing to 200 makes
    // a new one, and going back to 100 makes a third.
    if (bodyText === lastPayloadText && lastClientRequestId) return lastClientRequestId
    lastPayloadText = bodyText
    lastClientRequestId = makeClientRequestId(state.formType, clock().now(), randomBelow(REQUEST_ID_SUFFIXES))
    return lastClientRequestId
  }

  async function submitRequest(): Promise<void> {
    // Lets pending field input reach the state first. The watchers run after rendering and may not
    // have run yet, so the next lines do their work directly.
    await fields.settle()
    // what the fields show, as typing would have left it
    state.amount = sanitizeAmount(state.amount)
    // Without this, a name edited just before the tap could be sent with the id and number of the
    // bank picked earlier.
    if (state.bankName !== bankNameSeen) onBankNameInput(state.bankName)
    // No await lies between this check and submitting being set, so a quick second tap cannot slip
    // through.
    if (state.submitting || uploading.value || state.sent) return
    const refusal = firstRefusal(state.formType, state, state.preview)
    if (refusal) return toast(refusal)
    const body = buildApplication(state.formType, state, state.preview, state.attachments)
    // Computed from the body before the id is added; with the id inside, the text could not serve
    // to compare contents.
    const client_request_id = requestIdFor(JSON.stringify(body))
    state.submitting = true
    let reply: Awaited<ReturnType<typeof createOaRequest>>
    try {
      reply = await createOaRequest({ ...body, client_request_id })
    } catch {
      state.submitting = false
      // the template may have moved on: the next try names the current one
      void previewTemplate()
      return
    }
    // Nothing sets this back, so the lock lasts as long as this form instance.
    state.sent = true
    state.submitting = false
    store.markListDirty()
    store.scheduleSummary(0)
    successToast('提交成功')
    // A reply without an id still counts as a success; the page then goes back instead of opening
    // the detail page.
    const id = isRecord(reply?.data) ? text(reply.data.id) : ''
    cancelLeave = leaveAfterPause(LEAVE_AFTER_MS, () => {
      if (id) uni.redirectTo({ url: pageUrl(OA_DETAIL_PAGE, { id }) })
      else goBack()
    })
  }

  // the amount as typing may leave it; every change asks for a new preview
  watch(
    () => state.amount,
    (v) => {
      // Writing the cleaned amount triggers this watcher again, and that second run schedules the
      // preview. It settles because cleaning an already clean amount changes nothing.
      const clean = sanitizeAmount(v)
      if (clean !== v) state.amount = clean
      else schedulePreview()
    },
    { flush: 'post' },
  )
  watch(
    () => state.bankName,
    (v) => {
      if (v !== bankNameSeen) onBankNameInput(v)
    },
    { flush: 'post' },
  )

  return {
    state,
    fields: fields.bind,
    formTypes,
    categories,
    payTypes,
    uploading,
    amountValid,
    onLoad(query: PageQuery): Promise<void> {
      const type = pageOption(query, 'type')
      // Set before the config loads, since the default category depends on the type. An unknown or
      // absent type falls back to an expense claim.
      state.formType = isFormTypeCode(type) ? type : 'expense'
      return loadFormConfig().then(() => {
        if (!gone) applyDefaults()
      })
    },
    onUnload(): void {
      gone = true
      clock().clearTimeout(previewTimer)
      clock().clearTimeout(bankTimer)
      previewTimer = bankTimer = null
      // Previews and searches still in flight are made stale, and a pending leave is cancelled so
      // it cannot navigate away from whatever page is shown by then.
      previewSeq += 1
      bankSeq += 1
      cancelLeave?.()
    },
    loadFormConfig,
    switchFormType,
    schedulePreview,
    previewTemplate,
    onBankNameInput,
    searchBanks,
    pickBank,
    pickImages,
    pickFiles,
    uploadAttachments,
    removeAttachment,
    submitRequest,
    // An index outside the list keeps the present choice; the pay type picker does the same.
    pickCategory: (index: number) => void (state.expenseType = categories.value[index]?.value ?? state.expenseType),
    pickPayType: (index: number) => void (state.payType = payTypes.value[index]?.value ?? state.payType),
    pickDate: (date: string) => void (state.occurDate = date),
  }
}
