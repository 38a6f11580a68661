import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import QRCode from 'qrcode'
import { api, VEDARED, INDEX_LOWER, type Ctx } from './api.ts'
import { BAD_REQUEST_KEY, insertOrder, keepUnder, keptUnder, loadOrder, requestKeyOf } from '../db/orders.ts'
import { isOrderType, type OrderType } from '../db/schema.ts'
import { ORDER_NAME } from '../db/queries.ts'
import type { DemoConnection } from '../config.ts'
import { formatDateTime, businessNow, num, str, type Fields } from '../util.ts'
import { goodsDetailRecord } from './goodsDetail.ts'
import { documentPdf, documentPng, documentSheet } from '../render/documentSheet.ts'
import { nextCode } from './baseTables.ts'

/**
 * Sharing: the print styles, the picture-and-PDF job of a shared document and its share page, the
 * documents' PDFs and pictures, the peer reads of the shared pages, the import of a shared order,
 * the goods share pictures and the online-shop server's favourites (one origin in the demo).
 *
 * A job is ready after `READY_AFTER` polls. Tests can make the next job fail through
 * "/__test/sharing" `{ next: "refuse" | "nopdf" }`: refused at its start, or finished without a PDF.
 */

export const READY_AFTER = 2

/** An import the document save refused: nothing of it is kept. */
class ImportRefused extends Error {}
/** What an import's request key is kept for. */
const IMPORT_KIND = 'ImportGoodsFromOut'
const SHOP = '/index.php/wxapp/Shoppingmall'

// Kept in the database so that a reset of the demo data forgets them too.
const TABLES = `
CREATE TABLE IF NOT EXISTS ShareJob (OrderNo TEXT PRIMARY KEY, OrderType TEXT, ReportNo TEXT, DnsName TEXT,
  Polls INTEGER DEFAULT 0, NoPdf INTEGER DEFAULT 0);
CREATE TABLE IF NOT EXISTS ShareFault (Mode TEXT);
CREATE TABLE IF NOT EXISTS ShareCollection (OpenID TEXT, OrderNo TEXT, OrgName TEXT, OrderDate TEXT, OrderType TEXT,
  TQuantity REAL, TAmount TEXT, PicUrl TEXT, ImgUrl TEXT, DnsName TEXT, CreateDate TEXT, PRIMARY KEY (OpenID, OrderNo));
CREATE TABLE IF NOT EXISTS ShareGoodsContent (GoodsNo TEXT PRIMARY KEY, Content TEXT);
CREATE TABLE IF NOT EXISTS ShareJobLine (OrderNo TEXT, SerialNo INTEGER, GoodsCode TEXT, GoodsName TEXT,
  BarCode TEXT, BaseUnit TEXT, BRefPrice REAL, WSPrice REAL, SRefPrice REAL, Quantity REAL, Price REAL,
  PRIMARY KEY (OrderNo, SerialNo));
`

/** A line of a shared document as the sharer's business shared it: goods by code, with its figures. */
interface SharedLine {
  GoodsCode: string | null
  GoodsName: string | null
  BarCode: string | null
  BaseUnit: string | null
  BRefPrice: number | null
  WSPrice: number | null
  SRefPrice: number | null
  Quantity: number | null
  Price: number | null
}

/**
 * The lines of a document as it was shared: kept with its share job, so that an import reads the
 * sharer's goods as they were sent (their codes, names and prices), not the importer's own file.
 */
function keepSharedLines(db: Database.Database, type: OrderType, orderNo: string): void {
  db.prepare('DELETE FROM ShareJobLine WHERE OrderNo = ?').run(orderNo)
  const insert = db.prepare(
    `INSERT INTO ShareJobLine (OrderNo, SerialNo, GoodsCode, GoodsName, BarCode, BaseUnit, BRefPrice, WSPrice,
       SRefPrice, Quantity, Price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  loadOrder(db, type, orderNo).D.forEach((l, i) =>
    insert.run(
      orderNo,
      i + 1,
      l.GoodsCode ?? null,
      l.GoodsName ?? null,
      l.BarCode ?? null,
      l.BaseUnit ?? null,
      num(l.BRefPrice),
      num(l.WSPrice),
      num(l.SRefPrice),
      num(l.Quantity),
      num(l.Price),
    ),
  )
}

function sharedLines(db: Database.Database, type: OrderType, orderNo: string): SharedLine[] {
  const kept = db.prepare('SELECT * FROM ShareJobLine WHERE OrderNo = ? ORDER BY SerialNo').all(orderNo) as SharedLine[]
  if (kept.length > 0) return kept
  return loadOrder(db, type, orderNo).D.map((l) => ({
    GoodsCode: (l.GoodsCode as string | undefined) ?? null,
    GoodsName: (l.GoodsName as string | undefined) ?? null,
    BarCode: (l.BarCode as string | undefined) ?? null,
    BaseUnit: (l.BaseUnit as string | undefined) ?? null,
    BRefPrice: num(l.BRefPrice),
    WSPrice: num(l.WSPrice),
    SRefPrice: num(l.SRefPrice),
    Quantity: num(l.Quantity),
    Price: num(l.Price),
  }))
}

/**
 * The goods of a shared document in the importer's goods file, matched by code: a goods the file
 * lacks is added with the sharer's name, barcode, unit and prices. The importer's number of each.
 */
function importGoods(db: Database.Database, lines: SharedLine[]): Map<string, string> {
  const own = new Map<string, string>()
  for (const l of lines) {
    const code = (l.GoodsCode ?? '').trim()
    if (code === '' || own.has(code)) continue
    const found = db.prepare('SELECT GoodsNo FROM JBGoods WHERE GoodsCode = ?').get(code) as
      { GoodsNo: string } | undefined
    if (found) {
      own.set(code, found.GoodsNo)
      continue
    }
    const goodsNo = nextCode(db, 'JBGoods', 'GoodsNo', '000001')
    db.prepare(
      `INSERT INTO JBGoods (GoodsNo, GoodsCode, GoodsName, BarCode, BaseUnit, BRefPrice, WSPrice, SRefPrice, CostPrice)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(goodsNo, code, l.GoodsName || code, l.BarCode, l.BaseUnit, l.BRefPrice, l.WSPrice, l.SRefPrice, l.BRefPrice)
    own.set(code, goodsNo)
  }
  return own
}

export const STYLES = [
  { ReportNo: 'R001', ReportName: '标准样式' },
  { ReportNo: 'R002', ReportName: '简洁样式' },
]

/** The goods documents a share can name. */
const GOODS_TYPES: OrderType[] = ['JHOrder', 'XSOrder', 'CKJHCheck', 'CKXSCheck', 'CKMove', 'CKCheck']

/** Other businesses on this server that may share with the demo business (their data is the demo's). */
export const PEER_ACCOUNTS = ['huanan.zavipartner']

/** A document number as it may appear in a file name: nothing that leaves the folder. */
const FILE_NAME = /^[A-Za-z0-9_-]{1,40}$/

/**
 * The shared pages read the sharer's database by its server and database name, without its
 * password; a call that does carry a password must carry the right one.
 */
export function peerReadAllowed(conn: DemoConnection, f: Fields): boolean {
  const svrName = f.svrName !== undefined ? f.svrName : f.svrname
  if (str(svrName) !== conn.svrName || str(f.dbname) !== conn.dbname) return false
  return f.svrPSW === undefined || str(f.svrPSW) === conn.svrPSW
}

export const PEER_REFUSED = {
  status: 'no',
  alterInfo: '数据库连接信息不正确。',
  statustype: 'no',
  alertInfo: '数据库连接信息不正确。',
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

interface DocHead {
  type: OrderType
  OrderNo: string
  OrderDate: string
  Amount: number
  /** The kind's name as the server says it ("销售退货入库单"), for the shared page's title. */
  TypeName: string
}

function findDocument(db: Database.Database, orderNo: string, type?: OrderType): DocHead | null {
  for (const t of type ? [type] : GOODS_TYPES) {
    const head = `SELECT OrderNo, OrderDate, Amount, ${ORDER_NAME[t]} AS TypeName FROM ${t} WHERE OrderNo = ?`
    const row = db.prepare(head).get(orderNo) as Omit<DocHead, 'type'> | undefined
    if (row) return { type: t, ...row }
  }
  return null
}

const pdfPath = (orderNo: string) => `./share/pdf/${orderNo}.pdf`
const imgPath = (orderNo: string) => `./share/img/${orderNo}.png`

/** The period filters of the favourites list, on the moment a favourite was kept. */
function inPeriod(created: string, period: string, now: Date): boolean {
  const day = (d: Date) => formatDateTime(d).slice(0, 10)
  const today = day(now)
  const at = created.slice(0, 10)
  switch (period) {
    case 'today':
      return at === today
    case 'yesterday':
      return at === day(new Date(now.getTime() - 86400000))
    case 'week':
      return at >= day(new Date(now.getTime() - 6 * 86400000)) && at <= today
    case 'month':
      return at.slice(0, 7) === today.slice(0, 7)
    case 'year':
      return at.slice(0, 4) === today.slice(0, 4)
    default:
      return true
  }
}

/** The stand-in's sign-in service: every non-empty one-time code stands for one user. */
export function openidOfCode(code: string): string {
  let h = 0
  for (const c of code) h = (h * 33 + c.charCodeAt(0)) >>> 0
  return `oZV${h.toString(36)}`
}

export function sharingRoutes(app: FastifyInstance, ctx: Ctx, opts: { test?: boolean } = {}): void {
  const db = (): Database.Database => {
    ctx.store.rw.exec(TABLES)
    return ctx.store.rw
  }

  api(app, ctx, `${VEDARED}/getReportName`, () => ({ status: 'yes', data: STYLES }))

  api(app, ctx, `${VEDARED}/insertSalePrint`, ({ fields }) => {
    const d = db()
    const type = str(fields.orderType)
    const orderNo = str(fields.OrderNo)
    const doc = isOrderType(type) && FILE_NAME.test(orderNo) ? findDocument(d, orderNo, type) : null
    const fault = d.prepare('SELECT rowid, Mode FROM ShareFault LIMIT 1').get() as
      { rowid: number; Mode: string } | undefined
    if (fault) d.prepare('DELETE FROM ShareFault WHERE rowid = ?').run(fault.rowid)
    if (!doc || fault?.Mode === 'refuse') return 0
    d.prepare(
      `INSERT INTO ShareJob (OrderNo, OrderType, ReportNo, DnsName, Polls, NoPdf) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (OrderNo) DO UPDATE SET OrderType = excluded.OrderType, ReportNo = excluded.ReportNo,
         DnsName = excluded.DnsName, Polls = 0, NoPdf = excluded.NoPdf`,
    ).run(orderNo, doc.type, str(fields.ReportNo), str(fields.dnsName), fault?.Mode === 'nopdf' ? 1 : 0)
    keepSharedLines(d, doc.type, orderNo)
    return 1
  })

  // Sent without a connection record: the document number and the account name are all it has.
  api(
    app,
    ctx,
    `${VEDARED}/getSaleImageByOrderId`,
    ({ fields }) => {
      const d = db()
      const orderNo = str(fields.OrderNo)
      const job = d.prepare('SELECT Polls, NoPdf FROM ShareJob WHERE OrderNo = ?').get(orderNo) as
        { Polls: number; NoPdf: number } | undefined
      if (!job) return 0
      const polls = job.Polls + 1
      d.prepare('UPDATE ShareJob SET Polls = ? WHERE OrderNo = ?').run(polls, orderNo)
      if (polls < READY_AFTER) return { SelectFlag: '0', PicUrl: null, ImgUrl: null }
      if (job.NoPdf) return { SelectFlag: '2', PicUrl: '', ImgUrl: null }
      return { SelectFlag: '2', PicUrl: pdfPath(orderNo), ImgUrl: imgPath(orderNo) }
    },
    true,
  )

  /** The server's share page of a PDF: the document's figures, a link to the PDF and one into the app. */
  app.get(`${VEDARED}/share`, async (req, reply) => {
    const q = req.query as Fields
    const pdfUrl = str(q.pdfUrl)
    ctx.log.add('GET', `${VEDARED}/share`, { pdfUrl })
    const m = /^\.\/share\/pdf\/([A-Za-z0-9_-]{1,40})\.pdf$/.exec(pdfUrl)
    const doc = m ? findDocument(db(), m[1]!) : null
    if (!m || !doc) return reply.code(404).type('text/html; charset=utf-8').send('<p>分享的单据不存在</p>')
    const sharedFrom = (
      db().prepare('SELECT DnsName FROM ShareJob WHERE OrderNo = ?').get(doc.OrderNo) as { DnsName: string } | undefined
    )?.DnsName
    const organ = (db().prepare('SELECT OrganName FROM JBSysSet LIMIT 1').get() as { OrganName?: string } | undefined)
      ?.OrganName
    const query = new URLSearchParams({
      orderty: doc.type,
      orderno: doc.OrderNo,
      OrderDate: String(doc.OrderDate).slice(0, 10),
      dnsname: sharedFrom || ctx.conn.dnsName,
      svrName: ctx.conn.svrName,
      dbName: ctx.conn.dbname,
      orgname: organ ?? '',
      ordertyname: doc.TypeName,
      SaleImage: imgPath(doc.OrderNo).slice(2),
      PdfUrl: pdfUrl.slice(1),
    })
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>${esc(doc.OrderNo)}</title></head>
<body style="font-family:sans-serif;padding:16px">
<h2 class="share-title">单据分享 ${esc(doc.OrderNo)}</h2>
<p>日期：${esc(String(doc.OrderDate).slice(0, 10))} 金额：${esc(Number(doc.Amount ?? 0).toFixed(2))}</p>
<p><a href="../../../../${esc(pdfUrl.slice(2))}" target="_blank">PDF</a></p>
<p><a href="/#/pages/share/index?${esc(query.toString())}" target="_blank">在应用中打开</a></p>
</body></html>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  })

  app.get('/share/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^([A-Za-z0-9_-]{1,40})\.(pdf|png)$/.exec(file)
    if (!m) return reply.code(404).send('')
    const name = m[1]!
    if (kind === 'goodsqr' && m[2] === 'png') {
      const goods = db().prepare('SELECT GoodsNo, GoodsName FROM JBGoods WHERE GoodsNo = ?').get(name)
      if (!goods) return reply.code(404).send('')
      const png = await QRCode.toBuffer(`${ctx.conn.svrName}/${name}`, { margin: 4, width: 240 })
      return reply.type('image/png').send(png)
    }
    const doc = findDocument(db(), name)
    const wanted = (kind === 'pdf' && m[2] === 'pdf') || (kind === 'img' && m[2] === 'png')
    const sheet = doc && wanted ? documentSheet(db(), doc.type, doc.OrderNo) : null
    if (!sheet) return reply.code(404).send('')
    if (kind === 'pdf') return reply.type('application/pdf').send(await documentPdf(sheet))
    return reply.type('image/png').send(await documentPng(sheet))
  })

  // The receipt printer's picture of a document.
  api(app, ctx, `${VEDARED}/orderPDF`, async ({ fields }) => {
    const doc = findDocument(db(), str(fields.orderNo))
    if (!doc) return { imgList: [] }
    const png = await QRCode.toBuffer(doc.OrderNo, { margin: 2, width: 320 })
    return { imgList: [`data:image/png;base64,${png.toString('base64')}`] }
  })

  // Peer read of the shared goods page: the sharer's server and database, no password.
  api(
    app,
    ctx,
    `${VEDARED}/getGoodsDetail`,
    ({ fields }) => {
      if (!peerReadAllowed(ctx.conn, fields)) return PEER_REFUSED
      const d = db()
      const g = d
        .prepare(
          `SELECT g.GoodsNo, g.GoodsName, g.GoodsCode, g.SRefPrice, g.SPriceLevel1, g.SPriceLevel2, g.SPriceLevel3,
                  g.SPriceLevel4, g.WSPrice AS MemberPrice, g.PicUrl1, IFNULL(c.Content, '') AS Content
             FROM JBGoods g LEFT JOIN ShareGoodsContent c ON c.GoodsNo = g.GoodsNo WHERE g.GoodsNo = ?`,
        )
        .get(str(fields.id)) as Fields | undefined
      if (!g) return []
      // The older goods cart reads the same call, with the full connection, for prices, stock,
      // colours and sizes; a peer read without the password gets none of them.
      const own = fields.svrPSW !== undefined && str(fields.svrPSW) === ctx.conn.svrPSW
      const row: Fields = { ...(own ? goodsDetailRecord(d, fields) : {}), ...g }
      for (let i = 2; i <= 8; i++) row[`PicUrl${i}`] = '--'
      return [row]
    },
    true,
  )

  // The goods share picture: a QR code that leads to the goods.
  api(app, ctx, `${INDEX_LOWER}/goodsFxQrcode`, ({ fields }) => {
    const goodsNo = str(fields.GoodsNo)
    const known = FILE_NAME.test(goodsNo) && db().prepare('SELECT 1 FROM JBGoods WHERE GoodsNo = ?').get(goodsNo)
    if (!known) return { statustype: 'no', alertInfo: '商品不存在' }
    return { statustype: 'yes', img: `./share/goodsqr/${goodsNo}.png` }
  })

  // The online shop's poster of a goods item.
  api(
    app,
    ctx,
    `${SHOP}/goodsFxQrcode`,
    ({ fields }) => {
      const goodsNo = str(fields.GoodsNo)
      const known = FILE_NAME.test(goodsNo) && db().prepare('SELECT 1 FROM JBGoods WHERE GoodsNo = ?').get(goodsNo)
      if (!known) return { statustype: 'no', alertInfo: '商品不存在' }
      return { statustype: 'yes', img: `/share/goodsqr/${goodsNo}.png` }
    },
    true,
  )

  api(app, ctx, `${VEDARED}/ImportGoodsFromOut`, ({ fields }) => {
    const d = db()
    const sharer = str(fields.dnsName)
    if (sharer === ctx.conn.dnsName) return { Re: '不能导入自己的数据' }
    if (!PEER_ACCOUNTS.includes(sharer)) return { Re: '分享方账号不存在' }
    const orderNo = str(fields.OrderNo)
    const job = d.prepare('SELECT OrderType FROM ShareJob WHERE OrderNo = ?').get(orderNo) as
      { OrderType: string } | undefined
    const doc = findDocument(d, orderNo)
    const type = job && isOrderType(job.OrderType) ? job.OrderType : doc?.type
    const lines = type ? sharedLines(d, type, orderNo) : []
    if (!type || (!doc && lines.length === 0)) return { Re: '分享的单据不存在' }
    const requestKey = requestKeyOf(fields)
    if (requestKey === undefined) return { Re: BAD_REQUEST_KEY }
    // The goods and the purchase order go in together, or neither does; an import sent again under
    // its request key (its reply was lost) finds it done and makes nothing more.
    const run = d.transaction((): string => {
      if (requestKey !== null) {
        const done = keptUnder(d, requestKey)
        if (done) return done.OrderType === IMPORT_KIND ? 'yes' : BAD_REQUEST_KEY
      }
      const goodsNo = importGoods(d, lines)
      if (str(fields.IsCreateJH) !== '1') {
        if (requestKey !== null) keepUnder(d, requestKey, IMPORT_KIND, '')
        return 'yes'
      }
      const head = doc ? loadOrder(d, doc.type, doc.OrderNo).M[0] : undefined
      const store =
        (head?.StoreNo as string | undefined) ||
        (d.prepare('SELECT StoreNo FROM JBStore LIMIT 1').get() as { StoreNo: string }).StoreNo
      const supplier = d.prepare('SELECT SupplierNo FROM JBSupplier ORDER BY SupplierNo LIMIT 1').get() as {
        SupplierNo: string
      }
      const out = insertOrder(d, {
        type: 'JHOrder',
        master: { StoreNo: store, SupplierNo: supplier.SupplierNo, Memo: `导入自 ${orderNo}` },
        lines: lines
          .filter((l) => goodsNo.has((l.GoodsCode ?? '').trim()))
          .map((l) => ({ GoodsNo: goodsNo.get((l.GoodsCode ?? '').trim()), Quantity: l.Quantity, Price: l.Price })),
        top: {},
      })
      if (!out.ok) throw new ImportRefused(out.reason)
      if (requestKey !== null) keepUnder(d, requestKey, IMPORT_KIND, out.orderNo)
      return 'yes'
    })
    try {
      return { Re: run() }
    } catch (e) {
      if (e instanceof ImportRefused) return { Re: e.message }
      throw e
    }
  })

  // Favourites. Plain JSON calls without a connection record, as the online-shop server takes them.
  api(
    app,
    ctx,
    `${VEDARED}/getOpenid`,
    ({ fields }) => {
      const code = str(fields.code)
      return code ? { status: 200, openid: openidOfCode(code) } : { status: 400, openid: '' }
    },
    true,
  )

  app.post(`${VEDARED}/getCollectionStatus`, async (req, reply) => {
    const f = parseJson(req.body)
    ctx.log.add('POST', `${VEDARED}/getCollectionStatus`, f)
    const hit = db()
      .prepare('SELECT 1 FROM ShareCollection WHERE OpenID = ? AND OrderNo = ?')
      .get(str(f.openid), str(f.OrderNo))
    return reply.type('text/plain; charset=utf-8').send(hit ? '已收藏' : '收藏')
  })

  api(
    app,
    ctx,
    `${VEDARED}/collect`,
    ({ fields }) => {
      const code = str(fields.code)
      const openid = code ? openidOfCode(code) : str(fields.OpenID)
      const orderNo = str(fields.OrderNo)
      if (!openid || !orderNo) return { status: 300, openid: '' }
      db()
        .prepare(
          `INSERT OR REPLACE INTO ShareCollection (OpenID, OrderNo, OrgName, OrderDate, OrderType, TQuantity, TAmount,
             PicUrl, ImgUrl, DnsName, CreateDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          openid,
          orderNo,
          str(fields.OrgName),
          str(fields.OrderDate),
          str(fields.OarderType),
          num(fields.TQuantity) ?? 0,
          str(fields.TAmount),
          str(fields.PicUrl),
          str(fields.ImgUrl),
          str(fields.dnsName),
          formatDateTime(businessNow()),
        )
      return { status: 200, openid }
    },
    true,
  )

  api(
    app,
    ctx,
    `${VEDARED}/cancelCollect`,
    ({ fields }) => {
      const res = db()
        .prepare('DELETE FROM ShareCollection WHERE OpenID = ? AND OrderNo = ?')
        .run(str(fields.OpenID), str(fields.OrderNo))
      return { status: res.changes > 0 ? 201 : 301, openid: '' }
    },
    true,
  )

  api(
    app,
    ctx,
    `${VEDARED}/getCollections`,
    ({ fields }) => {
      const rows = db()
        .prepare(
          'SELECT OrgName, OrderNo, OrderDate, OrderType, PicUrl, ImgUrl, CreateDate FROM ShareCollection WHERE OpenID = ? ORDER BY CreateDate DESC',
        )
        .all(str(fields.openid)) as Fields[]
      const orderNo = str(fields.OrderNo)
      // The count is offered as "CKCheck2" in the filter.
      const type = str(fields.orderType).replace(/^CKCheck2$/, 'CKCheck')
      const period = str(fields.orderDate)
      const now = businessNow()
      const data = rows
        .filter((r) => !orderNo || str(r.OrderNo).includes(orderNo))
        .filter((r) => !type || str(r.OrderType).toLowerCase() === type.toLowerCase())
        .filter((r) => inPeriod(str(r.CreateDate), period, now))
        .map(({ CreateDate: _created, OrderType: _type, ...r }) => r)
      return { data }
    },
    true,
  )

  if (opts.test) {
    app.post('/__test/sharing', async (req, reply) => {
      const f = parseJson(req.body)
      const d = db()
      if (f.next === 'refuse' || f.next === 'nopdf') d.prepare('INSERT INTO ShareFault (Mode) VALUES (?)').run(f.next)
      if (typeof f.goodsNo === 'string' && typeof f.content === 'string') {
        d.prepare('INSERT OR REPLACE INTO ShareGoodsContent (GoodsNo, Content) VALUES (?, ?)').run(f.goodsNo, f.content)
      }
      return reply.send({ ok: true })
    })
    // The numbers of the saved documents of one type, newest first: what a test shares or imports into.
    app.get('/__test/sharing/documents', async (req) => {
      const type = str((req.query as Fields).type)
      if (!isOrderType(type)) return []
      const rows = db().prepare(`SELECT OrderNo FROM ${type} ORDER BY CreateDate DESC, OrderNo DESC`).all() as {
        OrderNo: string
      }[]
      return rows.map((r) => r.OrderNo)
    })
  }
}

function parseJson(body: unknown): Fields {
  if (typeof body !== 'string' || body.trim() === '') return {}
  try {
    const v = JSON.parse(body) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
  } catch {
    return {}
  }
}
