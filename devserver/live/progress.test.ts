// @vitest-environment node
import { PlaybackProgressService } from './progress'
import type { FrameHandler, LiveSocketServer } from './socket'

function service() {
  let handler: FrameHandler | null = null
  const server = { handle: (_msgId: string, h: FrameHandler) => (handler = h) } as unknown as LiveSocketServer
  const progress = new PlaybackProgressService(server)
  const grant = { userId: 'hv_c_1001', tenantId: '100001' }
  // The second argument plays the identity proven by the socket, apart from whatever the body
  // claims; null means a socket without one.
  const send = (body: Record<string, unknown>, g: typeof grant | null = grant) => handler!({ header: {}, body }, { id: 1, grant: g, rooms: new Set() })
  return { progress, send, grant }
}

describe('replay positions', () => {
  it('are kept under the socket’s own viewer, whatever ids the body names', () => {
    const { progress, send } = service()
    send({ liveRoomId: '880003', action: 'report', positionSeconds: 120, userId: 'hv_c_1002', tenantId: '100002' })
    expect(progress.list('880003').map((p) => [p.userId, p.tenantId, p.positionSeconds, p.action])).toEqual([['hv_c_1001', '100001', 120, 'report']])
    expect(send({ liveRoomId: '880003', action: 'resume', userId: 'hv_c_1002' })).toEqual({ replyCode: 0, replyData: { accepted: true, positionSeconds: 120 } })
    // Same room, other grant: the key becomes 100001|hv_c_1002|880003, under which nothing is
    // saved, so the answer is 0 and not 120.
    expect(send({ liveRoomId: '880003', action: 'resume' }, { userId: 'hv_c_1002', tenantId: '100001' })?.replyData).toEqual({
      accepted: true,
      positionSeconds: 0,
    })
  })

  // The first two rows fail the check of room and action, the other three the check of the number.
  // The text '30' is refused too, since strings are not converted.
  it.each([
    ['no room', { action: 'report', positionSeconds: 1 }],
    ['an unknown action', { liveRoomId: '880003', action: 'delete' }],
    ['a fraction', { liveRoomId: '880003', action: 'report', positionSeconds: 1.5 }],
    ['a negative position', { liveRoomId: '880003', action: 'leave', positionSeconds: -1 }],
    ['a text position', { liveRoomId: '880003', action: 'leave', positionSeconds: '30' }],
  ])('refuse %s and store nothing', (_name, body) => {
    const { progress, send } = service()
    expect(send(body)?.replyData).toMatchObject({ accepted: false, retryable: false })
    // An empty room id switches the filter off, so this looks at the records of every room, which
    // the row without a room needs.
    expect(progress.list('')).toEqual([])
  })

  it('a scripted refusal answers the coming frames, retryable or not, then ends', () => {
    const { progress, send } = service()
    // The count drops with each refused frame, 2 to 1 to 0, and the refusal is cleared at 0. The
    // third send therefore reaches the normal resume path.
    progress.refusal = { retryable: true, times: 2, message: '暂无法续播' }
    const body = { liveRoomId: '880003', action: 'resume' }
    expect([send(body)?.replyData, send(body)?.replyData.retryable, send(body)?.replyData]).toEqual([
      { accepted: false, retryable: true, message: '暂无法续播' },
      true,
      { accepted: true, positionSeconds: 0 },
    ])
  })
})
