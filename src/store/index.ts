// The app's Pinia instance. Persisted stores are kept in uni storage as JSON
// text under their store id, the stored format that other modules (and other
// page bundles) read directly. Its plugins run once it is installed on the
// application (main.ts).
import { createPinia, type Pinia } from 'pinia'
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate'
import { readJsonObject } from '@/lib/json'
import { readStorage } from '@/lib/stored'

const uniStorage: StorageLike = {
  getItem(key) {
    try {
      const raw: unknown = readStorage(key)
      if (raw === '' || raw === undefined || raw === null) return null
      // older writers kept the state as an object
      return typeof raw === 'string' ? raw : JSON.stringify(raw)
    } catch {
      return null
    }
  },
  setItem(key, value) {
    try {
      uni.setStorageSync(key, value)
    } catch (e) {
      console.error('store persist failed', key, e)
    }
  },
}

export function createAppPinia(): Pinia {
  const p = createPinia()
  p.use(
    createPersistedState({
      storage: uniStorage,
      serializer: {
        serialize: JSON.stringify,
        // broken text restores nothing rather than failing the store
        deserialize: (text) => readJsonObject(text),
      },
    }),
  )
  return p
}

export const pinia = createAppPinia()
