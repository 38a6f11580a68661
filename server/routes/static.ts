import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

const origin = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host ?? req.hostname}`

/**
 * Serves the built app from the same origin as the stand-in. Its configuration record is handed out
 * with BASE_URL (and every address under it) pointing at the origin the browser used, so the app
 * calls back here whatever port the server was given.
 */
export function staticRoutes(app: FastifyInstance, appDir: string): void {
  const root = resolve(appDir)

  app.get('/config.json', async (req, reply) => {
    const rec = JSON.parse(await readFile(join(root, 'config.json'), 'utf8')) as Record<string, unknown>
    const from = typeof rec.BASE_URL === 'string' ? rec.BASE_URL.replace(/\/+$/, '') : ''
    const to = origin(req)
    for (const [k, v] of Object.entries(rec)) {
      if (typeof v === 'string' && from !== '' && (v === from || v.startsWith(`${from}/`)))
        rec[k] = to + v.slice(from.length)
    }
    rec.BASE_URL = to
    return reply.header('cache-control', 'no-store').send(rec)
  })

  app.get('/*', async (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0])
    if (path.startsWith('/index.php/')) return reply.callNotFound()
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`)
    if (file !== root && !file.startsWith(root + sep))
      return reply.code(404).send({ status: 'no', alterInfo: 'not found' })
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file')
      return reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream').send(await readFile(file))
    } catch {
      return reply.code(404).send({ status: 'no', alterInfo: 'not found' })
    }
  })
}

/** Goods pictures ("./uploads/goods/000001.jpg"): the demo has no photographs, so each is a drawn tile. */
export function pictureRoutes(app: FastifyInstance): void {
  app.get('/uploads/*', async (req, reply) => {
    const name = decodeURIComponent(req.url.split('?')[0]).split('/').pop() ?? ''
    const label = name
      .replace(/\.[^.]*$/, '')
      .replace(/[^A-Za-z0-9_-]/g, '')
      .slice(0, 12)
    let hue = 0
    for (const c of label) hue = (hue * 31 + c.charCodeAt(0)) % 360
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
      `<rect width="200" height="200" fill="hsl(${hue},55%,75%)"/>` +
      `<text x="100" y="110" font-size="28" text-anchor="middle" font-family="sans-serif" fill="#333">${label}</text></svg>`
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(svg)
  })
}
