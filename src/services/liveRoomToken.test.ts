// Which tenant and room a renewed room token is filed under.
import type { UserRecord } from '@/api/user'
import { createLiveStorage } from '@/lib/liveStorage'
import { persistBladeTokenReply } from './liveRoomToken'

/**
 * Each target gets its own prefix, "t1-live:", then "t2-live:", so a token stored by one case
 * cannot be read back by the next.
 */
let seq = 0
/**
 * Builds a target with a different tenant name for each source, so the stored name tells which
 * source won. Without an argument `known` stays undefined, and the optional call in
 * `persistBladeTokenReply` then goes on to the cached context.
 */
function target(known?: { tenantId?: string; liveRoomId?: string }) {
  const live = createLiveStorage(`t${++seq}-live:`)
  live.set('cachTenantId', 'cached-tenant')
  live.set('cachRoomId', 'cached-room')
  const written: UserRecord[] = []
  return {
    live,
    written,
    readUser: () => ({ id: 7, tenantId: 'record-tenant' }) as UserRecord,
    writeUser: (r: UserRecord) => written.push(r),
    known: known && (() => known),
  }
}

describe('a renewed room token', () => {
  it.each([
    [
      'the reply’s own',
      { tenantId: 'reply-tenant', liveRoomId: 'reply-room' },
      { tenantId: 'known-tenant', liveRoomId: 'known-room' },
      ['reply-tenant', 'reply-room'],
    ],
    ['what the caller knows', {}, { tenantId: 'known-tenant', liveRoomId: 'known-room' }, ['known-tenant', 'known-room']],
    ['the cached context', {}, undefined, ['cached-tenant', 'cached-room']],
  ])('is filed under %s tenant and room first', (_, ids, known, [tenant, room]) => {
    const t = target(known)
    // The reply carries "Bearer tok" but "tok" is returned, and the same bare form must reach both
    // the record and the live storage.
    expect(persistBladeTokenReply({ data: { bladeToken: 'Bearer tok', ...ids } }, t)).toBe('tok')
    expect(t.written).toEqual([{ id: 7, tenantId: tenant, bladeToken: 'tok', bladeTokenTenantId: tenant, bladeTokenLiveRoomId: room }])
    expect([t.live.get('bladeToken'), t.live.get('bladeTokenTenantId'), t.live.get('bladeTokenLiveRoomId')]).toEqual(['tok', tenant, room])
  })

  it('falls back to the record’s tenant, and without a token stores nothing', () => {
    const t = target()
    // With the cached tenant gone and no `known`, only the record's own tenant is left, the last
    // source tried.
    t.live.remove('cachTenantId')
    // This reply nests its payload twice, `data` within `data`, and the inner object is the one
    // read.
    expect(persistBladeTokenReply({ data: { data: { bladeToken: 'tok2' } } }, t)).toBe('tok2')
    expect(t.written[0].bladeTokenTenantId).toBe('record-tenant')
    const empty = target()
    // Text that does not normalize to a token ends the call before the user record is written, so
    // the list of writes stays empty.
    expect(persistBladeTokenReply({ data: { bladeToken: 'not a token!' } }, empty)).toBe('')
    expect([empty.written, empty.live.get('bladeToken')]).toEqual([[], ''])
  })
})
