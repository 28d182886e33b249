// Packets on the line: what one task sends goes as one message each way,
// and no packet outgrows its cap.
import { framesOf, packer, servicePeer } from './packets'
import type { ClientFrame, ImConnection } from './wire'

/** Runs the microtasks queued so far: a packet leaves in the first one after its frames. */
const settle = () => Promise.resolve()

describe('packer', () => {
  it.each([
    ['one frame goes as itself', ['1'], Infinity, ['1']],
    ['the frames of one task go as one packet, in order', ['1', '2', '3'], Infinity, ['[1,2,3]']],
    ['a packet is cut before it outgrows the cap', ['11', '22', '33'], 4, ['[11,22]', '33']],
    ['a frame heavier than the cap goes alone', ['1', '222222', '3'], 4, ['1', '222222', '3']],
  ])('%s', async (_what, frames, cap, packets) => {
    const out: string[] = []
    const p = packer((text) => out.push(text), cap)
    for (const f of frames) p.send(f)
    expect(out).toEqual(packets.slice(0, -1))
    await settle()
    expect(out).toEqual(packets)
  })

  it('starts a new packet in the next task, and a flush sends what is held at once', async () => {
    const out: string[] = []
    const p = packer((text) => out.push(text))
    p.send('1')
    p.send('2')
    await settle()
    p.send('3')
    p.flush()
    expect(out).toEqual(['[1,2]', '3'])
    p.send('4')
    await settle()
    expect(out).toEqual(['[1,2]', '3', '4'])
  })

  it('reads the frames of a packet and drops what is not a frame', () => {
    expect(framesOf('[{"t":"pong"},2,null,[],{"t":"ping"}]')).toEqual([{ t: 'pong' }, { t: 'ping' }])
    expect(framesOf('{"t":"pong"}')).toEqual([{ t: 'pong' }])
    expect(framesOf('not json')).toEqual([])
  })
})

describe('servicePeer', () => {
  /** A connection that answers each request with its method (a long one for "big"), an event before the answer to "tell"; "logout" ends it. */
  function setup() {
    // what went out, and the link's end, in the order they came
    const out: unknown[] = []
    const service = servicePeer(
      (text) => out.push(JSON.parse(text)),
      (code) => out.push(`closed ${code}`),
      undefined,
      200,
    )
    const connection: ImConnection = {
      receive(frame: ClientFrame) {
        if (frame.t === 'logout') {
          service.peer.send({ t: 'res', id: frame.id, ok: true })
          service.peer.close(4000, 'signed out')
        } else if (frame.t === 'req') {
          if (frame.m === 'tell') service.peer.send({ t: 'evt', s: 'S', e: 'told', a: [frame.id] })
          service.peer.send({ t: 'res', id: frame.id, ok: true, d: frame.m === 'big' ? 'x'.repeat(300) : frame.m })
        }
      },
      closed() {},
    }
    const ask = (frames: ClientFrame[]) => service.receive(connection, JSON.stringify(frames.length === 1 ? frames[0] : frames))
    return { out, service, ask }
  }
  const req = (id: number, m = 'ask'): ClientFrame => ({ t: 'req', id, s: 'S', m, a: [] })
  const res = (id: number, d: string) => ({ t: 'res', id, ok: true, d })

  it('answers a packet in packets, events sent meanwhile in their place, a heavy answer alone; a lone frame as it comes', () => {
    const { out, service, ask } = setup()
    ask([req(1), req(2, 'tell'), req(3, 'big'), req(4)])
    ask([req(5)])
    service.peer.send({ t: 'evt', s: 'S', e: 'pushed', a: [] })
    expect(out).toEqual([
      [res(1, 'ask'), { t: 'evt', s: 'S', e: 'told', a: [2] }, res(2, 'tell')],
      res(3, 'x'.repeat(300)),
      res(4, 'ask'),
      res(5, 'ask'),
      { t: 'evt', s: 'S', e: 'pushed', a: [] },
    ])
  })

  it('sends the answers of a packet before the link ends in it, and nothing after', () => {
    const { out, ask } = setup()
    ask([req(1), { t: 'logout', id: 2 }, req(3)])
    expect(out).toEqual([[res(1, 'ask'), { t: 'res', id: 2, ok: true }], 'closed 4000'])
  })
})
