// Hands a submit the text its fields show at that moment.
//
// uni's `input` and `textarea` pass keystrokes to `v-model` through a 100 ms
// throttle (the first at once, later ones at most every 100 ms), so a tap
// right after typing reads the text of one keystroke before. Their `blur` and
// `confirm` events carry the text as it is, and in the web build the field
// itself can be read. A form binds each field next to its `v-model`:
//
//   <input v-model="state.mobile" v-bind="fields.bind.mobile" />
//
// and every submit starts with `await fields.settle()`.

/** uni's own throttle of keystrokes on their way to `v-model`. */
export const FIELD_THROTTLE_MS = 100
/** Time for a keystroke to cross from the app's page view to its script. */
export const FIELD_HOP_MS = 50

export interface FieldHooks {
  /** Template ref of the field: the built-in component's instance. */
  ref: (instance: unknown) => void
  onInput: (event: unknown) => void
  onBlur: (event: unknown) => void
  onConfirm: (event: unknown) => void
}

interface FormFields<K extends string> {
  /** What each field binds with `v-bind`, beside its `v-model`. */
  readonly bind: Readonly<Record<K, FieldHooks>>
  /** Brings the text every field shows into the model. */
  settle(): Promise<void>
  /**
   * The page's own write to a field (a clear, a picked history entry): made
   * once no keystroke is held back, since one arriving after the write would
   * put the old text back. At once when the field is quiet.
   */
  set(key: K, value: string): Promise<void>
}

type Model<K extends string> = { [P in K]: string }

function eventValue(event: unknown): string | undefined {
  const detail = event && typeof event === 'object' ? (event as { detail?: { value?: unknown } }).detail : undefined
  const v = detail?.value
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

/** The native input or text area behind a built-in field, where the page has a DOM. */
function nativeField(instance: unknown): HTMLInputElement | HTMLTextAreaElement | null {
  if (typeof HTMLElement === 'undefined' || !instance || typeof instance !== 'object') return null
  const el = (instance as { $el?: unknown }).$el ?? instance
  if (!(el instanceof HTMLElement)) return null
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el
  return el.querySelector('input, textarea')
}

export function formFields<K extends string>(model: Model<K>, keys: readonly K[], clock: () => number = Date.now): FormFields<K> {
  interface Slot {
    instance: unknown
    /** when the field last reported anything; 0 when never */
    lastEventAt: number
    /** the text the field last handed over */
    reported: string | undefined
    /** the page's own writes so far; a later one replaces one still waiting */
    writes: number
    waiters: Array<() => void>
  }
  const slots = new Map<K, Slot>()

  const write = (key: K, value: string) => {
    if (model[key] !== value) model[key] = value as Model<K>[K]
  }

  const heard = (key: K, slot: Slot, event: unknown, take: boolean) => {
    slot.lastEventAt = clock()
    const value = eventValue(event)
    if (value !== undefined) slot.reported = value
    if (take && value !== undefined) write(key, value)
    const waiting = slot.waiters.splice(0)
    for (const done of waiting) done()
  }

  const bind = {} as Record<K, FieldHooks>
  for (const key of keys) {
    const slot: Slot = { instance: null, lastEventAt: 0, reported: undefined, writes: 0, waiters: [] }
    slots.set(key, slot)
    bind[key] = {
      ref: (instance) => {
        slot.instance = instance
      },
      // the throttled keystroke: v-model has the same text
      onInput: (e) => heard(key, slot, e, false),
      onBlur: (e) => heard(key, slot, e, true),
      onConfirm: (e) => heard(key, slot, e, true),
    }
  }

  /** Waits for the field's next report, or until a keystroke held back could have arrived. */
  const heldFor = (slot: Slot): number => (slot.lastEventAt ? slot.lastEventAt + FIELD_THROTTLE_MS + FIELD_HOP_MS - clock() : 0)

  const caughtUp = (slot: Slot): Promise<void> => {
    const wait = heldFor(slot)
    if (wait <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(done, wait)
      function done() {
        clearTimeout(timer)
        const i = slot.waiters.indexOf(done)
        if (i >= 0) slot.waiters.splice(i, 1)
        resolve()
      }
      slot.waiters.push(done)
    })
  }

  async function settle(): Promise<void> {
    const behind: Slot[] = []
    for (const [key, slot] of slots) {
      const field = nativeField(slot.instance)
      if (field) write(key, field.value)
      // no field to read (the app's script runs apart from its page view)
      else behind.push(slot)
    }
    await Promise.all(behind.map(caughtUp))
  }

  function set(key: K, value: string): Promise<void> {
    const slot = slots.get(key)
    const turn = slot ? ++slot.writes : 0
    if (!slot || heldFor(slot) <= 0) {
      write(key, value)
      return Promise.resolve()
    }
    const before = model[key]
    return caughtUp(slot).then(() => {
      if (turn !== slot.writes) return
      // text the page put in meanwhile (a picked entry) stays; only the field's own is replaced
      const now = model[key]
      if (now === before || now === slot.reported) write(key, value)
    })
  }

  return { bind, settle, set }
}
