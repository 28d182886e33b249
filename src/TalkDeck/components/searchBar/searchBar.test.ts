/*
 * Runs the search bar inside a small host that owns both the text and the open flag. The bar emits
 * updates, the host writes them to reactive state, and the redraw passes them back as props, so
 * the cases can check state and markup together. A blur closes the field only when no text is
 * left.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import SearchBar from './searchBar.vue'

// a host as the list pages hold it: the text and the open flag in page state
function mountInHost() {
  // The render function reads this state, so an update written by a handler redraws the bar; with
  // fixed props a tap would never open the field.
  const state = reactive({ search: '', searching: false })
  const Host = defineComponent({
    setup: () => () =>
      h(
        SearchBar,
        {
          modelValue: state.search,
          'onUpdate:modelValue': (v: string) => (state.search = v),
          searching: state.searching,
          'onUpdate:searching': (v: boolean) => (state.searching = v),
        },
        () => h('span', { class: 'extra' }, '群发记录'),
      ),
  })
  return { state, w: mount(Host) }
}

describe('searchBar', () => {
  it('opens the field on a tap, hands the typed text to the host, and stays open while text is left', async () => {
    vi.useFakeTimers()
    const { state, w } = mountInHost()
    expect(w.find('.search-bar__button').text()).toBe('搜索')
    expect(w.find('.extra').text()).toBe('群发记录')
    await w.find('.search-bar__button').trigger('click')
    expect(state.searching).toBe(true)
    const input = w.find('.search-bar__input')
    await input.setValue('客户')
    // Runs any pending delay between typing and the host's update to its end before the state is
    // read.
    vi.runAllTimers()
    expect(state.search).toBe('客户')
    await input.trigger('blur')
    expect(state.searching).toBe(true)
    expect(w.find('.search-bar__input').exists()).toBe(true)
  })

  it('turns back into the button when the field is left empty', async () => {
    const { state, w } = mountInHost()
    await w.find('.search-bar__button').trigger('click')
    await w.find('.search-bar__input').trigger('blur')
    expect(state.searching).toBe(false)
    expect(w.find('.search-bar__input').exists()).toBe(false)
    expect(w.find('.search-bar__button').exists()).toBe(true)
  })
})
