// The member service agreement: its title and its text come from the server;
// the text is server HTML, drawn only through <rich-content>.
import { reactive } from 'vue'
import { getMemberAgreement } from '@/api/user'
import { recordOrNull } from '@/lib/record'
import { firstText, text } from '@/lib/text'
import { toast } from '@/platform/toast'

export const DEFAULT_AGREEMENT_TITLE = '会员服务协议'

export function useAgreementPage() {
  const state = reactive({ title: DEFAULT_AGREEMENT_TITLE, html: '' })

  async function onLoad(): Promise<void> {
    try {
      const data = recordOrNull((await getMemberAgreement()).data)
      if (!data) return
      state.title = firstText(data.agreement_title) || state.title
      state.html = text(data.agreement_content)
    } catch {
      toast('协议内容获取失败')
    }
  }

  return { state, onLoad }
}
