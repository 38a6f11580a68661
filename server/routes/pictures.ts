import { randomBytes } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, extname, join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { INDEX_LOWER, type Ctx } from './api.ts'
import { onTestReset } from './test.ts'
import { str } from '../util.ts'

/**
 * The picture store of the master-record forms: "/upoadimgTosvr" takes one image (multipart, field
 * "img_data") and answers its server path "./upload/<name>", served as "/upload/<name>";
 * "/delImgFromSvr" removes one such picture. Names are made here, so a path from outside can only
 * ever name a file of this folder.
 */

/** Largest picture accepted. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** Room for the pictures of one database unless configured otherwise. */
export const DEFAULT_QUOTA_BYTES = 100 * 1024 * 1024

/** The temporary folders of stand-ins whose database goes with them: "<prefix><pid>-<random>". */
const TEMP_PREFIX = 'zavi-standin-upload-'
const TEMP_FOLDER = /^zavi-standin-upload-(?:(\d+)-)?[A-Za-z0-9]+$/
/**
 * A folder of the older kind, named without its process, is taken for a leftover once it has been
 * untouched this long: longer than any test run, and a stand-in that old has lost it on restart anyway.
 */
const OLD_LEFTOVER_MS = 6 * 60 * 60_000

/** Temporary folders this process still has; removed however it exits. */
const temporaryFolders = new Set<string>()
let exitHook = false

export interface PictureFolder {
  dir: string
  /** Removes the folder if it was temporary; a database file's pictures stay with it. */
  close(): void
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process is there, only not ours to signal.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Removes the temporary picture folders that stand-ins left behind when they stopped without
 * closing: those of processes that are gone, and old ones named before folders named their process.
 * Folders of stand-ins still running are left alone. Gives the names removed.
 */
export function sweepLeftovers(tmp = tmpdir(), now = Date.now()): string[] {
  const removed: string[] = []
  let names: string[]
  try {
    names = readdirSync(tmp)
  } catch {
    return removed
  }
  for (const name of names) {
    const m = TEMP_FOLDER.exec(name)
    if (!m) continue
    const path = join(tmp, name)
    try {
      const gone = m[1] ? !alive(Number(m[1])) : now - statSync(path).mtimeMs > OLD_LEFTOVER_MS
      if (!gone) continue
      rmSync(path, { recursive: true, force: true })
      removed.push(name)
    } catch {
      // Someone else's, or removed meanwhile: not ours to worry about.
    }
  }
  return removed
}

/**
 * The picture folder of a database: beside its file ("standin.db" keeps "standin-upload/"), or,
 * for an in-memory database, a temporary folder that goes when the server closes or the process
 * exits. What earlier stand-ins left in the temporary folder is cleared first.
 */
export function openPictureFolder(db: string): PictureFolder {
  sweepLeftovers()
  if (db !== ':memory:') {
    const file = resolve(db)
    // Made with the first picture, so that a database never given one has no folder beside it.
    return { dir: join(dirname(file), `${basename(file, extname(file))}-upload`), close: () => {} }
  }
  const dir = mkdtempSync(join(tmpdir(), `${TEMP_PREFIX}${process.pid}-`))
  temporaryFolders.add(dir)
  if (!exitHook) {
    exitHook = true
    process.once('exit', () => {
      for (const d of temporaryFolders) rmSync(d, { recursive: true, force: true })
    })
  }
  return {
    dir,
    close() {
      temporaryFolders.delete(dir)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The stored pictures' files in a folder (none while it is not there). */
function picturesIn(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => pictureName(`./upload/${name}`))
    .map((name) => join(dir, name))
}

/** Bytes the pictures of a folder take. */
function bytesIn(dir: string): number {
  return picturesIn(dir).reduce((total, file) => total + statSync(file).size, 0)
}

/** What a stored picture's server path looks like; nothing else is ever deleted. */
const PICTURE_PATH = /^\.\/upload\/([a-f0-9]{24}\.(?:jpg|png|gif|webp))$/

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The image kind by its first bytes, or null for anything that is not a picture. */
export function imageKind(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/**
 * The file name inside the picture folder that a server path names, or null when the path is not
 * one this store hands out ("..", absolute paths, other folders, other names).
 */
export function pictureName(path: string): string | null {
  const m = PICTURE_PATH.exec(path)
  return m ? m[1] : null
}

const quotaText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${bytes} B`

export interface Part {
  name: string
  filename?: string
  data: Buffer
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): Part[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return null
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const parts: Part[] = []
  let at = body.indexOf(boundary)
  while (at !== -1) {
    const start = at + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next === -1) break
    const chunk = body.subarray(start + 2, next - 2) // past CRLF, before CRLF
    const headEnd = chunk.indexOf('\r\n\r\n')
    if (headEnd !== -1) {
      const head = chunk.subarray(0, headEnd).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      if (name !== undefined) parts.push({ name, filename, data: chunk.subarray(headEnd + 4) })
    }
    at = next
  }
  return parts
}

export function pictureStoreRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  folder: string,
  quotaBytes = DEFAULT_QUOTA_BYTES,
): void {
  const dir = resolve(folder)
  let used = bytesIn(dir)
  const fileOf = (name: string): string | null => {
    const file = resolve(dir, name)
    return file.startsWith(dir + sep) ? file : null
  }
  const refuse = (alertInfo: string) => ({ status: 'no', statustype: 'no', alertInfo, alterInfo: alertInfo })
  // The pictures belong to the records a reset drops: the next test starts with none and all the room.
  onTestReset(ctx, () => {
    for (const file of picturesIn(dir)) unlinkSync(file)
    used = 0
  })

  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 },
      (_req, body, done) => done(null, body),
    )
    scope.post(`${INDEX_LOWER}/upoadimgTosvr`, async (req, reply) => {
      const parts = Buffer.isBuffer(req.body)
        ? parseMultipart(req.body, String(req.headers['content-type'] ?? ''))
        : null
      const field = (n: string) =>
        parts?.find((p) => p.name === n && p.filename === undefined)?.data.toString('utf8') ?? ''
      const entry = ctx.log.add('POST', `${INDEX_LOWER}/upoadimgTosvr`, {
        svrName: field('svrName'),
        dbname: field('dbname'),
        img_data: parts?.find((p) => p.name === 'img_data')?.filename ?? '',
      })
      entry.status = 200
      // The body is text holding JSON, as the business server sends it.
      const answer = (body: unknown) => reply.type('text/html; charset=utf-8').send(JSON.stringify(body))
      if (!parts) return answer(refuse('上传的不是表单。'))
      if (field('svrName') !== ctx.conn.svrName || field('dbname') !== ctx.conn.dbname)
        return answer(refuse('数据库连接信息不正确，请重新连接服务器。'))
      const file = parts.find((p) => p.name === 'img_data' && p.filename !== undefined)
      if (!file || file.data.length === 0) return answer(refuse('没有收到图片。'))
      if (file.data.length > MAX_PICTURE_BYTES) return answer(refuse('图片太大，不能超过 5 MB。'))
      const kind = imageKind(file.data)
      if (!kind) return answer(refuse('只能上传图片。'))
      if (used + file.data.length > quotaBytes) {
        entry.error = 'picture quota reached'
        return answer(refuse(`图片存储空间已满（${quotaText(quotaBytes)}），请先删除不用的图片。`))
      }
      const name = `${randomBytes(12).toString('hex')}.${kind}`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), file.data)
      used += file.data.length
      return answer({ status: 'yes', picurl: `./upload/${name}` })
    })
    // An oversized or otherwise unreadable body still gets the store's own kind of answer.
    scope.setErrorHandler((err, _req, reply) => {
      const tooBig = (err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE'
      return reply.code(200).send(JSON.stringify(refuse(tooBig ? '图片太大，不能超过 5 MB。' : '上传失败。')))
    })
  })

  app.post(`${INDEX_LOWER}/delImgFromSvr`, async (req, reply) => {
    const fields = typeof req.body === 'string' ? (qs.parse(req.body) as Record<string, unknown>) : {}
    const entry = ctx.log.add('POST', `${INDEX_LOWER}/delImgFromSvr`, { imgPath: fields.imgPath })
    entry.status = 200
    if (str(fields.svrName) !== ctx.conn.svrName || str(fields.dbname) !== ctx.conn.dbname)
      return reply.send(refuse('数据库连接信息不正确，请重新连接服务器。'))
    const name = pictureName(str(fields.imgPath))
    const file = name ? fileOf(name) : null
    if (!file) {
      entry.error = 'picture path refused'
      return reply.send(refuse('图片路径不正确。'))
    }
    try {
      const size = statSync(file).size
      unlinkSync(file)
      used = Math.max(0, used - size)
    } catch {
      return reply.send(refuse('图片不存在。'))
    }
    return reply.send({ status: 'yes', statustype: 'yes' })
  })

  app.get('/upload/:name', async (req, reply) => {
    const name = pictureName('./upload/' + (req.params as { name: string }).name)
    const file = name ? fileOf(name) : null
    if (!file) return reply.code(404).send('')
    try {
      const data = readFileSync(file)
      return reply.type(TYPES[name!.split('.').pop()!]).header('cache-control', 'no-cache').send(data)
    } catch {
      return reply.code(404).send('')
    }
  })
}
