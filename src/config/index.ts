// Build settings. Each comes from the build environment (VITE_*), falling back
// to the development backend that `npm run dev` starts on loopback.
const DEV_BACKEND = 'http://127.0.0.1:8787'

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const env = import.meta.env

/** Main API server: paths under /app/ (one under /api/). */
export const API_BASE_URL = trimSlash(setting(env.VITE_API_BASE_URL, DEV_BACKEND))

/** Live-room server: paths under /blade-liveroom/ and its WebSocket. */
export const LIVE_BASE_URL = trimSlash(setting(env.VITE_LIVE_BASE_URL, API_BASE_URL))

/** App key of the IM service. */
export const IM_APP_KEY = setting(env.VITE_IM_APP_KEY, 'halvora-dev-app-key')

/** WebSocket address of the IM service. */
export const IM_SERVER_URL = setting(env.VITE_IM_SERVER_URL, API_BASE_URL.replace(/^http/, 'ws') + '/im')

export const APP_NAME = 'Halvora'
export const APP_VERSION = '1.1.76'
export const APP_VERSION_CODE = 11076
