// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import qs from 'qs'
import { CONN, standin, V, type Row } from './testing.ts'

/**
 * Sends form bodies and query strings at and past the server's limits, to show that a large
 * document is stored whole and that anything unreadable is refused, never stored in part. Valid
 * documents go through the shared helper, while malformed or oversized bodies are posted as raw
 * text. Order counts and a follow-up query check the server's state after a refusal.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * Eight fields a line make 40,000 form fields, far past the 1000 parameters qs reads by default.
 */
const LINES = 5000

/** A sale order of many lines, each its own goods quantity, so that a line lost or moved shows. */
const bigOrder = () => ({
  OrderType: 'XSOrder',
  jsonCS: '',
  jsonM: { StoreNo: '01', ClientNo: '0004', EmployeeNo: '001', OrderDate: '2026-12-01 10:00:00', Memo: '大单' },
  jsonGoods: Array.from({ length: LINES }, (_, i) => ({
    GoodsNo: '000001',
    GoodsName: '农夫山泉天然水 550ml',
    Quantity: i + 1,
    Price: '1.2',
    OrigPrice: 1.2,
    Discount: '100',
    SaleAmount: ((i + 1) * 1.2).toFixed(2),
    Memo: `第${i + 1}行`,
  })),
})

/**
 * Takes the body as finished text, so a case controls each byte. The content type ends in a stray
 * ";", as the app sends it.
 */
const rawPost = (payload: string) =>
  s.app.inject({
    method: 'POST',
    url: `${V}/InsertOrder`,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
  })

describe('form bodies', () => {
  it(`keep a document of ${LINES} lines whole, sent with the head first`, async () => {
    const saved = (await s.post('/InsertOrder', bigOrder())).body as Row
    expect(saved).toMatchObject({ statustype: 'yes' })
    const doc = (await s.post('/getOneOrderData', { OrderType: 'XSOrder', OrderNo: saved.RetTableNo })).body as {
      M: Row[]
      D: Row[]
    }
    expect(doc.M[0]).toMatchObject({ Memo: '大单' })
    expect(doc.D).toHaveLength(LINES)
    // Quantities run from 1 to 5000 in line order, so a dropped, doubled or swapped line breaks
    // the match.
    expect(doc.D.map((d) => Number(d.Quantity))).toEqual(Array.from({ length: LINES }, (_, i) => i + 1))
    expect(doc.D[LINES - 1]).toMatchObject({ Memo: `第${LINES}行` })
  }, 30_000)

  it('refuse a body over 10 MB with the reason, storing nothing', async () => {
    const orders = async () => (await s.query('SQLSelectSOrder', '1=1', { pagesize: 10_000 })).length
    const before = await orders()
    // Guards the comparison at the end: a count that was always 0 would look unchanged whatever
    // was stored.
    expect(before).toBeGreaterThan(0)
    const fill = 'x'.repeat(20 * 1024 * 1024)
    const r = await rawPost(qs.stringify({ ...bigOrder(), jsonM: { ...bigOrder().jsonM, Memo: fill }, ...CONN }))
    expect(r.statusCode).toBe(413)
    // The reason goes out under both spellings, `alterInfo` and `alertInfo`, and toEqual allows no
    // further fields.
    expect(JSON.parse(r.body)).toEqual({
      status: 'no',
      statustype: 'no',
      alterInfo: expect.stringMatching(/超过 10 MB/),
      alertInfo: expect.stringMatching(/超过 10 MB/),
    })
    expect(await orders()).toBe(before)
  })

  // The first body is 1,000,001 fields of three bytes, about 3 MB, so it is the field count that
  // refuses it and not the 10 MB limit.
  it.each([
    ['more fields than any document has', 'a=&'.repeat(1_000_001)],
    ['nesting deeper than any call nests', `jsonM${'[a]'.repeat(11)}=1`],
    ['a list index past the longest list', 'jsonGoods[1000001][GoodsNo]=000001'],
  ])('refuse, rather than read in part, a body with %s', async (_name, body) => {
    // Valid connection fields follow the bad part, so the refusal cannot be blamed on their
    // absence.
    const r = await rawPost(`${body}&${qs.stringify(CONN)}`)
    expect(r.statusCode).toBe(400)
    expect(JSON.parse(r.body)).toMatchObject({ status: 'no', alertInfo: '提交的数据无法完整读取，没有保存。' })
  })

  it('refuse a query string past a limit, and go on answering', async () => {
    const url = `${V}/checkAppUpdate?version${'[a]'.repeat(11)}=1&${qs.stringify(CONN)}`
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(400)
    expect(JSON.parse(r.body)).toMatchObject({ status: 'no', alertInfo: '提交的数据无法完整读取，没有保存。' })
    // An ordinary query afterwards shows that the refusal did not bring the server down.
    expect(await s.query('SQLStore', '1=1')).not.toHaveLength(0)
  })
})
