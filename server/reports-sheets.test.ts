// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { REPORT_QUERIES } from './db/queries/reports.ts'
import { runNamedQuery } from './db/queries.ts'
import { registerFunctions } from './db/functions.ts'
import { schemaSql, SECRET, SECRET_SQL } from './db/schema.ts'
import { seedDemo } from './db/seed.ts'
import { standin, type Row } from './testing.ts'
import { businessNow, formatDateTime } from './util.ts'

const s = standin()
afterAll(() => s.app.close())

/** The where texts the report pages start with: this month, and every stock row. */
const MONTH = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'
const ALL_STOCK = '1=1 and 1=1'
const day = (daysAgo: number): string => {
  const now = businessNow()
  return formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)).slice(0, 10)
}
const range = (from: string, to: string): string =>
  `1=1 and DateDiff(day,OrderDate,'${from}')<=0 and DateDiff(day,OrderDate,'${to}')>=0`

const rows = (id: string, where: string, o: { keyfield?: string; isdesc?: number } = {}) =>
  s.query(id, where, { pagesize: 1000, ...o })
const cents = (v: unknown): number => Math.round(Number(v) * 100)
const sumBy = (list: Row[], key: string, value: (r: Row) => number): Map<unknown, number> => {
  const out = new Map<unknown, number>()
  for (const r of list) out.set(r[key], (out.get(r[key]) ?? 0) + value(r))
  return out
}
const MONEY = /^-?\d+(\.\d{1,2})?$/

const TOTAL = ['Quantity', 'Amount']
const SALE = [...TOTAL, 'ProfitAmount']
const DETAIL = ['OrderNo', 'OrderDate', 'GoodsCode', 'GoodsName', 'BarCode', 'Amount', 'DisCount', 'StoreName']
const ORDER = ['OrderNo', 'OrderDate', 'StoreName', 'Type', ...TOTAL]

/** What each row layout reads, per query: names and codes by key, then the figures. */
const COLUMNS: [string, string[], string[]][] = [
  ['SQLQryCKXSClientTotal', ['ClientCode', 'ClientName', ...SALE], ['Amount', 'ProfitAmount']],
  ['SQLQryCKXSGoodsTotal2', ['GoodsCode', 'GoodsName', 'PicUrl1', ...SALE], ['Amount']],
  ['SQLQryCKXSGoodsType', ['GoodsTypeCode', 'GoodsTypeName', ...SALE], ['Amount']],
  ['SQLQryCKXSStoreTotal', ['StoreCode', 'StoreName', ...SALE], ['Amount']],
  ['SQLQryCKXSEmployeeTotal', ['EmployeeCode', 'EmployeeName', ...SALE], ['Amount']],
  ['SQLQryCKXSBrandTotal', ['BrandCode', 'BrandName', ...SALE], ['Amount']],
  ['SQLQryXSMLClientTotal', ['ClientCode', 'ClientName', ...SALE], ['Amount', 'ProfitAmount']],
  ['SQLQryXSMLOrderDetail', [...ORDER, 'ClientName', 'ProfitAmount'], ['Amount', 'ProfitAmount']],
  ['SQLQryCKXSClientDetail', [...DETAIL, 'ClientCode', 'ClientName', 'EmployeeName', 'type', 'Type'], ['Amount']],
  ['SQLQryCKXSOrderClientTotal', ['ClientCode', 'ClientName', ...TOTAL], ['Amount']],
  ['SQLQryCKXSOrderGoodsTotal', ['GoodsCode', 'GoodsName', 'PicUrl1', ...TOTAL], ['Amount']],
  ['SQLXSOrderTotal', [...ORDER, 'ClientName'], ['Amount']],
  ['SQLQryCKSupplierTotal', ['SupplierCode', 'SupplierName', ...TOTAL], ['Amount']],
  ['SQLQryCKGoodsTotal2', ['GoodsCode', 'GoodsName', 'PicUrl1', ...TOTAL], ['Amount']],
  ['SQLQryCKJHGoodsTotal2', ['GoodsCode', 'GoodsName', 'PicUrl1', ...TOTAL], ['Amount']],
  ['SQLQryCKGoodsTypeTotal', ['GoodsTypeCode', 'GoodsTypeName', ...TOTAL], ['Amount']],
  ['SQLQryCKJHStoreTotal', ['StoreCode', 'StoreName', ...TOTAL], ['Amount']],
  ['SQLQryCKEmployeeTotal', ['EmployeeCode', 'EmployeeName', ...TOTAL], ['Amount']],
  ['SQLQryCKJHBrandTotal', ['BrandCode', 'BrandName', ...TOTAL], ['Amount']],
  ['SQLQryCKSupplierDetail', [...DETAIL, 'SupplierCode', 'SupplierName', 'EmployeeName', 'type', 'Type'], ['Amount']],
  ['SQLQryJHOrderTotal', [...ORDER, 'SupplierName', 'InStoreQty'], ['Amount']],
  ['SQLQryCKCurrStoreXCX', ['GoodsCode', 'GoodsName', 'StoreName', 'PicUrl1', 'Quantity', 'Amount'], ['Amount']],
  ['SqlQryClientQKTotal', ['ClientCode', 'Type', 'OrderNo', 'OrderDate', 'PayAmount', 'QKAmount'], ['QKAmount']],
  [
    'SQLQryClientPayTotalALl',
    ['ClientName', 'CWType', 'ORderNo', 'OrderDate', 'PatchAmount', 'ThisAdjAmount'],
    ['PatchAmount', 'ThisAdjAmount'],
  ],
  ['SQLQryInOutCome_XCX', ['OrderNo', 'OrderDate', 'Amount', 'type', 'IsIncome'], ['Amount']],
]

describe('report sheet queries', () => {
  it('cover every query the report sheets send', () => {
    expect(COLUMNS.map(([id]) => id).sort()).toEqual(Object.keys(REPORT_QUERIES).sort())
  })

  it.each(COLUMNS)('%s answers this month with the columns its rows show', async (id, columns, money) => {
    const list = await rows(id, id === 'SQLQryCKCurrStoreXCX' ? ALL_STOCK : MONTH)
    expect(list.length).toBeGreaterThan(0)
    for (const r of list) {
      for (const c of columns) expect(r, c).toHaveProperty(c)
      for (const c of money) expect(String(r[c]), c).toMatch(MONEY)
      expect(r.Quantity ?? '0').toMatch(/^-?\d+(\.\d+)?$/)
      if ('OrderDate' in r) expect((r.OrderDate as { date: string }).date.slice(0, 7)).toBe(day(0).slice(0, 7))
    }
    // The key the row list names each row by is filled on every row.
    const key = REPORT_QUERIES[id].key
    expect(list.every((r) => r[key] !== null && r[key] !== '')).toBe(true)
  })

  it.each([
    ['this month', MONTH],
    ['the past 45 days, by a date range', range(day(45), day(0))],
  ])('sum %s by client as the checked deliveries do, returns counted against', async (_what, where) => {
    const docs = await rows('SQLCKXSCheck', `CheckFlag = 1 and ${where}`)
    expect(docs.some((d) => d.InOutTypeNo === 2)).toBe(true)
    const sign = (d: Row) => (d.InOutTypeNo === 2 ? -1 : 1)
    const byHand = sumBy(docs, 'ClientCode', (d) => sign(d) * cents(d.Amount))
    const qtyByHand = sumBy(docs, 'ClientCode', (d) => sign(d) * Number(d.Quantity))
    const totals = await rows('SQLQryCKXSClientTotal', where, { keyfield: 'ClientCode' })
    expect(new Map(totals.map((t) => [t.ClientCode, cents(t.Amount)]))).toEqual(byHand)
    expect(new Map(totals.map((t) => [t.ClientCode, Number(t.Quantity)]))).toEqual(qtyByHand)
  })

  it('filters the lines before it groups them', async () => {
    const where = `${MONTH} and (GoodsCode like '%G0010%' or GoodsName like '%G0010%') `
    const byClient = await rows('SQLQryCKXSClientTotal', where)
    const lines = await rows('SQLQryCKXSClientDetail', where)
    expect(lines.length).toBeGreaterThan(0)
    expect(new Set(lines.map((l) => l.GoodsCode))).toEqual(new Set(['G0010']))
    expect(new Map(byClient.map((t) => [t.ClientCode, cents(t.Amount)]))).toEqual(
      sumBy(lines, 'ClientCode', (l) => cents(l.Amount)),
    )
    const [goods, ...more] = await rows('SQLQryCKXSGoodsTotal2', where)
    expect(more).toEqual([])
    expect(cents(goods.Amount)).toBe(byClient.reduce((t, r) => t + cents(r.Amount), 0))
  })

  it('gives the margin as the amount less the cost at the goods’ cost prices', async () => {
    for (const r of await rows('SQLQryXSMLClientTotal', MONTH)) {
      expect(cents(r.ProfitAmount)).toBe(cents(r.Amount) - cents(r.CostAmount))
    }
  })

  it('sums a client’s arrears over all dates to what the client list says it owes', async () => {
    const owed = sumBy(await rows('SqlQryClientQKTotal', '1=1'), 'ClientCode', (r) => cents(r.QKAmount))
    for (const c of await rows('SQLClient', '1=1')) expect(owed.get(c.ClientCode) ?? 0).toBe(cents(c.QianKuan))
  })

  it('flags income 0 and expense 1, matching the income and expense documents', async () => {
    const list = await rows('SQLQryInOutCome_XCX', MONTH)
    const split = sumBy(list, 'IsIncome', (r) => cents(r.Amount))
    for (const [flag, doc] of [
      [0, 'SQLCWInCome'],
      [1, 'SQLCWExpense'],
    ] as const) {
      const docs = await rows(doc, `CheckFlag = 1 and ${MONTH}`)
      expect(split.get(flag)).toBe(docs.reduce((t, d) => t + cents(d.Amount), 0))
    }
    expect(new Set(list.map((r) => `${String(r.IsIncome)}${String(r.type)}`))).toEqual(new Set(['0收入', '1支出']))
  })

  it('gives a purchase order the quantity its checked receipts took in', async () => {
    const orders = await rows('SQLQryJHOrderTotal', range(day(45), day(0)))
    const received = orders.filter((o) => Number(o.InStoreQty) > 0)
    expect(received.length).toBeGreaterThan(0)
    // The demo receives every order it receives in full.
    for (const o of received) expect(o.InStoreQty).toBe(o.Quantity)
  })
})

describe('the where texts of the report pages', () => {
  const PRESETS = ['Day,OrderDate,GetDate())=0', 'Day,OrderDate,GetDate())=1', 'Day,OrderDate,GetDate())<=7']
    .concat(['MONTH,OrderDate,GetDate())=0', 'year,OrderDate,GetDate())=0'])
    .map((p) => `1=1  and  1=1  and DateDiff(${p}`)

  it.each(PRESETS)('runs the preset %s', async (where) => {
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLQryCKXSClientTotal',
      where,
      keyfield: 'ClientCode',
      isdesc: 1,
      pageSGindex: 1,
      pagesize: 20,
    })
    expect(r.status).toBe(200)
  })

  it('finds this month by a date range as by the month preset', async () => {
    const first = `${day(0).slice(0, 8)}01`
    const byRange = await rows('SQLQryCKXSGoodsTotal2', range(first, day(0)))
    expect(byRange).toEqual(await rows('SQLQryCKXSGoodsTotal2', PRESETS[3]))
  })

  it.each([
    [
      'a sales search with every field set, a quote doubled',
      'SQLQryCKXSClientDetail',
      ` 1=1 and 1=1  and DateDiff(day,OrderDate,'${day(0)}')<=0 and DateDiff(day,OrderDate,'${day(0)}')>=0 ` +
        ` and StoreNo= '01' and BrandNo= '005' and (ClientName like  '%Joe''s%' or ClientCode like  '%0004%') ` +
        ` and a.GoodsTypeAutoCode= '103' and (GoodsCode like '%G0010%' or GoodsName like '%G0010%')  and OrderNo ` +
        `like '%XC%'  and InOutTypeNo = 2 and EmployeeNo = '005' `,
      (list: Row[]) => list.map((r) => [r.ClientCode, r.GoodsCode, r.Quantity, r.type]),
      [['0004', 'G0010', '-1', '销售退货入库单']],
    ],
    [
      'a purchase search by supplier',
      'SQLQryCKSupplierTotal',
      ` 1=1 and 1=1  and SupplierNo ='001' `,
      (list: Row[]) => list.map((r) => r.SupplierCode),
      ['001'],
    ],
    [
      'the client report by a quoted client name, salesman and store',
      'SqlQryClientQKTotal',
      ` 1=1 and (ClientName like '%Joe''s%' or ClientCode like '%0004%')  and EmployeeNo = '005'  and StoreNo = '01' `,
      (list: Row[]) => [...new Set(list.map((r) => r.ClientCode))],
      ['0004'],
    ],
    [
      'the stock report by a scanned code',
      'SQLQryCKCurrStoreXCX',
      "1=1  and  1=1  and (GoodsCode like '%6921734988881%' or GoodsName like '%6921734988881%' or BarCode like '%6921734988881%')",
      (list: Row[]) => [...new Set(list.map((r) => r.GoodsCode))],
      ['G0012'],
    ],
    [
      'the stock report by brand, store and goods type',
      'SQLQryCKCurrStoreXCX',
      " 1=1 and 1=1  and a.BrandNo = '005'  and a.StoreNo = '03' and AutoCode like '103%'",
      (list: Row[]) => list.map((r) => `${String(r.StoreName)} ${String(r.GoodsCode)}`),
      ['浦东分仓 G0009', '浦东分仓 G0010', '浦东分仓 G0012'],
    ],
  ])('runs %s', async (_what, id, where, pick, expected) => {
    expect(pick(await rows(id, where, { isdesc: 0 }))).toEqual(expected)
  })

  it.each([
    ['a statement separator', `${MONTH}; DELETE FROM CKXSCheck`],
    ['a line comment', `${MONTH} -- and StoreNo= '01'`],
    ['a block comment', `${MONTH} /* x */`],
    ['a quote left single', `${MONTH} and (ClientName like '%Joe's%')`],
    ['a sub-select of the users', `${MONTH} and ClientName in (SELECT UserName FROM JBUser)`],
  ])('refuses %s', async (_what, where) => {
    const r = await s.post('/getQurySQLData', {
      datano: 'SQLQryCKXSClientTotal',
      where,
      keyfield: 'ClientCode',
      isdesc: 1,
      pageSGindex: 1,
      pagesize: 20,
    })
    expect(r.status).toBe(500)
    expect(JSON.stringify(r.body)).not.toMatch(/SELECT|sqlite/i)
  })
})

describe('paging a report', () => {
  it.each([
    ['lines by client, a key many lines share', 'SQLQryCKXSClientDetail', 'ClientCode', range(day(60), day(0))],
    ['lines by amount', 'SQLQryCKSupplierDetail', 'Amount', range(day(60), day(0))],
    ['stock by goods code, held in several stores', 'SQLQryCKCurrStoreXCX', 'GoodsCode', ALL_STOCK],
    ['totals by quantity', 'SQLQryCKXSGoodsTotal2', 'Quantity', range(day(60), day(0))],
  ])('pages %s without a row twice or lost, either way', async (_what, id, keyfield, where) => {
    for (const isdesc of [0, 1]) {
      const whole = await rows(id, where, { keyfield, isdesc })
      const paged: Row[] = []
      for (let page = 1; page <= Math.ceil(whole.length / 7) + 1; page++)
        paged.push(...(await s.query(id, where, { keyfield, isdesc, page, pagesize: 7 })))
      expect(paged).toEqual(whole)
      const keys = whole.map((r) => (Number.isNaN(Number(r[keyfield])) ? String(r[keyfield]) : Number(r[keyfield])))
      const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      expect(keys).toEqual(isdesc ? sorted.reverse() : sorted)
    }
  })
})

describe('the demo data behind the reports', () => {
  // Early in a month or a year the seed's regular rounds have not come round yet.
  it.each(['2027-01-01', '2027-03-02'])('gives the reports of the month of %s rows', async (date) => {
    const db = new Database(':memory:')
    registerFunctions(db)
    db.exec(schemaSql())
    db.exec(`ATTACH ':memory:' AS ${SECRET}`)
    db.exec(SECRET_SQL)
    const [y, m, d] = date.split('-').map(Number)
    seedDemo(db, new Date(y, m - 1, d, 6))
    const empty: string[] = []
    for (const id of Object.keys(REPORT_QUERIES)) {
      const r = await runNamedQuery(db, {
        datano: id,
        where:
          id === 'SQLQryCKCurrStoreXCX'
            ? ALL_STOCK
            : `1=1 and DateDiff(MONTH,OrderDate,'${date}')=0 and DateDiff(day,OrderDate,'${date}')>=0`,
        keyfield: '',
        isdesc: true,
        page: 1,
        pageSize: 20,
      })
      if (!r.ok || r.rows.length === 0) empty.push(id)
    }
    db.close()
    expect(empty).toEqual([])
  })
})

describe('the arrears sheet', () => {
  // One client: two deliveries (100 owed on the 1st, 50 on the 2nd), then the receipts given.
  async function owed(receipts: [string, number][]): Promise<[unknown, unknown][]> {
    const db = new Database(':memory:')
    registerFunctions(db)
    db.exec(schemaSql())
    db.prepare("INSERT INTO JBClient (ClientNo, ClientCode, ClientName) VALUES ('C1', 'C1', '甲')").run()
    const delivery =
      db.prepare(`INSERT INTO CKXSCheck (OrderNo, OrderDate, ClientNo, InOutTypeNo, Amount, ThisPatchAmount,
      CheckFlag) VALUES (?, ?, 'C1', 1, ?, 0, 1)`)
    delivery.run('XC1', '2027-03-01 10:00:00', 100)
    delivery.run('XC2', '2027-03-02 10:00:00', 50)
    const receipt = db.prepare(
      "INSERT INTO XSPay (OrderNo, OrderDate, ClientNo, Amount, CheckFlag) VALUES (?, '2027-03-03 10:00:00', 'C1', ?, 1)",
    )
    for (const [no, amount] of receipts) receipt.run(no, amount)
    const r = await runNamedQuery(db, {
      datano: 'SqlQryClientQKTotal',
      where: '1=1',
      keyfield: '',
      isdesc: false,
      page: 1,
      pageSize: 20,
    })
    db.close()
    if (!r.ok) throw new Error('query refused')
    return r.rows.map((row) => [row.OrderNo, Number(row.QKAmount)])
  }

  it.each<[string, [string, number][], [string, number][]]>([
    [
      'nothing paid',
      [],
      [
        ['XC1', 100],
        ['XC2', 50],
      ],
    ],
    ['the older delivery paid in full', [['SK1', 100]], [['XC2', 50]]],
    [
      'part of it paid',
      [['SK1', 30.1]],
      [
        ['XC1', 69.9],
        ['XC2', 50],
      ],
    ],
    [
      'everything paid, in two receipts',
      [
        ['SK1', 120],
        ['SK2', 30],
      ],
      [],
    ],
    ['paid beyond what is owed: the credit on the receipt', [['SK1', 170.5]], [['SK1', -20.5]]],
  ])('%s', async (_what, receipts, expected) => {
    expect(await owed(receipts)).toEqual(expected)
  })
})
