import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

/**
 * Compression of the built app, shared by the build (which writes ".br" and ".gz" beside each file
 * at the best ratio) and the server (which uses those, or compresses once on the fly and keeps it).
 */

export type Encoding = 'br' | 'gzip'

/** Text types worth compressing; pictures and fonts in woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.webmanifest', '.ttf'])

/** Below this a compressed reply saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024

export const isCompressible = (file: string): boolean => COMPRESSIBLE.has(extname(file).toLowerCase())

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, and neither when
 * the client refuses it with q=0.
 */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const allowed = (name: Encoding): boolean => (q.get(name) ?? q.get('*') ?? 0) > 0
  if (allowed('br')) return 'br'
  if (allowed('gzip')) return 'gzip'
  return null
}

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** `best` for the build, where time is cheap; a quicker level when a request waits for it. */
export function compress(data: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  if (encoding === 'br')
    return brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
  return gz(data, { level: best ? 9 : 6 })
}

/** Replies of the calls that are text worth compressing: JSON and plain text, not pictures or files. */
const COMPRESSIBLE_REPLY = /^(application\/json|text\/)/i

/**
 * A call's reply as it goes out: compressed when the client takes it, it is text and large
 * enough. A real business server answers its calls compressed; so does the stand-in, or a slow
 * line would carry a page of rows at several times its size.
 */
export async function compressReply(
  accept: string | string[] | undefined,
  reply: {
    getHeader(name: string): unknown
    header(name: string, value: string): unknown
    removeHeader(name: string): unknown
  },
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' || reply.getHeader('content-encoding')) return payload
  if (!COMPRESSIBLE_REPLY.test(String(reply.getHeader('content-type') ?? ''))) return payload
  if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = pickEncoding(accept)
  if (!encoding) return payload
  const packed = await compress(Buffer.from(payload), encoding)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}

export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Writes "NAME.br" and "NAME.gz" beside every compressible file of a folder, its sub-folders too. */
export async function precompressDir(dir: string): Promise<number> {
  const files: string[] = []
  const walk = async (at: string): Promise<void> => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const file = join(at, entry.name)
      if (entry.isDirectory()) await walk(file)
      else if (entry.isFile() && isCompressible(entry.name) && (await stat(file)).size >= MIN_COMPRESS_BYTES)
        files.push(file)
    }
  }
  await walk(dir)
  // zlib works on its own threads: all at once keeps the build short.
  const done = await Promise.all(
    files.flatMap((file) =>
      (['br', 'gzip'] as const).map(async (enc) => {
        const data = await readFile(file)
        const packed = await compress(data, enc, true)
        // A file that doesn't shrink is served as it is.
        if (packed.length >= data.length) return 0
        await writeFile(file + SUFFIX[enc], packed)
        return 1
      }),
    ),
  )
  return done.reduce<number>((n, d) => n + d, 0)
}
