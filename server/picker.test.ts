// @vitest-environment node
/**
 * The goods queries of the document goods picker and the scan page, with the where texts those
 * screens build: they run, find what the user asked for, and keep pictures as "./" paths that the
 * stand-in serves under its base address.
 */
import { afterAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { standin } from './testing.ts'
import { imageKind } from './routes/pictures.ts'
import { PICTURE_PX } from './seed/pictures.ts'

const s = standin()
afterAll(() => s.app.close())

// The where texts as the picker and the scan page write them (a literal's quotes doubled).
const lit = (text: string): string => `'${text.replace(/'/g, "''")}'`
const typeWhere = (code: string) => (code === '' ? '1=1' : `1=1 and b.AutoCode like ${lit(`%${code}%`)}`)
const filterWhere = (code: string) => `1=1  and  b.AutoCode like ${lit(`%${code}%`)}`
const searchWhere = (k: string) =>
  `1=1  and (a.GoodsCode LIKE ${lit(`%${k}%`)} or a.GoodsName LIKE ${lit(`%${k}%`)} or a.BarCode LIKE ${lit(`%${k}%`)})`
const barcodeWhere = (code: string) => `1=1  and (a.BarCode=${lit(code)})`

const codes = async (where: string, isdesc = 1) =>
  (await s.query('SQLGoodsXCX', where, { keyfield: 'GoodsNo', isdesc, pagesize: 20 })).map((r) => r.GoodsCode)

describe('the picker’s goods queries', () => {
  it.each([
    ['every goods', typeWhere(''), 12],
    ['a top-level type with its subtypes', typeWhere('101'), 7],
    ['a type of the drop-down', filterWhere('101001'), 4],
    ['a search by name', searchWhere('农夫'), 2],
    ['a search by goods code', searchWhere('G000'), 9],
    ['a search by barcode', searchWhere('69217349'), 3],
    ['a search holding a quote', searchWhere("'大波浪'"), 1],
    ['a search that tries to end the literal', searchWhere("x' or '1'='1"), 0],
    ['an exact barcode', barcodeWhere('6921168509256'), 1],
    ['a barcode two goods share', barcodeWhere('6921734900012'), 2],
  ])('%s', async (_name, where, count) => {
    expect(await codes(where)).toHaveLength(count)
  })

  it('orders by goods number either way', async () => {
    expect((await codes(typeWhere('103'), 0)).join()).toBe('G0009,G0010,G0012')
    expect((await codes(typeWhere('103'), 1)).join()).toBe('G0012,G0010,G0009')
  })

  it('answers the goods types in one page, and the pictures under its own address', async () => {
    const types = await s.query('SQLGoodsType', '1=1', { keyfield: 'GoodsTypeNo', isdesc: 0, pagesize: 1000 })
    expect(types).toHaveLength(11)
    expect(types[0]).toMatchObject({ GoodsTypeNo: '101', ParentNo: '0', AutoCode: '101' })
    const [goods] = await s.query('SQLGoodsXCX', barcodeWhere('6921168509256'))
    expect(goods).toMatchObject({ PicUrl1: './uploads/goods/000001.jpg', SRefPrice: '2', WSPrice: '1.6' })
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/goods/000001.jpg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  // A long list draws one picture per row: each must be a small raster the phone decodes off its
  // main thread, never a vector document of its own to parse and lay out.
  it.each([
    ['a demo goods', '/uploads/goods/000001.jpg'],
    ['a goods of a catalogue at size', '/uploads/goods/054321.jpg'],
    ['a name nobody seeded', '/uploads/goods/anything.jpg'],
  ])('serves %s a small JPEG', async (_what, url) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    expect(imageKind(r.rawPayload)).toBe('jpg')
    const meta = await sharp(r.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', PICTURE_PX, PICTURE_PX])
    expect(r.rawPayload.length).toBeLessThan(4096)
  })

  it('gives each demo goods a picture of its own, the same one every time', async () => {
    const get = async (no: string) =>
      (await s.app.inject({ method: 'GET', url: `/uploads/goods/${no}.jpg` })).rawPayload.toString('base64')
    const [one, two, again] = [await get('000001'), await get('000002'), await get('000001')]
    expect(one).not.toBe(two)
    expect(again).toBe(one)
  })
})
