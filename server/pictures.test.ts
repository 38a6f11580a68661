// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { standin, CONN } from './testing.ts'
import { pictureName, sweepLeftovers } from './routes/pictures.ts'

const s = standin()
afterAll(() => s.app.close())

/**
 * Sixteen bytes are enough for the upload to accept them as an image. The quota tests rest on this
 * length: two copies make 32 bytes, the "32 B" of the refusal text.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

async function upload(data: Buffer, conn: Record<string, string> = CONN, app: FastifyInstance = s.app) {
  const b = 'zvboundary'
  const field = (n: string, v: string) => `--${b}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`
  // Joined as buffers, because passing the image through a string would change bytes that are not
  // valid UTF-8.
  const body = Buffer.concat([
    Buffer.from(field('svrName', conn.svrName) + field('dbname', conn.dbname)),
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="img_data"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/wxapp/index/upoadimgTosvr',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
  })
  return JSON.parse(r.body) as { status: string; picurl?: string; alertInfo?: string }
}
const remove = async (imgPath: string) =>
  (await s.post('/index.php/wxapp/index/delImgFromSvr', { imgPath })).body as { status: string }

describe('picture store', () => {
  it('stores an image, serves it under /upload and deletes it', async () => {
    const up = await upload(PNG)
    // The name is made by the server: 24 hex digits, nothing of the "a.png" that was sent.
    expect(up.picurl).toMatch(/^\.\/upload\/[a-f0-9]{24}\.png$/)
    // Drops the leading dot: "./upload/x.png" is the stored form, "/upload/x.png" the address to
    // request.
    const url = up.picurl!.slice(1)
    expect((await s.app.inject({ url })).statusCode).toBe(200)
    expect(await remove(up.picurl!)).toMatchObject({ status: 'yes' })
    expect((await s.app.inject({ url })).statusCode).toBe(404)
  })

  it('answers a fault armed for the upload, the delete or a picture as for any call', async () => {
    // A fault is matched on part of the address, as "/upoadimgTosvr" is only the end of the
    // upload's URL, and it is spent by the one call it answers.
    const arm = (fault: Record<string, unknown>) =>
      s.app.inject({
        method: 'POST',
        url: '/__test/fault',
        payload: fault,
        headers: { 'content-type': 'application/json' },
      })
    await arm({ path: '/upoadimgTosvr', mode: 'status', status: 503 })
    // For an API call the armed status shows up in the JSON body, as `status: 'no'` with 503 in
    // the text; a picture request further down gets it as the HTTP status.
    await expect(upload(PNG)).resolves.toMatchObject({ status: 'no', alterInfo: expect.stringContaining('503') })
    const up = await upload(PNG)
    expect(up.picurl).toBeTruthy()
    await arm({ path: '/delImgFromSvr', mode: 'status', status: 500 })
    expect(await remove(up.picurl!)).toMatchObject({ status: 'no' })
    // The picture's address is known only after the upload, so this fault can't be armed any
    // earlier.
    await arm({ path: up.picurl!.slice(1), mode: 'status', status: 502 })
    expect((await s.app.inject({ url: up.picurl!.slice(1) })).statusCode).toBe(502)
    // Used up: the picture is served and deleted again.
    expect((await s.app.inject({ url: up.picurl!.slice(1) })).statusCode).toBe(200)
    expect(await remove(up.picurl!)).toMatchObject({ status: 'yes' })
  })

  it('refuses what is not an image, too large, or without the connection', async () => {
    // `upload` always declares image/png and the name "a.png", so the refusal has to come from the
    // bytes themselves.
    expect(await upload(Buffer.from('<script>alert(1)</script>'))).toMatchObject({ status: 'no' })
    // Starts with the same bytes as an accepted image, which leaves the 6 MiB after them as the
    // reason for the refusal.
    expect(await upload(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))).toMatchObject({ status: 'no' })
    expect(await upload(PNG, { ...CONN, dbname: 'other' })).toMatchObject({ status: 'no' })
  })

  it.each([
    '../server/app.ts',
    './upload/../../etc/passwd',
    '/etc/passwd',
    './upload/%2e%2e/x.png',
    './uploads/goods/000001.jpg',
    'C:\\Windows\\win.ini',
    './upload/abc.png/../../x',
  ])('refuses to delete %s', async (path) => {
    // Checked twice: the name parser alone, then the delete route. The demo picture under
    // "/uploads" is a real address, yet it is not one of the uploaded pictures and must not be
    // deletable.
    expect(pictureName(path)).toBeNull()
    expect(await remove(path)).toMatchObject({ status: 'no' })
  })
})

describe('picture storage', () => {
  it('refuses an upload past the database’s quota, with the reason, and takes one again once room is made', async () => {
    const small = standin({ uploadQuota: 2 * PNG.length })
    try {
      const send = (data: Buffer) => upload(data, CONN, small.app)
      const first = await send(PNG)
      // Identical bytes are stored and counted again: 16 + 16 = 32 fills the quota exactly and is
      // still accepted.
      expect(await send(PNG)).toMatchObject({ status: 'yes' })
      // A third copy would make 48 bytes. The whole body is compared, since the reason must appear
      // under both spellings of the key.
      expect(await send(PNG)).toEqual({
        status: 'no',
        statustype: 'no',
        alertInfo: '图片存储空间已满（32 B），请先删除不用的图片。',
        alterInfo: '图片存储空间已满（32 B），请先删除不用的图片。',
      })
      // Frees 16 bytes, so the next upload brings the total back to 32 and fits.
      await small.post('/index.php/wxapp/index/delImgFromSvr', { imgPath: first.picurl })
      expect(await send(PNG)).toMatchObject({ status: 'yes' })
    } finally {
      await small.app.close()
    }
  })

  it('starts a test over without the pictures earlier tests stored, and with all the room', async () => {
    const small = standin({ uploadQuota: 2 * PNG.length })
    try {
      const send = () => upload(PNG, CONN, small.app)
      const stored = [await send(), await send()]
      expect(await send()).toMatchObject({ status: 'no' })
      await small.app.inject({ method: 'POST', url: '/__test/reset' })
      for (const up of stored) expect((await small.app.inject({ url: up.picurl!.slice(1) })).statusCode).toBe(404)
      expect(await send()).toMatchObject({ status: 'yes' })
      expect(await send()).toMatchObject({ status: 'yes' })
      // Two accepted and the third refused show that the reset put the count back to zero but kept
      // the quota in force.
      expect(await send()).toMatchObject({ status: 'no' })
    } finally {
      await small.app.close()
    }
  })

  it('keeps a database file’s pictures beside it, counted against its quota after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zavi-pictures-'))
    try {
      const db = join(dir, 'shop.db')
      const before = standin({ db, uploadQuota: 2 * PNG.length })
      expect(existsSync(join(dir, 'shop-upload'))).toBe(false) // no folder for a database without pictures
      const up = await upload(PNG, CONN, before.app)
      await before.app.close()
      expect(readdirSync(join(dir, 'shop-upload'))).toEqual([up.picurl!.slice('./upload/'.length)])
      const after = standin({ db, uploadQuota: 2 * PNG.length })
      try {
        expect((await after.app.inject({ url: up.picurl!.slice(1) })).statusCode).toBe(200)
        expect(await upload(PNG, CONN, after.app)).toMatchObject({ status: 'yes' })
        // The picture from before the restart counts: 16 + 16 = 32 was accepted just above, and
        // this one would make 48. Had the count begun at zero, it would have fitted.
        expect(await upload(PNG, CONN, after.app)).toMatchObject({ status: 'no' })
      } finally {
        await after.app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  const ours = () => readdirSync(tmpdir()).filter((n) => n.startsWith(`zavi-standin-upload-${process.pid}-`))

  it('leaves no temporary folder behind once the server stops', async () => {
    const before = ours()
    const server = standin()
    const up = await upload(PNG, CONN, server.app)
    expect(up).toMatchObject({ status: 'yes' })
    expect(ours()).toHaveLength(before.length + 1)
    await server.app.close()
    expect(ours()).toEqual(before)
  })

  it('removes its temporary folder when the process exits without closing the server', () => {
    // The child ends through `process.exit` without closing anything, so the removal has to happen
    // synchronously during the exit. `JSON.stringify` turns the path into a valid string literal.
    const script = `import { openPictureFolder } from ${JSON.stringify(join(process.cwd(), 'server/routes/pictures.ts'))}
      const { dir } = openPictureFolder(':memory:'); console.log(dir); process.exit(0)`
    // Waits for the child to end, so the folder is looked for only after its exit; a failing child
    // throws here.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    })
    const dir = out.trim()
    // Without this check an empty output would pass the next line as well, since an empty path
    // doesn't exist either.
    expect(dir).toMatch(/zavi-standin-upload-\d+-/)
    expect(existsSync(dir)).toBe(false)
  })

  it('clears what stopped stand-ins left, and leaves running ones’ folders alone', () => {
    const tmp = mkdtempSync(join(tmpdir(), 'zavi-sweep-'))
    try {
      const now = Date.now()
      // A name with a process number is judged by whether that process runs: `gone` is swept
      // although it was just made. A name without one is judged by its age. `unrelated` differs
      // only in having an "s" where the others have a dash.
      const folders = {
        // A process number no system hands out: that stand-in is gone.
        gone: 'zavi-standin-upload-99999999-aB3dE9',
        running: `zavi-standin-upload-${process.pid}-Xy12Zq`,
        oldStale: 'zavi-standin-upload-Qw9eRt',
        oldRecent: 'zavi-standin-upload-Zx8cVb',
        unrelated: 'zavi-standin-uploads',
      }
      for (const name of Object.values(folders)) mkdirSync(join(tmp, name))
      // Makes the folder non-empty, so the sweep has to remove contents too.
      writeFileSync(join(tmp, folders.gone, 'a.png'), PNG)
      // `utimesSync` takes seconds, hence the division.
      const sevenHoursAgo = (now - 7 * 60 * 60_000) / 1000
      utimesSync(join(tmp, folders.oldStale), sevenHoursAgo, sevenHoursAgo)
      expect(sweepLeftovers(tmp, now).sort()).toEqual([folders.gone, folders.oldStale].sort())
      // The returned names are not enough; the disk must agree.
      expect(readdirSync(tmp).sort()).toEqual([folders.running, folders.oldRecent, folders.unrelated].sort())
    } finally {
      rmSync(tmp, { recursive: true, force: true })
    }
  })
})

describe('every reply', () => {
  it.each([
    ['an API reply', { method: 'POST' as const, url: '/index.php/wxapp/Vedared/checkAppUpdate' }],
    ['a demo goods picture', { method: 'GET' as const, url: '/uploads/goods/000001.jpg' }],
    ['an unknown call', { method: 'GET' as const, url: '/index.php/wxapp/Vedared/noSuchCall' }],
  ])('forbids sniffing its type: %s', async (_name, req) => {
    const r = await s.app.inject(req)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('forbids sniffing an uploaded picture’s type', async () => {
    const up = await upload(PNG)
    const r = await s.app.inject({ url: up.picurl!.slice(1) })
    // Makes sure the header belongs to the picture and not to an error reply.
    expect(r.statusCode).toBe(200)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })
})
