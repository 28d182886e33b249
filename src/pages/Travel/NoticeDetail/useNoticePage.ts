// One travel notice by type, titled by the row that opened it.
import { reactive } from 'vue'
import { getTravelNotice } from '@/api/travel'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { text } from '@/lib/text'

export function useNoticePage() {
  const state = reactive({ type: 'restrictions', title: '须知详情', html: '', loaded: false })

  async function onLoad(query: PageQuery): Promise<void> {
    // An empty type also falls back to "restrictions", so the request always names a notice.
    state.type = pageOption(query, 'type') || 'restrictions'
    state.title = pageOption(query, 'title') || '须知详情'
    try {
      const reply = await getTravelNotice(state.type)
      state.html = text(reply.data, { scalar: true })
    } catch (e) {
      console.warn('travel notice failed', e)
      state.html = ''
    } finally {
      // Set after success and failure alike: loaded with an empty html means there is nothing to
      // show, not that the request is still running.
      state.loaded = true
    }
  }

  return { state, onLoad }
}
