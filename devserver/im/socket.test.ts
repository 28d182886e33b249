// @vitest-environment node
// The IM endpoint of a listening backend, reached over real WebSockets, with
// the test controls driven through their HTTP routes.
import { request as httpRequest } from 'node:http'
import { WebSocket } from 'ws'
import { buildDevServer } from '../app'
import { socketLink, webSocketFactory, type NIM } from '../../src/platform/nim'
import { V2NIMConnectStatus, V2NIMErrorCode, V2NIMLoginStatus } from '../../src/platform/nim/constants'
import { listeningSuite } from '../../tests/support/imSuite'
import { IM_FRAME_LIMIT } from './socket'

let base = ''
const suite = listeningSuite((b) => (base = b.base))
const { control } = suite
/**
 * Each call makes a separate client, so two calls give two independent devices. The single short
 * delay keeps the reconnect test quick.
 */
const client = (reconnectDelays = [20]): NIM => suite.client({ reconnectDelays })

/** The chat token that the main API's sign-in hands the app for a demo account of that side. */
async function chatToken(account: 'hv_c_1001' | 'hv_s_1002'): Promise<string> {
  // A sign-in is needed first because the seeded chat accounts have no token; issueChatTokens adds
  // a fresh one at each sign-in and leaves earlier ones valid.
  const mobile = account === 'hv_c_1001' ? '13800000001' : '13800000002'
  const reply = await fetch(`http://${base}/app/auth/password-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, password: 'halvora123' }),
  })
  const { user } = (await reply.json()).data
  // The user record has one token field per side: hv_s_1002 is a yunxin_saleid, so its token is in
  // im_token_saleid, while hv_c_1001 is a yunxin_userid and uses im_token.
  return account === 'hv_s_1002' ? user.im_token_saleid : user.im_token
}

/** A WebSocket class that keeps every message it sends and hears. */
function loggedSocket() {
  // The arrays belong to the returned class, not to one socket, so a link that reconnects goes on
  // writing to the same log.
  const log = { sent: [] as string[], heard: [] as string[] }
  class Logged extends WebSocket {
    constructor(url: string) {
      super(url)
      this.on('message', (data) => log.heard.push(String(data)))
      // The original send is bound before the property is replaced; calling this.send inside the
      // replacement would recurse without end.
      const send = this.send.bind(this)
      // Only the data argument is passed on, so options or a callback given to send would be
      // dropped.
      this.send = ((data: string) => {
        log.sent.push(data)
        send(data)
      }) as WebSocket['send']
    }
  }
  return { log, link: socketLink(webSocketFactory(Logged as never)) }
}

/**
 * Resolves with the whole argument list of the first event, which is why callers unpack twice:
 * first the arguments, then the list in the first argument. Later events change nothing, as a
 * promise settles once. Call it before the action that triggers the event, or the event can be
 * missed.
 */
function nextEvent<T extends unknown[]>(on: (fn: (...a: T) => void) => void): Promise<T> {
  return new Promise((resolve) => on((...a: T) => resolve(a)))
}

describe('IM endpoint /im', () => {
  it('carries a one-to-one message between two demo accounts', async () => {
    const a = client()
    const b = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    await b.V2NIMLoginService.login('hv_s_1002', await chatToken('hv_s_1002'))
    const arrived = nextEvent<[Array<{ text?: string; conversationId: string }>]>((fn) => b.V2NIMMessageService.on('onReceiveMessages', fn))
    await a.V2NIMMessageService.sendMessage(a.V2NIMMessageCreator.createTextMessage('你好'), a.V2NIMConversationIdUtil.p2pConversationId('hv_s_1002'))
    const [[msg]] = await arrived
    // The id is built from the receiver's side, own account first and peer last; the sender
    // addressed the same conversation with the two accounts the other way round.
    expect(msg).toMatchObject({ text: '你好', conversationId: 'hv_s_1002|1|hv_c_1001' })
  })

  it("names the seeded group's preset picture at the address the socket was reached by, and serves it", async () => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    const [team] = await a.V2NIMTeamService.getJoinedTeamList([1])
    // The seed gives the avatar without knowing the host, so the origin must come from the upgrade
    // request's Host header. Dots in the address are escaped so that they match only literal dots.
    expect(team.avatar).toMatch(new RegExp(`^http://${base.replace(/[.]/g, '\\.')}/im-files/common/.+\\.png$`))
    const picture = await fetch(team.avatar!)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('carries the calls of one task in one message each way, and settles each with its own answer', async () => {
    const { log, link } = loggedSocket()
    const a = suite.client({ link })
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    // The injected failure is spent by one call, so of the two getFriendList calls below the first
    // fails and the fourth succeeds.
    await control('fail-next', { accountId: 'hv_c_1001', method: 'getFriendList', code: 104449 })
    const util = a.V2NIMConversationIdUtil
    // All four calls start without an await between them, which puts them in one task; awaiting
    // any of them here would split the packet.
    const calls = await Promise.allSettled([
      a.V2NIMFriendService.getFriendList(),
      a.V2NIMMessageService.getP2PMessageReceipt(util.p2pConversationId('hv_s_1002')),
      a.V2NIMMessageService.getP2PMessageReceipt(util.teamConversationId('1')),
      a.V2NIMFriendService.getFriendList(),
    ])
    // Results are matched by position. The third call asks for a one-to-one receipt with a team
    // conversation id and is refused, and neither refusal affects its neighbours.
    expect(calls).toMatchObject([
      { status: 'rejected', reason: { code: 104449 } },
      { status: 'fulfilled', value: { conversationId: 'hv_c_1001|1|hv_s_1002', timestamp: expect.any(Number) } },
      { status: 'rejected', reason: { code: V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_PARAMETER } },
      { status: 'fulfilled', value: expect.arrayContaining([expect.objectContaining({ accountId: 'hv_s_1002' })]) },
    ])
    // Packets travel as JSON arrays and single frames as plain objects, so the array filter leaves
    // out frames sent alone, such as a login.
    const packets = (texts: string[]) => texts.map((t) => JSON.parse(t)).filter(Array.isArray) as Array<Array<{ t: string; id: number; m?: string }>>
    const [asked] = packets(log.sent)
    expect(asked.map((f) => f.m)).toEqual(['getFriendList', 'getP2PMessageReceipt', 'getP2PMessageReceipt', 'getFriendList'])
    // Comparing with a list of exactly one packet proves that all four answers came in a single
    // message, in the order asked.
    expect(packets(log.heard).map((p) => p.map((f) => `${f.t} ${f.id}`))).toEqual([asked.map((f) => `res ${f.id}`)])
  })

  // Each collection is 200,000 characters of three bytes, so 600,000 bytes; the pair is 1,200,000
  // bytes before any JSON around it.
  it('cuts the packets of a heavy task below the message limit', async () => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    // each of these is most of a message's bytes: together they would close the link
    const kept = await Promise.all(['藏', '收'].map((c) => a.V2NIMMessageService.addCollection({ collectionType: 1, collectionData: c.repeat(200000) })))
    expect(kept.map((k) => k.collectionData.length)).toEqual([200000, 200000])
    expect(a.V2NIMLoginService.getConnectStatus()).toBe(V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED)
  })

  it('answers a packet that ends in a sign-out before the link closes', async () => {
    // A bare socket lets the test compose the packet itself, with a request and a logout in the
    // same message.
    const ws = new WebSocket(`ws://${base}/im`)
    await new Promise((resolve) => ws.once('open', resolve))
    const heard: string[] = []
    ws.on('message', (data) => heard.push(String(data)))
    const closed = new Promise<number>((resolve) => ws.once('close', resolve))
    const login = {
      t: 'login',
      id: 1,
      appkey: 'halvora-dev-app-key',
      accountId: 'hv_c_1001',
      token: await chatToken('hv_c_1001'),
      deviceId: 'd',
      clientType: 16,
    }
    ws.send(JSON.stringify(login))
    // The login must be answered before the packet goes out, as the request in it needs a
    // signed-in session.
    await expect.poll(() => heard.some((h) => JSON.parse(h).id === 1)).toBe(true)
    // Drops the login's answer, so that what remains at the end is only the reply to the packet.
    heard.length = 0
    ws.send(
      JSON.stringify([
        { t: 'req', id: 2, s: 'V2NIMFriendService', m: 'getFriendList', a: [] },
        { t: 'logout', id: 3 },
      ]),
    )
    // Waiting for the close first means that every message sent before it has already been heard.
    expect(await closed).toBe(4000)
    expect(heard.map((h) => JSON.parse(h))).toMatchObject([
      [
        { t: 'res', id: 2, ok: true },
        { t: 'res', id: 3, ok: true },
      ],
    ])
  })

  it('refuses a wrong token over the wire', async () => {
    await expect(client().V2NIMLoginService.login('hv_c_1001', 'nope')).rejects.toMatchObject({ code: V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_TOKEN })
  })

  it('answers with an injected failure code, then works again', async () => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    expect(await control('fail-next', { accountId: 'hv_c_1001', method: 'getFriendList', code: 104449 })).toEqual({ ok: true })
    // The same call is made twice: the first uses up the injected failure, the second reaches the
    // real handler.
    await expect(a.V2NIMFriendService.getFriendList()).rejects.toMatchObject({ code: 104449 })
    await expect(a.V2NIMFriendService.getFriendList()).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ accountId: 'hv_s_1002' })]))
  })

  it('reconnects after the service drops the socket', async () => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    // Recording starts after the login, so the statuses of the first connection are not in the
    // list.
    const statuses: number[] = []
    a.V2NIMLoginService.on('onConnectStatus', (s) => statuses.push(s))
    // Set up before the drop, since with so short a delay the new login could finish before a
    // later listener was added.
    const back = new Promise<void>((resolve) =>
      a.V2NIMLoginService.on('onLoginStatus', (s) => {
        if (s === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED) resolve()
      }),
    )
    expect(await control('drop', { accountId: 'hv_c_1001' })).toEqual({ ok: true, result: 1 })
    await back
    expect(statuses).toEqual([
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_WAITING,
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTING,
      V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED,
    ])
    // The seed befriends this client with two accounts, the salesman and the teacher; getting both
    // shows that the new link is signed in, not merely open.
    await expect(a.V2NIMFriendService.getFriendList()).resolves.toHaveLength(2)
    expect(await control('online', { accountId: 'hv_c_1001' })).toEqual({ ok: true, result: 1 })
  })

  it('delivers an injected custom notification and an injected message', async () => {
    const b = client()
    await b.V2NIMLoginService.login('hv_s_1002', await chatToken('hv_s_1002'))
    const note = nextEvent<[Array<{ content: string }>]>((fn) => b.V2NIMNotificationService.on('onReceiveCustomNotifications', fn))
    await control('inject-notification', { senderId: 'hv_oa', receiverId: 'hv_s_1002', content: { type: 'oa_changed', version: 1 } })
    // The content goes in as an object but reaches the listener as JSON text, hence the parse.
    expect(JSON.parse((await note)[0][0].content)).toEqual({ type: 'oa_changed', version: 1 })
    const msg = nextEvent<[Array<{ text?: string }>]>((fn) => b.V2NIMMessageService.on('onReceiveMessages', fn))
    await control('inject-message', { senderId: 'hv_c_1001', receiverId: 'hv_s_1002', text: '来自测试' })
    expect((await msg)[0][0].text).toBe('来自测试')
  })

  it('carries the largest frames the service takes: a text and a collection at their limits, and a custom message with a long payload', async () => {
    const a = client()
    const b = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    await b.V2NIMLoginService.login('hv_s_1002', await chatToken('hv_s_1002'))
    const heard: Array<{ text?: string; attachment?: { raw?: string } }> = []
    b.V2NIMMessageService.on('onReceiveMessages', (list) => heard.push(...list))
    const to = a.V2NIMConversationIdUtil.p2pConversationId('hv_s_1002')
    // Chinese text is three bytes a character on the wire
    const longest = '长'.repeat(20000)
    // The payload's 100,000 characters take 300,000 bytes, five times the 60,000 of the longest
    // text.
    const card = JSON.stringify({ type: 'goods_card', data: { intro: '详'.repeat(100000) } })
    await a.V2NIMMessageService.sendMessage(a.V2NIMMessageCreator.createTextMessage(longest), to)
    await a.V2NIMMessageService.sendMessage(a.V2NIMMessageCreator.createCustomMessage('', card), to)
    const kept = await a.V2NIMMessageService.addCollection({ collectionType: 1, collectionData: '藏'.repeat(200000) })
    expect(kept.collectionData).toHaveLength(200000)
    // sendMessage settles on the sender's link, which says nothing about the receiver's, so the
    // arrivals are polled for.
    await expect.poll(() => heard.length).toBe(2)
    expect([heard[0].text, heard[1].attachment?.raw]).toEqual([longest, card])
  })

  it('closes a link that sends a frame over the limit, and serves the next one', async () => {
    const ws = new WebSocket(`ws://${base}/im`)
    await new Promise((resolve) => ws.once('open', resolve))
    // Whichever comes first decides the outcome, so an answer to either ping would show up as
    // "answered" and fail the check.
    const outcome = new Promise<string>((resolve) => {
      ws.once('close', (code) => resolve(`closed ${code}`))
      ws.once('message', (data) => resolve(`answered ${String(data)}`))
    })
    // The padding alone is as long as the limit at one byte a character, so the JSON around it
    // takes the frame over.
    ws.send(JSON.stringify({ t: 'ping', pad: 'x'.repeat(IM_FRAME_LIMIT) }))
    ws.send(JSON.stringify({ t: 'ping' }))
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await outcome).toBe('closed 1009')
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    await expect(a.V2NIMFriendService.getFriendList()).resolves.toHaveLength(2)
  })

  it('keeps the test controls answerable only with test routes on', async () => {
    // A second backend is built because the suite's own has the test routes on; inject calls it
    // without opening a port.
    const { app } = await buildDevServer({ testRoutes: false })
    const res = await app.inject({ method: 'POST', url: '/__test/im/kick', payload: { accountId: 'hv_c_1001' } })
    expect(res.statusCode).toBe(404)
    await app.close()
  })

  it('refuses an upload without a signed-in connection’s token', async () => {
    const form = new FormData()
    // The token has to be appended before the file, as the upload handler looks it up the moment
    // the file part begins.
    form.append('token', 'up.forged')
    form.append('file', new Blob([new Uint8Array([1, 2])]), 'x.png')
    const res = await fetch(`http://${base}/im/upload`, { method: 'POST', body: form })
    expect(res.status).toBe(401)
  })

  it('refuses an upload with a forged token before its file is read: the answer comes while the body is still being sent', async () => {
    const boundary = 'halvora-probe'
    // The token part is complete, while the file part has only its headers; the closing blank line
    // makes everything written after it file content.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nup.forged\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`
    // 45 MiB stays under the 50 MiB upload limit, so the check of the declared length lets the
    // request through and the token decides.
    const total = 45 * 1024 * 1024
    const [host, port] = base.split(':')
    const req = httpRequest({
      host,
      port: Number(port),
      path: '/im/upload',
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(total) },
    })
    // The server closes the connection while the body is unfinished; an error event without a
    // listener would be thrown and fail the run.
    req.on('error', () => undefined)
    const answered = new Promise<number>((resolve) => req.on('response', (res) => resolve(res.statusCode ?? 0)))
    req.write(head)
    // a first part of the file, then nothing more until the answer has come
    req.write(Buffer.alloc(256 * 1024))
    // Only 256 KiB of the declared 45 MiB has been written, so a handler that waited for the whole
    // file would never answer.
    expect(await answered).toBe(401)
    req.destroy()
  })

  it.each([
    ['a path that climbs out', '../../../etc/passwd', 'passwd'],
    ['a right-to-left override', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
  ])('stores a file named by %s under its clean base name', async (_what, name, stored) => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    const form = new FormData()
    // The upload token is not on the client's public type, so the cast reads it from the internal
    // connection; it is there only after the login.
    form.append('token', (a as unknown as { conn: { uploadToken: string } }).conn.uploadToken)
    // This field takes precedence over the file part's own name, so x.bin plays no part in the
    // result.
    form.append('name', name)
    form.append('file', new Blob(['x'], { type: 'application/octet-stream' }), 'x.bin')
    const up = await (await fetch(`http://${base}/im/upload`, { method: 'POST', body: form })).json()
    expect(up.data.name).toBe(stored)
    // The name is also the last segment of the URL, percent-encoded, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(String(up.data.url).split('/').pop() ?? '')).toBe(stored)
  })

  it.each([
    ['a page', 'page.html', 'text/html', 'html', 'application/octet-stream', 'attachment'],
    ['a picture picked as a blob address', '3f9a2c', 'image/png', 'png', 'image/png', 'inline'],
  ])('stores %s and serves it safely', async (_what, name, type, ext, servedAs, disposition) => {
    const a = client()
    await a.V2NIMLoginService.login('hv_c_1001', await chatToken('hv_c_1001'))
    const token = (a as unknown as { conn: { uploadToken: string } }).conn.uploadToken
    const form = new FormData()
    form.append('token', token)
    // Both cases send the same 25 bytes of script, so the declared type alone decides how the file
    // is served. No name field is sent, so the part's file name is used: page.html gives its own
    // extension, while 3f9a2c has no dot and takes png from the type.
    form.append('file', new Blob(['<script>alert(1)</script>'], { type }), name)
    const up = await (await fetch(`http://${base}/im/upload`, { method: 'POST', body: form })).json()
    expect(up).toMatchObject({ code: 200, data: { name, ext, size: 25 } })
    const file = await fetch(up.data.url)
    // text/html is not among the inline types and falls back to a plain byte stream offered as a
    // download; image/png is served as declared, and nosniff tells browsers not to guess otherwise
    // from the bytes.
    expect(file.headers.get('content-type')).toBe(servedAs)
    expect(file.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
    expect(file.headers.get('content-security-policy')).toContain('sandbox')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
