// The store log. The store writes its operations and events here; the chat
// sign-in switches it off ("off"), while the module log below always writes.
type LogLevel = 'debug' | 'log' | 'warn' | 'error' | 'off'

const RANK: Record<Exclude<LogLevel, 'off'>, number> = { debug: 0, log: 1, warn: 2, error: 3 }

export interface StoreLogger {
  readonly level: LogLevel
  debug(...args: unknown[]): void
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** A console log whose lines start with the store's name and version; null for "off". */
export function createLogger(name: string, version: string, level: LogLevel | string | undefined): StoreLogger | null {
  const lv = (level && level in RANK ? level : level === 'off' ? 'off' : 'debug') as LogLevel
  if (lv === 'off') return null
  const min = RANK[lv as Exclude<LogLevel, 'off'>]
  const tag = `[${name} ${version}]`
  const line =
    (rank: number, write: (...a: unknown[]) => void) =>
    (...args: unknown[]) => {
      if (rank >= min) write(tag, ...args)
    }
  return {
    level: lv,
    debug: line(0, (...a) => console.debug(...a)),
    log: line(1, (...a) => console.log(...a)),
    warn: line(2, (...a) => console.warn(...a)),
    error: line(3, (...a) => console.error(...a)),
  }
}
