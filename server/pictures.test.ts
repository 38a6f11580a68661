// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, CONN } from './testing.ts'
import { pictureName } from './routes/pictures.ts'

const s = standin()
afterAll(() => s.app.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

async function upload(data: Buffer, conn: Record<string, string> = CONN) {
  const b = 'zvboundary'
  const field = (n: string, v: string) => `--${b}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`
  const body = Buffer.concat([
    Buffer.from(field('svrName', conn.svrName) + field('dbname', conn.dbname)),
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="img_data"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await s.app.inject({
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
    expect(up.picurl).toMatch(/^\.\/upload\/[a-f0-9]{24}\.png$/)
    const url = up.picurl!.slice(1)
    expect((await s.app.inject({ url })).statusCode).toBe(200)
    expect(await remove(up.picurl!)).toMatchObject({ status: 'yes' })
    expect((await s.app.inject({ url })).statusCode).toBe(404)
  })

  it('refuses what is not an image, too large, or without the connection', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'))).toMatchObject({ status: 'no' })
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
    expect(pictureName(path)).toBeNull()
    expect(await remove(path)).toMatchObject({ status: 'no' })
  })
})
