// Small honest stand-ins for uni's built-in tags, so that components mount in
// happy-dom and tests can read and drive them.
import { defineComponent, h, ref, type Component } from 'vue'

const passThrough = (tag: string, cls: string): Component =>
  defineComponent({
    name: cls,
    inheritAttrs: true,
    setup(_props, { slots }) {
      return () => h(tag, { class: cls }, slots.default?.())
    },
  })

/** uni's keystroke throttle: the first call at once, later ones at most every `wait` ms, the last one kept. */
function throttle<A extends unknown[]>(fn: (...a: A) => void, wait: number) {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...a: A) => {
    const now = Date.now()
    clearTimeout(timer)
    const run = () => {
      last = now
      fn(...a)
    }
    if (now - last < wait) timer = setTimeout(run, wait - (now - last))
    else run()
  }
}

// As uni's own fields do: a keystroke reaches v-model and "input" through a
// 100 ms throttle; "blur" and "confirm" carry the text the field shows.
const field = (tag: 'input' | 'textarea'): Component =>
  defineComponent({
    name: `uni-${tag}`,
    props: {
      value: { type: [String, Number], default: '' },
      modelValue: { type: [String, Number], default: undefined },
      placeholder: String,
      type: String,
      maxlength: [String, Number],
      disabled: Boolean,
    },
    emits: ['input', 'update:modelValue', 'confirm', 'focus', 'blur'],
    setup(props, { emit }) {
      const passOn = throttle((value: string) => {
        emit('update:modelValue', value)
        emit('input', { detail: { value } })
      }, 100)
      return () =>
        h(tag, {
          class: `uni-${tag}`,
          value: props.modelValue ?? props.value,
          placeholder: props.placeholder,
          type: tag === 'input' ? (props.type === 'password' ? 'password' : 'text') : undefined,
          maxlength: props.maxlength,
          disabled: props.disabled,
          onInput: (e: Event) => passOn((e.target as HTMLInputElement).value),
          onKeydown: (e: KeyboardEvent) => {
            if (e.key === 'Enter') emit('confirm', { detail: { value: (e.target as HTMLInputElement).value } })
          },
          onFocus: () => emit('focus', { detail: {} }),
          onBlur: (e: Event) => emit('blur', { detail: { value: (e.target as HTMLInputElement).value } }),
        })
    },
  })

// uni-ui's popup layer (resolved by easycom in the app): draws its slot while
// open and reports opening and closing through "change", as the real one does.
const popup: Component = defineComponent({
  name: 'uni-popup',
  props: { type: { type: String, default: 'center' }, isMaskClick: { type: Boolean, default: null }, maskBackgroundColor: String },
  emits: ['change', 'maskClick'],
  setup(props, { slots, emit, expose }) {
    const shown = ref(false)
    expose({
      open: () => {
        if (shown.value) return
        shown.value = true
        emit('change', { show: true, type: props.type })
      },
      close: () => {
        shown.value = false
        emit('change', { show: false, type: props.type })
      },
    })
    return () => (shown.value ? h('div', { class: 'uni-popup', 'data-type': props.type }, slots.default?.()) : null)
  },
})

// uni's wheel picker: its columns' positions as `value`; a test turns the
// wheels with `change` carrying every column's position, as the runtime does.
const pickerView: Component = defineComponent({
  name: 'uni-picker-view',
  props: { value: { type: Array, default: () => [] }, indicatorStyle: String },
  emits: ['change'],
  setup(props, { slots }) {
    return () => h('div', { class: 'uni-picker-view', 'data-value': (props.value as number[]).join(',') }, slots.default?.())
  },
})

export const uniComponents: Record<string, Component> = {
  'picker-view': pickerView,
  'picker-view-column': passThrough('div', 'uni-picker-view-column'),
  'uni-popup': popup,
  view: passThrough('div', 'uni-view'),
  text: passThrough('span', 'uni-text'),
  'scroll-view': defineComponent({
    name: 'uni-scroll-view',
    emits: ['scrolltolower', 'scrolltoupper', 'scroll', 'refresherrefresh'],
    setup(_p, { slots }) {
      return () => h('div', { class: 'uni-scroll-view' }, slots.default?.())
    },
  }),
  swiper: passThrough('div', 'uni-swiper'),
  'swiper-item': passThrough('div', 'uni-swiper-item'),
  button: defineComponent({
    name: 'uni-button',
    props: { disabled: Boolean, loading: Boolean },
    setup(props, { slots }) {
      return () => h('button', { class: 'uni-button', disabled: props.disabled }, slots.default?.())
    },
  }),
  image: defineComponent({
    name: 'uni-image',
    props: { src: String, mode: String },
    emits: ['error', 'load'],
    setup(props) {
      return () => h('img', { class: 'uni-image', src: props.src, 'data-mode': props.mode })
    },
  }),
  input: field('input'),
  textarea: field('textarea'),
  'rich-text': defineComponent({
    name: 'uni-rich-text',
    props: { nodes: [String, Array] },
    setup(props) {
      // node lists are drawn as the runtime draws them: tag, attributes, children
      type Node = { name?: string; type?: string; text?: string; attrs?: Record<string, string>; children?: Node[] }
      const draw = (list: Node[]): Array<ReturnType<typeof h> | string> =>
        list.map((n) => (n.type === 'text' ? (n.text ?? '') : h(n.name ?? 'span', { ...(n.attrs ?? {}) }, draw(n.children ?? []))))
      return () =>
        typeof props.nodes === 'string'
          ? h('div', { class: 'uni-rich-text', innerHTML: props.nodes })
          : h('div', { class: 'uni-rich-text' }, draw((props.nodes ?? []) as Node[]))
    },
  }),
}
