// System notifications: local notifications with a JSON payload, taps on
// them, clearing the tray, and the app icon badge. App packages use the
// native push runtime; a browser has no tray, so there the notifications are
// kept in memory where tests can list and tap them.
import { nativePlus } from '@/platform/device'

interface LocalNotification {
  title: string
  content: string
  /** JSON text handed back when the user taps the notification. */
  payload: string
  sound?: 'system' | 'none'
  /** When to show it; now when absent. */
  when?: Date
}

type NotificationClickListener = (payload: unknown) => void

interface NotificationCenter {
  createLocal(n: LocalNotification): void
  clearAll(): void
  /** Listens for taps; the answer removes the listener. */
  onClick(listener: NotificationClickListener): () => void
  setBadgeNumber(n: number): void
}

// ---- in memory (browser and tests)
const shown: LocalNotification[] = []
let badge = 0
const webListeners = new Set<NotificationClickListener>()

export const memoryNotifications = {
  list: (): readonly LocalNotification[] => shown,
  badge: (): number => badge,
  /** The user taps a notification with this payload. */
  tap(payload: unknown): void {
    for (const l of [...webListeners]) l(payload)
  },
  reset(): void {
    shown.length = 0
    badge = 0
    webListeners.clear()
  },
}

const webCenter: NotificationCenter = {
  createLocal: (n) => void shown.push({ ...n }),
  clearAll: () => void (shown.length = 0),
  onClick(listener) {
    webListeners.add(listener)
    return () => webListeners.delete(listener)
  },
  setBadgeNumber: (n) => void (badge = n),
}

// ---- native
function nativeCenter(p: Plus): NotificationCenter {
  return {
    createLocal(n) {
      p.push.createMessage(n.content, n.payload, { title: n.title, sound: n.sound ?? 'system', when: n.when } as PlusPushMessageOptions)
    },
    clearAll() {
      p.push.clear()
    },
    onClick(listener) {
      // the runtime has no remover; a flag turns the listener off
      let on = true
      p.push.addEventListener('click', ((msg: { payload?: unknown }) => on && listener(msg?.payload)) as never, false)
      return () => {
        on = false
      }
    },
    setBadgeNumber(n) {
      p.runtime.setBadgeNumber(n)
    },
  }
}

export function notifications(): NotificationCenter {
  const p = nativePlus()
  return p ? nativeCenter(p) : webCenter
}

// scenarios list and tap the browser's notifications and read its badge
