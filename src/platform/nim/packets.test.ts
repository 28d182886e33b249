// Packets on the line: what one task sends goes as one message each way.
import { packer, servicePeer, type Packet } from './packets'
import type { ClientFrame, ImConnection, ServerFrame } from './wire'

/** Runs the microtasks queued so far: a packet leaves in the first one after its frames. */
const settle = () => Promise.resolve()

describe('packer', () => {
  it.each([
    ['one frame goes as itself', ['a'], Infinity, ['a']],
    ['the frames of one task go as one packet, in order', ['a', 'b', 'c'], Infinity, [['a', 'b', 'c']]],
    ['a packet is cut before it outgrows the cap', ['aa', 'bb', 'cc'], 4, [['aa', 'bb'], 'cc']],
    ['a frame heavier than the cap goes alone', ['a', 'bbbbbb', 'c'], 4, ['a', 'bbbbbb', 'c']],
  ])('%s', async (_what, frames, cap, packets) => {
    const out: Array<Packet<string>> = []
    const p = packer<string>(
      (packet) => out.push(packet),
      (f) => f.length,
      cap,
    )
    for (const f of frames) p.send(f)
    expect(out).toEqual(packets.slice(0, -1))
    await settle()
    expect(out).toEqual(packets)
  })

  it('starts a new packet in the next task, and a flush sends what is held at once', async () => {
    const out: Array<Packet<number>> = []
    const p = packer<number>((packet) => out.push(packet))
    p.send(1)
    p.send(2)
    await settle()
    p.send(3)
    p.flush()
    expect(out).toEqual([[1, 2], 3])
    p.send(4)
    await settle()
    expect(out).toEqual([[1, 2], 3, 4])
  })
})

describe('servicePeer', () => {
  /** A connection that answers each request, with an event before the answer to "tell", and ends on "logout". */
  function setup() {
    // what went out, and the link's end, in the order they came
    const out: Array<Packet<ServerFrame> | string> = []
    const service = servicePeer(
      (packet) => out.push(packet),
      (code) => out.push(`closed ${code}`),
    )
    const connection: ImConnection = {
      receive(frame: ClientFrame) {
        if (frame.t === 'logout') {
          service.peer.send({ t: 'res', id: frame.id, ok: true })
          service.peer.close(4000, 'signed out')
        } else if (frame.t === 'req') {
          if (frame.m === 'tell') service.peer.send({ t: 'evt', s: 'S', e: 'told', a: [frame.id] })
          service.peer.send({ t: 'res', id: frame.id, ok: true, d: frame.m })
        }
      },
      closed() {},
    }
    return { out, service, connection }
  }
  const req = (id: number, m = 'ask'): ClientFrame => ({ t: 'req', id, s: 'S', m, a: [] })

  it('answers a packet with one packet, events sent meanwhile in their place; a lone frame as it comes', () => {
    const { out, service, connection } = setup()
    service.receive(connection, [req(1), req(2, 'tell'), 'noise', req(3)])
    service.receive(connection, req(4))
    service.peer.send({ t: 'evt', s: 'S', e: 'pushed', a: [] })
    expect(out).toEqual([
      [
        { t: 'res', id: 1, ok: true, d: 'ask' },
        { t: 'evt', s: 'S', e: 'told', a: [2] },
        { t: 'res', id: 2, ok: true, d: 'tell' },
        { t: 'res', id: 3, ok: true, d: 'ask' },
      ],
      { t: 'res', id: 4, ok: true, d: 'ask' },
      { t: 'evt', s: 'S', e: 'pushed', a: [] },
    ])
  })

  it('sends the answers of a packet before the link ends in it', () => {
    const { out, service, connection } = setup()
    service.receive(connection, [req(1), { t: 'logout', id: 2 }, req(3)])
    expect(out).toEqual([
      [
        { t: 'res', id: 1, ok: true, d: 'ask' },
        { t: 'res', id: 2, ok: true },
      ],
      'closed 4000',
    ])
  })
})
