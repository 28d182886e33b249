// Every picture and video of a conversation as a grid, newest first, 50 at a
// time as the user scrolls down; a tile opens the preview on that item.
import { reactive } from 'vue'
import { pageOption } from '@/lib/pageOptions'
import type { V2NIMMessage } from '@/platform/nim/types'
import { appGlobals } from '@/services/appGlobals'
import { clearPlayingAudio } from '@/TalkDeck/utils/constants'
import { KIT } from '@/lib/routes'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { appendNew, olderMedia, type MediaQuery } from './mediaPaging'
import type { MediaPreviewInput } from './useMediaPreview'
import { toast } from '@/platform/toast'

export const GALLERY_PAGE_SIZE = 50

/** The length label of a video: "m:ss" from the attachment's milliseconds. */
export function videoLengthLabel(attachment: unknown): string {
  const a = (attachment ?? {}) as { duration?: unknown; dur?: unknown }
  const ms = Number(a.duration ?? a.dur ?? 0) || 0
  if (ms <= 0) return '0:00'
  const s = Math.floor(ms / 1000)
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

interface GalleryDeps {
  messages: () => MediaQuery | null | undefined
  open: (input: MediaPreviewInput) => void
}

const defaults = (): GalleryDeps => ({
  messages: () => appGlobals().$TalkDeckNIM?.V2NIMMessageService,
  open: (input) => {
    clearPlayingAudio()
    kitNavigateTo({ url: KIT.mediaPreview, success: (res) => res.eventChannel?.emit('acceptDataFromOpenerPage', input) })
  },
})

export function useMediaGallery(overrides: Partial<GalleryDeps> = {}) {
  const deps = { ...defaults(), ...overrides }
  const state = reactive({ conversationId: '', list: [] as V2NIMMessage[], loading: false, ended: false })

  async function loadPage(): Promise<void> {
    if (!state.conversationId || state.loading || state.ended) return
    const service = deps.messages()
    if (!service) return
    state.loading = true
    try {
      // paged on the last message itself, so a message sharing its time is neither repeated nor lost
      const got = (await olderMedia(service, state.conversationId, state.list[state.list.length - 1], GALLERY_PAGE_SIZE)) ?? []
      appendNew(state.list, got)
      if (got.length < GALLERY_PAGE_SIZE) state.ended = true
    } catch (e) {
      console.warn('gallery page not loaded', e)
      toast('获取记录失败')
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    state.conversationId = pageOption(query, 'conversationId')
    return loadPage()
  }

  function openTile(index: number): void {
    deps.open({ list: [...state.list], index, conversationId: state.conversationId, descOrder: true })
  }

  return { state, onLoad, loadPage, onReachBottom: loadPage, openTile }
}
