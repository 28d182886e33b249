import type { Page } from 'playwright-core'
import { apiUrl, backend, phonePagePerTest, startSignedIn } from './harness/app'
import { waitForHooks, withHooks, type PickedFiles } from './harness/hooks'
import { OSS_FORM_FIELD_ORDER } from '../support/ossForm'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

declare global {
  interface Window {
    __picked?: Promise<PickedFiles>
  }
}
declare const document: {
  createElement(tag: 'button'): { id: string; textContent: string; style: { cssText: string }; onclick: (() => void) | null }
  body: { appendChild(el: unknown): void }
}

// a 1x1 PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function signedInApp() {
  await startSignedIn(page, 1001, { tokenOnly: true })
  // the upload module comes with the app's shared utilities ($util carries its media pickers)
  await waitForHooks(page, ['oss'], 10000).catch(() => {
    throw new Error('the upload module is not in the app bundle: $util must carry chooseVideoSmart and normalizeUploadPath from services/ossUpload')
  })
}

/** Taps something that opens the platform's image picker (a browser shows it only on a tap) and answers it with a file. */
async function pickPicture(name: string, mimeType: string, buffer: Buffer) {
  await withHooks(page, ['oss'], (h) => {
    const tap = document.createElement('button')
    tap.id = 'pick-picture'
    tap.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    tap.textContent = 'pick'
    tap.onclick = () => {
      window.__picked = h.oss.chooseImage(1)
    }
    document.body.appendChild(tap)
  })
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick-picture')])
  await chooser.setFiles({ name, mimeType, buffer })
}

describe('upload to object storage', () => {
  it('a picture picked in the browser reaches the form-upload endpoint with the signed fields and is served back', async () => {
    await signedInApp()
    await pickPicture('photo.png', 'image/png', PICTURE)
    const result = await withHooks(page, ['oss'], async (h) => {
      const picked = await window.__picked!
      const progress: number[] = []
      const { url } = await h.oss.ossUpload(picked.tempFiles[0], 'forum/', false, 'image', (p) => progress.push(p))
      return { url, progress }
    })
    expect(result.url).toMatch(new RegExp(`^${apiUrl()}/oss/forum/\\d{13}_\\d{1,4}\\.jpg$`))
    expect(result.progress.at(-1)).toBe(100)

    const { uploads } = (await backend('/__test/oss-uploads')) as {
      uploads: Array<{ key: string; fields: Array<[string, string]>; size: number; contentType: string }>
    }
    expect(uploads).toHaveLength(1)
    const fields = Object.fromEntries(uploads[0].fields)
    expect(uploads[0].fields.map(([k]) => k)).toEqual(OSS_FORM_FIELD_ORDER)
    expect(fields).toMatchObject({
      key: result.url.split('/oss/')[1],
      success_action_status: '200',
      'Content-Type': 'image/jpeg',
      'x-oss-signature-version': 'OSS4-HMAC-SHA256',
    })
    expect(fields.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(fields['x-oss-signature']).toBe(fields.signature)
    expect(uploads[0].size).toBe(PICTURE.length)

    const served = await fetch(result.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await served.arrayBuffer()).equals(PICTURE)).toBe(true)
  })

  it('a chat file is stored under its own type, and an unsigned upload is refused', async () => {
    await signedInApp()
    await pickPicture('report.pdf', 'application/pdf', Buffer.from('%PDF-1.4 test'))
    const url = await withHooks(page, ['oss'], async (h) => {
      const picked = await window.__picked!
      const file = picked.tempFiles[0]
      // the chat screen hands a record with the picker's path and type
      return (await h.oss.ossUpload({ path: file.path, type: file.type }, 'im/2025/01/02/', false, 'file')).url
    })
    expect(url).toMatch(/\/oss\/im\/2025\/01\/02\/\d{13}_\d{1,4}\.pdf$/)
    expect((await fetch(url)).headers.get('content-type')).toBe('application/pdf')

    // a form without a valid signature never reaches the store
    const form = new FormData()
    form.append('key', 'forum/forged.png')
    form.append('policy', 'e30=')
    form.append('signature', 'forged')
    form.append('file', new Blob([PICTURE], { type: 'image/png' }), 'x.png')
    // the refusal comes before the file is read and closes the connection: the client may still be
    // writing the file part then, so it sees the 403 or a connection that was closed on it
    const forged = await fetch(`${apiUrl()}/oss`, { method: 'POST', body: form }).then(
      (r) => r.status,
      (e: Error & { cause?: { code?: string } }) => e.cause?.code ?? 'closed',
    )
    expect([403, 'EPIPE', 'ECONNRESET', 'UND_ERR_SOCKET']).toContain(forged)
    expect((await fetch(`${apiUrl()}/oss/forum/forged.png`)).status).toBe(404)
  })
})
