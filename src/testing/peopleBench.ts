// Test builds only: the people lists over n made-up people, for the list
// benchmark: the rows drawn, and the cost of a tick and an untick.
import { h, nextTick, render, type App } from 'vue'
import PeopleCheckList from '@/TalkDeck/components/peopleCheckList/peopleCheckList.vue'
import PersonSelect from '@/TalkDeck/components/PersonSelect/PersonSelect.vue'

const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

export type PeopleBenchKind = 'checkList' | 'personSelect'

export function benchPeople(app: App, kind: PeopleBenchKind, n: number) {
  const el = document.createElement('div')
  el.className = 'kit-harness kit-harness--people'
  el.style.cssText = 'position:fixed;top:0;bottom:0;left:0;right:0;z-index:9999;background:#fff;display:flex;flex-direction:column'
  document.body.appendChild(el)
  const people = Array.from({ length: n }, (_, i) => ({ id: `p${i}`, accountId: `p${i}`, name: `客户${i}`, text: i % 2 ? '备注' : '', url: '', avatar: '' }))
  const vnode =
    kind === 'checkList'
      ? h(PeopleCheckList, { peopleList: people, showCheck: true, valueCheck: 'id', fitHeight: window.innerHeight })
      : h(PersonSelect, { personList: people, showBtn: false })
  vnode.appContext = app._context
  render(vnode, el)
  const rowSelector = kind === 'checkList' ? '.people-row' : '[data-test="person-row"]'
  return {
    ready: painted,
    rows: () => el.querySelectorAll(rowSelector).length,
    /** A tap on the first row drawn (a tick, then an untick), until it is drawn and painted. */
    async tap() {
      const row = el.querySelector<HTMLElement>(rowSelector)
      const t0 = performance.now()
      row?.click()
      await nextTick()
      const work = performance.now() - t0
      await painted()
      return { work, painted: performance.now() - t0 }
    },
    unmount() {
      render(null, el)
      el.remove()
    },
  }
}
