// The content page: the operator's agreements and about text from the server,
// or a web address in a web view. Server HTML is sanitised before it is drawn.
import { computed, reactive } from 'vue'
import { sanitizeHtml as sanitizeText } from '@/lib/richText'
import { apiGet } from '@/api/request'
import { pageOption, type PageQuery } from '@/lib/pageOptions'

type ContentType = 'user_agreement' | 'privacy_policy' | 'about_us' | 'link'

const TITLES: Record<ContentType, string> = {
  user_agreement: '用户协议',
  privacy_policy: '隐私政策',
  about_us: '关于我们',
  link: 'Halvora',
}

const getContent = (type: string) => apiGet<{ content?: string }>('/app/index/get-content', { type })

/** Server HTML without scripts, event handlers or script addresses; the page draws it through rich-content. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' && html ? sanitizeText(html) : ''
}

/** Only web addresses open in the web view. */
export function safeWebAddress(value: unknown): string {
  const v = typeof value === 'string' ? value.trim() : ''
  return /^https?:\/\//i.test(v) ? v : ''
}

function appInfo(): { name: string; version: string } {
  try {
    const info = (uni.getAppBaseInfo?.() ?? {}) as { appName?: string; appVersion?: string }
    return { name: info.appName || 'Halvora', version: info.appVersion || '1.0' }
  } catch {
    return { name: 'Halvora', version: '1.0' }
  }
}

export function useContractPage() {
  const state = reactive({ type: '' as string, link: '', html: '', appName: 'Halvora', appVersion: '1.0', loaded: false })
  const title = computed(() => TITLES[state.type as ContentType] ?? '')

  async function onLoad(query: PageQuery = {}): Promise<void> {
    state.type = pageOption(query, 'type')
    if (state.type === 'link') state.link = safeWebAddress(pageOption(query, 'des'))
    if (state.type === 'about_us') Object.assign(state, (({ name, version }) => ({ appName: name, appVersion: version }))(appInfo()))
    try {
      const res = await getContent(state.type)
      state.html = sanitizeHtml(res?.data?.content)
    } catch {
      // the request core has shown its toast; the body stays empty
      state.html = ''
    } finally {
      state.loaded = true
    }
  }

  return { state, title, onLoad }
}
