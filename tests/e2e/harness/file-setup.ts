// Each scenario file starts on the seeded backend, whatever the file before it
// on the same worker left behind (a deleted account, a left group).
import { resetBackend } from './app'

beforeAll(async () => {
  await resetBackend()
})
