// @vitest-environment node
import { Window } from 'happy-dom'
import { buildDevServer } from '../app'
import { ROOM } from './rooms'

// Each room console as a browser opens it: its page with its script run, every call sent to the backend.
async function openConsole(path: string) {
  const { app } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const html = (await app.inject({ url: path })).body
  // The script is cut out and run by hand further down. The markup goes in through innerHTML
  // without it, so the elements the script looks up exist before it starts.
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]
  const window = new Window({ url: 'http://127.0.0.1/' })
  window.document.body.innerHTML = html.replace(/<script>[\s\S]*<\/script>/, '')
  const calls: Array<{ url: string; body: Record<string, unknown>; reply: string }> = []
  // Stands in for the browser's fetch by injecting the call into the app, so no port is opened. It
  // offers only text() because the page's act reads the reply as text and parses it itself.
  const fetch = async (url: string, init: { body: string }) => {
    const r = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: init.body })
    calls.push({ url, body: JSON.parse(init.body) as Record<string, unknown>, reply: r.body })
    return { text: async () => r.body }
  }
  new Function('document', 'fetch', script)(window.document, fetch)
  const out = () => window.document.getElementById('out')!.textContent
  return { app, window, calls, out }
}

describe('the room consoles', () => {
  it.each([
    { page: '/__console/live', name: 'live-goods', tap: '[data-a=push]', action: 'push' },
    { page: '/__console/live-lottery', name: 'live-lottery', tap: '', action: 'list' },
    { page: '/__console/live-cohost', name: 'live-cohost', tap: '', action: 'list' },
  ])('$page posts $action for its room to its own actions and shows the reply', async ({ page, name, tap, action }) => {
    const { app, window, calls, out } = await openConsole(page)
    // A row with an empty tap clicks nothing, so its list call has to come from the page's script
    // as it starts.
    if (tap) (window.document.querySelector(tap) as unknown as { click(): void }).click()
    // The page writes out only after the reply has arrived, so once this matches, calls[0] is
    // filled.
    await vi.waitFor(() => expect(out()).toMatch(new RegExp(`^${action}: `)))
    expect(calls[0]).toMatchObject({ url: `/__console/${name}/${action}`, body: { roomId: ROOM.live } })
    expect(JSON.parse(calls[0].reply)).toMatchObject({ ok: true })
    expect(out()).toBe(`${action}: ${calls[0].reply}`)
    await window.happyDOM.close()
    await app.close()
  })
})
