// For tests of the chat kit's components: before each test a fresh service
// core and a chat store signed in as the client, published as the kit's
// store; after it, the store unpublished and every client closed.
import type { ImCore } from '../../devserver/im'
import type { RootStore } from '../../src/chat-store/RootStore'
import { appGlobals } from '../../src/services/appGlobals'
import { A, closeAll, freshCore, storeFor } from './chatFixtures'

export function kitStorePerTest(onStore: (core: ImCore, store: RootStore) => void): void {
  beforeEach(async () => {
    const core = await freshCore()
    const { store } = await storeFor(core, A)
    appGlobals().$TalkDeckStore = store
    onStore(core, store)
  })
  afterEach(async () => {
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })
}
