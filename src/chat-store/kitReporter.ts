// The IM vendor's kit usage report: one "init" event per kit component when a
// chat state store is built. The store never waits for it; where it goes is
// set by the app (nowhere by default).
export interface KitUsageEvent {
  appkey: string
  version: string
  component: string
  imVersion: string
  platform: string
  channel: string
  os: string
  framework: string
  language: string
  container?: string
}

export type KitReportSender = (type: string, event: KitUsageEvent) => unknown

let sender: KitReportSender | null = null
const RECENT_LIMIT = 50
/** The latest reports, newest last. */
export const recentKitReports: Array<{ type: string; event: KitUsageEvent }> = []

export function setKitReportSender(fn: KitReportSender | null): void {
  sender = fn
}

export function reportKitUsage(type: string, event: KitUsageEvent): void {
  recentKitReports.push({ type, event })
  if (recentKitReports.length > RECENT_LIMIT) recentKitReports.splice(0, recentKitReports.length - RECENT_LIMIT)
  if (!sender) return
  try {
    const out = sender(type, event)
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(() => {})
  } catch {
    // a failing report has no effect on the store
  }
}
