// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { CONN, standin, V } from './testing.ts'
import { PEER_ACCOUNTS, READY_AFTER } from './routes/sharing.ts'

const s = standin()
afterAll(() => s.app.close())
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__test/reset' })
})

/**
 * Returns the raw response, so callers parse `body` themselves where it is JSON; results of
 * `s.post` are read as values already parsed.
 */
const json = (url: string, body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })

describe('sharing stand-in', () => {
  it('runs a share job: not yet, generating, ready with a PDF the share page names', async () => {
    const orderNo = await anyDocument()
    // One poll for the job's state. Each call counts towards readiness, so an extra poll added
    // here shifts the loop below.
    const poll = () => s.post('/getSaleImageByOrderId', { OrderNo: orderNo, dnsName: 'x' }, {})
    // Before a job exists the answer is the bare number 0, not a record with a SelectFlag.
    expect((await poll()).body).toBe(0)
    expect(
      (await s.post('/insertSalePrint', { orderType: 'CKXSCheck', OrderNo: orderNo, ReportNo: 'R001' })).body,
    ).toBe(1)
    // Starting at 1 makes READY_AFTER - 1 polls that still say '0'; the next poll, number
    // READY_AFTER, is the one that must say '2'. With a value of 3, that is two waiting answers
    // and then the ready one.
    for (let i = 1; i < READY_AFTER; i++) expect((await poll()).body).toMatchObject({ SelectFlag: '0' })
    const ready = (await poll()).body as { SelectFlag: string; PicUrl: string }
    expect(ready).toMatchObject({ SelectFlag: '2', PicUrl: `./share/pdf/${orderNo}.pdf` })
    // The address is relative, so `slice(1)` drops the leading dot: './share/pdf/X.pdf' is
    // requested as '/share/pdf/X.pdf'.
    const pdf = await s.app.inject({ method: 'GET', url: ready.PicUrl.slice(1) })
    expect(pdf.headers['content-type']).toContain('application/pdf')
    expect(pdf.body.startsWith('%PDF-')).toBe(true)
    const page = await s.app.inject({ method: 'GET', url: `${V}/share?pdfUrl=${encodeURIComponent(ready.PicUrl)}` })
    expect(page.body).toContain(orderNo)
    // Only this server's own PDFs have a share page.
    const other = await s.app.inject({
      method: 'GET',
      url: `${V}/share?pdfUrl=${encodeURIComponent('../../etc/passwd')}`,
    })
    expect(other.statusCode).toBe(404)
  })

  it('draws the whole document into its PDF and picture: head, party, every line and the totals', async () => {
    const orderNo = await anyDocument()
    const doc = (await s.post('/getOneOrderData', { OrderType: 'CKXSCheck', OrderNo: orderNo })).body as {
      M: Record<string, string>[]
      D: Record<string, string>[]
    }
    // Without lines the per-line checks below would pass while proving nothing.
    expect(doc.D.length).toBeGreaterThan(0)
    const pdf = await s.app.inject({ method: 'GET', url: `/share/pdf/${orderNo}.pdf` })
    const text = await pdfText(pdf.rawPayload)
    // Text runs are joined with spaces and a long name may be split over several runs, so
    // whitespace is removed here and from each expected part before they are compared.
    const flat = text.replace(/\s+/g, '')
    // Quantities, prices and amounts arrive as texts, while the sheet prints two decimals: '3' has
    // to be found as '3.00'.
    const fixed2 = (v: string) => Number(v).toFixed(2)
    // The parts are looked for one by one, so their order on the sheet is not checked. The total
    // is summed in whole cents to keep binary fractions out: 0.1 and 0.2 become 10 + 20 = 30, then
    // 0.3, and it stays a number until the loop prints it as '0.30'.
    const expected = [
      orderNo,
      '销售',
      doc.M[0]!.ClientNAme!,
      doc.M[0]!.StoreName!,
      ...doc.D.flatMap((l) => [l.GoodsName!, fixed2(l.Quantity!), fixed2(l.Price!), fixed2(l.Amount!)]),
      '合计',
      doc.D.reduce((sum, l) => sum + Math.round(Number(l.Amount) * 100), 0) / 100,
    ]
    for (const part of expected)
      expect(flat).toContain(String(typeof part === 'number' ? part.toFixed(2) : part).replace(/\s+/g, ''))

    // The picture is the same sheet: a PNG that grows with the document's lines.
    const png = await s.app.inject({ method: 'GET', url: `/share/img/${orderNo}.png` })
    expect(png.headers['content-type']).toContain('image/png')
    const meta = await sharp(png.rawPayload).metadata()
    expect(meta.format).toBe('png')
    // A lower bound that rises by 30 pixels a line: a document of three lines must be taller than
    // 290.
    expect(meta.height).toBeGreaterThan(200 + 30 * doc.D.length)
    expect((await s.app.inject({ method: 'GET', url: '/share/img/NOSUCH1.png' })).statusCode).toBe(404)
  })

  it('can be made to refuse a job or to finish one without a PDF', async () => {
    const orderNo = await anyDocument()
    // The setting is posted just before the job it is meant for; a refused job answers 0 where an
    // accepted one answers 1.
    await json('/__test/sharing', { next: 'refuse' })
    expect((await s.post('/insertSalePrint', { orderType: 'CKXSCheck', OrderNo: orderNo })).body).toBe(0)
    await json('/__test/sharing', { next: 'nopdf' })
    expect((await s.post('/insertSalePrint', { orderType: 'CKXSCheck', OrderNo: orderNo })).body).toBe(1)
    let last: unknown
    // Only the answer to the last of READY_AFTER polls is kept, the one at which the job is
    // finished. It has SelectFlag '2' but an empty PicUrl, so the flag alone does not mean there
    // is a PDF to open.
    for (let i = 0; i < READY_AFTER; i++) last = (await s.post('/getSaleImageByOrderId', { OrderNo: orderNo }, {})).body
    expect(last).toMatchObject({ SelectFlag: '2', PicUrl: '' })
  })

  it('lets the shared pages read by server and database name, but not with a wrong password', async () => {
    const orderNo = await anyDocument()
    // Just the two names, with no password at all. Leaving it out is accepted, but sending a wrong
    // one is refused, and so is another database name.
    const peer = { svrName: CONN.svrName, dbname: CONN.dbname }
    const ok = (await s.post('/getOneOrderData', { OrderType: 'CKXSCheck', OrderNo: orderNo }, peer)).body
    expect((ok as { M: unknown[] }).M).toHaveLength(1)
    const wrong = (
      await s.post('/getOneOrderData', { OrderType: 'CKXSCheck', OrderNo: orderNo }, { ...peer, svrPSW: 'x' })
    ).body
    expect(wrong).toMatchObject({ status: 'no' })
    const otherDb = (await s.post('/getGoodsDetail', { id: 'G0001' }, { ...peer, dbname: 'other' })).body
    expect(otherDb).toMatchObject({ status: 'no' })
  })

  it('imports a peer document as a purchase order, and refuses an own or unknown sharer', async () => {
    const orderNo = await anyDocument()
    const before = (await documents('JHOrder')).length
    // IsCreateJH '1' asks for a purchase order besides the goods. Of the three calls below only
    // the first may create one, hence `before + 1` at the end.
    const imp = (dns: string) => s.post('/ImportGoodsFromOut', { dnsName: dns, OrderNo: orderNo, IsCreateJH: '1' })
    expect((await imp(PEER_ACCOUNTS[0]!)).body).toEqual({ Re: 'yes' })
    expect((await imp('huadong.zavidemo')).body).not.toEqual({ Re: 'yes' })
    expect((await imp('nobody.else')).body).not.toEqual({ Re: 'yes' })
    expect(await documents('JHOrder')).toHaveLength(before + 1)
  })

  it('makes one purchase order of an import sent again under its request key', async () => {
    const orderNo = await anyDocument()
    const before = (await documents('JHOrder')).length
    // RequestKey is `unknown` so that the last call can send an array in place of a text.
    const imp = (RequestKey: unknown) =>
      s.post('/ImportGoodsFromOut', { dnsName: PEER_ACCOUNTS[0]!, OrderNo: orderNo, IsCreateJH: '1', RequestKey })
    // Both calls answer yes, so a client that repeats a request after losing the answer sees
    // success, yet only one order is added.
    expect((await imp('imp-k1')).body).toEqual({ Re: 'yes' })
    expect((await imp('imp-k1')).body).toEqual({ Re: 'yes' })
    expect(await documents('JHOrder')).toHaveLength(before + 1)
    // Another key is another import; a key kept for a document is no import's; a key that is no text is refused.
    expect((await imp('imp-k2')).body).toEqual({ Re: 'yes' })
    expect(await documents('JHOrder')).toHaveLength(before + 2)
    // Uses up 'doc-k1' on a sale order. An import under that key must then be refused rather than
    // answered as a repeat, and the count of purchase orders stays at `before + 2`.
    const sale = await s.post('/InsertOrder', {
      OrderType: 'XSOrder',
      RequestKey: 'doc-k1',
      jsonM: { ClientNo: '0001', StoreNo: '01' },
      jsonGoods: [{ GoodsNo: '000001', Quantity: 1, Price: 3 }],
    })
    expect(sale.body).toMatchObject({ statustype: 'yes' })
    expect((await imp('doc-k1')).body).not.toEqual({ Re: 'yes' })
    expect((await imp(['x'])).body).not.toEqual({ Re: 'yes' })
    expect(await documents('JHOrder')).toHaveLength(before + 2)
  })

  it("imports the goods of a shared document that the importer's file lacks, once, as they were shared", async () => {
    // A goods of the sharer's, on a sale order it shares; then gone from this file, as goods the
    // importer never had would be.
    const made = (
      await s.post('/AddEditBaseTable', {
        formvalues: {
          formvalues: {
            GoodsName: '外来商品 "礼盒" 🎁',
            BarCode: '6900000000099',
            GoodsTypeNo: '103',
            SRefPrice: '12.5',
          },
          jsonC: [{ ColorNo: '001' }],
          jsonS: [{ SizeNo: '001' }],
          Downlogno: 0,
        },
        addFlag: 1,
        BaseTableName: 'JBGoods',
        KeyFieldName: 'GoodsNo',
        AutoCodeField: 'GoodsCode',
      })
    ).body as { statustype: string; RetTableNo: string }
    expect(made.statustype).toBe('yes')
    const goodsNo = made.RetTableNo
    const [goods] = await s.query('SQLGoodsXCX', `a.GoodsNo = '${goodsNo}'`)
    // The code, not the number, identifies the goods from here on, because the goods is deleted
    // and may come back under another number.
    const code = String(goods!.GoodsCode)
    const order = (
      await s.post('/InsertOrder', {
        OrderType: 'XSOrder',
        jsonCS: '',
        jsonM: { StoreNo: '01', ClientNo: '0004', EmployeeNo: '001' },
        jsonGoods: [{ GoodsNo: goodsNo, Quantity: 3, Price: 12.5 }],
      })
    ).body as { RetTableNo: string }
    // The share job is made while the order and its goods still exist. Both are deleted next, and
    // the import must still deliver them, so this step can't move below the deletions.
    expect((await s.post('/insertSalePrint', { orderType: 'XSOrder', OrderNo: order.RetTableNo })).body).toBe(1)
    await s.post('/DeleteOrder', { OrderType: 'XSOrder', OrderNo: order.RetTableNo })
    expect((await s.post('/DeleteGoods', { 'formvalues[GoodsNo]': goodsNo })).body).toMatchObject({ status: 'yes' })
    const byCode = () => s.query('SQLGoodsXCX', `a.GoodsCode = '${code}'`)
    // Proves the goods is really gone; otherwise the import could seem to work by finding the old
    // row.
    expect(await byCode()).toEqual([])

    const imp = (jh: string) =>
      s.post('/ImportGoodsFromOut', { dnsName: PEER_ACCOUNTS[0]!, OrderNo: order.RetTableNo, IsCreateJH: jh })
    expect((await imp('0')).body).toEqual({ Re: 'yes' })
    // The quotes and the emoji in the name must survive sharing and import unchanged, as must the
    // bar code and the decimal price.
    expect(await byCode()).toMatchObject([
      { GoodsName: '外来商品 "礼盒" 🎁', BarCode: '6900000000099', SRefPrice: '12.5' },
    ])
    // Again, with a purchase order: the goods is not added twice, and the order names it.
    const before = await documents('JHOrder')
    expect((await imp('1')).body).toEqual({ Re: 'yes' })
    const again = await byCode()
    expect(again).toHaveLength(1)
    // The new order's number isn't returned by the import, so it is found as the one number that
    // was not listed before.
    const added = (await documents('JHOrder')).filter((n) => !before.includes(n))
    expect(added).toHaveLength(1)
    const jh = (await s.post('/getOneOrderData', { OrderType: 'JHOrder', OrderNo: added[0]! })).body as {
      D: { GoodsNo: string; Quantity: string }[]
    }
    // The line must carry the number the goods has in this file now, with the shared quantity of 3
    // as a text.
    expect(jh.D).toMatchObject([{ GoodsNo: again[0]!.GoodsNo, Quantity: '3' }])
  })

  it('keeps, lists, filters and removes favourites', async () => {
    // OpenID is sent empty; the answer supplies the `openid` under which the later calls find this
    // favourite.
    const keep = await json(`${V}/collect`, {
      code: 'c1',
      OpenID: '',
      OrderNo: 'XS1',
      OrgName: 'A',
      OarderType: 'XSOrder',
    })
    const { status, openid } = JSON.parse(keep.body) as { status: number; openid: string }
    expect(status).toBe(200)
    const stat = await json(`${V}/getCollectionStatus`, { openid, OrderNo: 'XS1' })
    expect(stat.body).toBe('已收藏')
    // Empty filters match everything; each call overrides only the filter it tests.
    const list = async (f: Record<string, string>) =>
      (
        JSON.parse(
          (await json(`${V}/getCollections`, { openid, OrderNo: '', orderDate: '', orderType: '', ...f })).body,
        ) as {
          data: { OrderNo: string }[]
        }
      ).data.map((r) => r.OrderNo)
    expect(await list({})).toEqual(['XS1'])
    expect(await list({ orderType: 'CKMove' })).toEqual([])
    expect(await list({ orderDate: 'today' })).toEqual(['XS1'])
    const gone = JSON.parse((await json(`${V}/cancelCollect`, { OpenID: openid, OrderNo: 'XS1' })).body) as {
      status: number
    }
    expect(gone.status).toBe(201)
    const again = JSON.parse((await json(`${V}/cancelCollect`, { OpenID: openid, OrderNo: 'XS1' })).body) as {
      status: number
    }
    // Removing a favourite that is already gone answers 301 rather than 201, so the two cases can
    // be told apart.
    expect(again.status).toBe(301)
  })
})

/**
 * Lists the numbers of the documents of one type, through a route that exists for tests.
 */
async function documents(type: string): Promise<string[]> {
  const res = await s.app.inject({ method: 'GET', url: `/__test/sharing/documents?type=${type}` })
  return JSON.parse(res.body) as string[]
}

/**
 * Fails here, with a plain cause, when there is no document to share.
 */
async function anyDocument(): Promise<string> {
  const list = await documents('CKXSCheck')
  expect(list.length).toBeGreaterThan(0)
  return list[0]!
}

/** Every text run of every page of a PDF, in order. */
async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, so the bytes are copied into one.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  let out = ''
  // Pages are numbered from 1, so the last page is `numPages` itself.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent()
    // Items without `str` are marks in the content rather than text, and count as empty.
    out += content.items.map((item) => ('str' in item ? item.str : '')).join(' ')
  }
  return out
}
