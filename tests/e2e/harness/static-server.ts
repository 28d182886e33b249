/*
 * Turns a request path into a file below one folder and answers it over HTTP, so that a built
 * single-page app can be opened in a browser. The rewrite touches only the response body, so the
 * folder on disk stays as built and several servers can share it. Closing the returned server is
 * left to the caller.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
}

const REWRITTEN = new Set(['.html', '.js', '.json'])

/**
 * Serves a built H5 folder on loopback; unknown paths get index.html. With a
 * rewrite, every text file is served with `from` replaced by what `to()` answers
 * then: one build made against a placeholder origin serves several backends.
 */
export async function serveStatic(root: string, port = 0, rewrite?: { from: string; to: () => string }): Promise<{ server: Server; url: string }> {
  const base = resolve(root)
  const server = createServer(async (req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = normalize(join(base, urlPath))
    // The separator matters: with a base of /tmp/app, the path /tmp/app-old/x begins with the base
    // but lies outside it.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    } catch {
      file = join(base, 'index.html')
    }
    try {
      let body: Buffer | string = await readFile(file)
      // Asks `to()` on each request, so the caller may start serving before it knows the address
      // and fill it in later.
      if (rewrite && REWRITTEN.has(extname(file))) body = body.toString('utf8').split(rewrite.from).join(rewrite.to())
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  const addr = server.address()
  // Port 0 lets the system pick a free port, which only the listening server can tell.
  const actual = typeof addr === 'object' && addr ? addr.port : port
  return { server, url: `http://127.0.0.1:${actual}` }
}
