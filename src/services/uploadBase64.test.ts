/*
 * Follows base64 data from the upload service to the transport, and checks the conversion by
 * itself. The request core is built over a hand-written transport that records its upload requests
 * and answers with a fixed address, so no network is needed.
 */
import { createRequestCore, type Transport } from '@/api/request'
import { setMediaLayer, media } from '@/platform/media'
import { uploadByPath } from './upload'

describe('an upload of base64 data', () => {
  afterEach(() => setMediaLayer(null))

  it('goes as the picture in a local file, not as the data text', async () => {
    const sent: Array<{ filePath?: string }> = []
    const t: Transport = {
      request: () => Promise.reject(new Error('unused')),
      download: () => Promise.reject(new Error('unused')),
      upload: (req) => {
        sent.push(req)
        // The reply's data is JSON text around code 10000; pickUrl then takes the address from its
        // data.url.
        return Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 10000, data: { url: 'https://cdn/c.jpg' } }) })
      },
    }
    await expect(uploadByPath('data:image/jpeg;base64,/9j/4AAQ', createRequestCore({ transport: t }))).resolves.toBe('https://cdn/c.jpg')
    expect(sent[0].filePath).toMatch(/^blob:/)
  })

  it('a browser turns the data into a blob of its type and bytes; text that is not base64 data is refused', async () => {
    const made = vi.spyOn(URL, 'createObjectURL')
    onTestFinished(() => made.mockRestore())
    const url = await media.dataUrlToPath('data:image/png;base64,' + btoa('\x89PNG'))
    const blob = made.mock.calls[0][0] as Blob
    // btoa writes \x89 as one byte, so the blob must begin with 0x89; bytes made by UTF-8 encoding
    // the text would begin with 0xC2.
    expect([url.startsWith('blob:'), blob.type, new Uint8Array(await blob.arrayBuffer())[0]]).toEqual([true, 'image/png', 0x89])
    await expect(media.dataUrlToPath('data:image/png,plain')).rejects.toThrow()
  })
})
