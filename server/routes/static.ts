import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Stats } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { DemoPictures } from '../seed/pictures.ts'
import { compress, isCompressible, MIN_COMPRESS_BYTES, pickEncoding, SUFFIX, type Encoding } from '../compress.ts'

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

  const cache = new Map<string, Cached>()
  app.get('/*', async (req, reply) => {
    let path: string
    try {
      path = decodeURIComponent(req.url.split('?')[0])
    } catch {
      return reply.code(400).send({ status: 'no', alterInfo: 'bad address' })
    }
    if (path.startsWith('/index.php/')) return reply.callNotFound()
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`)
    if (path.includes('\0') || (file !== root && !file.startsWith(root + sep))) return notFound(reply)
    let info: Stats
    try {
      info = await stat(file)
      if (!info.isFile()) return notFound(reply)
    } catch {
      return notFound(reply)
    }
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
    reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    reply.header('cache-control', cacheControl(file.slice(root.length).split(sep).join('/')))
    reply.header('etag', etag)
    const compressible = isCompressible(file) && info.size >= MIN_COMPRESS_BYTES
    if (compressible) reply.header('vary', 'accept-encoding')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (!compressible) return reply.send(await readFile(file))

    let entry = cache.get(file)
    if (!entry || entry.etag !== etag) {
      const read = once(() => readFile(file))
      entry = { etag, raw: read, packed: {} }
      cache.set(file, entry)
    }
    const encoding = pickEncoding(req.headers['accept-encoding'])
    try {
      if (encoding) {
        const packed = await (entry.packed[encoding] ??= packedBody(file, info.mtimeMs, entry.raw, encoding))
        if (packed) return reply.header('content-encoding', encoding).send(packed)
      }
      return reply.send(await entry.raw())
    } catch {
      // Gone or unreadable since the stat (a rebuild under way): forget it, the next ask reads afresh.
      cache.delete(file)
      return notFound(reply)
    }
  })
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined
  return () => (p ??= make())
}

const notFound = (reply: FastifyReply) =>
  reply
    .removeHeader('cache-control')
    .removeHeader('etag')
    .removeHeader('vary')
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ status: 'no', alterInfo: 'not found' })

/** A file read once and its compressed forms, for as long as the file keeps its size and time. */
interface Cached {
  etag: string
  raw: () => Promise<Buffer>
  packed: Partial<Record<Encoding, Promise<Buffer | null>>>
}

// The build names its assets "name-HASH.ext": a new content gets a new name, so they never go stale.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Hashed assets for a year; the pages revalidate every time, so a new build shows at once. */
function cacheControl(path: string): string {
  if (HASHED.test(path)) return IMMUTABLE
  if (path.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

/** The build's own ".br"/".gz" beside the file when it is not older, else compressed here once. */
async function packedBody(file: string, mtimeMs: number, raw: () => Promise<Buffer>, encoding: Encoding) {
  try {
    const side = file + SUFFIX[encoding]
    if ((await stat(side)).mtimeMs >= mtimeMs) return await readFile(side)
  } catch {
    /* none written by the build */
  }
  const data = await raw()
  const packed = await compress(data, encoding)
  return packed.length < data.length ? packed : null
}

/** Goods pictures ("./uploads/goods/000001.jpg"): the demo's drawn tiles, as JPEG files. */
export function pictureRoutes(app: FastifyInstance, pictures: DemoPictures): void {
  app.get('/uploads/*', async (req, reply) => {
    const name = decodeURIComponent(req.url.split('?')[0]).split('/').pop() ?? ''
    const data = await pictures.get(name)
    return reply.type('image/jpeg').header('cache-control', 'max-age=3600').send(data)
  })
}
