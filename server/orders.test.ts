// @vitest-environment node
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { standin, type Row } from './testing.ts'

const file = join(tmpdir(), `zavi-orders-${randomUUID()}.db`)
const s = standin({ db: file })
// The server is closed first so that it no longer holds the file when it is removed; force keeps a
// file that is already gone from raising an error.
afterAll(async () => {
  await s.app.close()
  rmSync(file, { force: true })
})

/** Stock of a goods in a store, read straight from the database. */
function stock(storeNo: string, goodsNo: string): number {
  // A new read-only connection for each call sees what the server has committed by then and cannot
  // change it.
  const db = new Database(file, { readonly: true })
  const row = db.prepare('SELECT Quantity FROM CKCurrStore WHERE StoreNo = ? AND GoodsNo = ?').get(storeNo, goodsNo) as
    { Quantity: number } | undefined
  db.close()
  // A store without a row for the goods counts as 0, so differences between two snapshots work
  // even where a check creates the first row.
  return row?.Quantity ?? 0
}

const today = new Date()
const now = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')} 10:00:00`
/**
 * The date part without dashes, as document numbers carry it: '2026-03-05 10:00:00' gives
 * '20260305'.
 */
const stamp = now.slice(0, 10).replace(/-/g, '')

/**
 * Each SaleAmount is Price times Quantity, 5 × 1.2 = 6 and 2 × 2.5 = 5, since the server refuses
 * lines where they disagree. The life-cycle test also compares against this very array to tell
 * goods documents from money documents, so a case with goods must use LINES itself and not a copy.
 */
const LINES = [
  {
    GoodsNo: '000001',
    GoodsName: '农夫山泉天然水 550ml',
    Quantity: 5,
    Price: '1.2',
    OrigPrice: 1.2,
    Discount: '100',
    SaleAmount: 6,
  },
  {
    GoodsNo: '000002',
    GoodsName: '农夫山泉天然水 1.5L',
    Quantity: 2,
    Price: '2.5',
    OrigPrice: 2.5,
    Discount: '100',
    SaleAmount: 5,
  },
]
/** The money documents send one placeholder line of two keys in place of lines. */
const PLACEHOLDER = [['s', 's']]

/**
 * One kind of document for the life-cycle test. type is sent as OrderType, prefix is what its
 * numbers begin with, and master overrides the common head fields.
 */
interface Case {
  name: string
  type: string
  prefix: string
  master: Record<string, unknown>
  lines: unknown[]
  /**
   * Fields sent beside jsonM, not inside it, on both insert and update.
   */
  top?: Record<string, unknown>
  /** Stock change per store of goods 000001 once the changed document (6 of it) is checked. */
  moves: Record<string, number>
}

/**
 * The same type can move stock either way: InOutTypeNo 1 on CKJHCheck adds 6 to store 01 and 2
 * takes 6 away, while on CKXSCheck 1 takes away and 2 adds. Orders and money documents leave moves
 * empty, which asserts that checking them changes no stock.
 */
const cases: Case[] = [
  {
    name: 'purchase order',
    type: 'JHOrder',
    prefix: 'JH',
    master: { StoreNo: '01', SupplierNo: '001', EmployeeNo: '001' },
    lines: LINES,
    moves: {},
  },
  {
    name: 'sale order',
    type: 'XSOrder',
    prefix: 'XS',
    master: { StoreNo: '01', ClientNo: '0004', EmployeeNo: '001' },
    lines: LINES,
    moves: {},
  },
  {
    name: 'purchase receipt',
    type: 'CKJHCheck',
    prefix: 'JR',
    master: { StoreNo: '01', SupplierNo: '001', InOutTypeNo: 1 },
    lines: LINES,
    moves: { '01': 6 },
  },
  {
    name: 'purchase return',
    type: 'CKJHCheck',
    prefix: 'JR',
    master: { StoreNo: '01', SupplierNo: '001', InOutTypeNo: 2 },
    lines: LINES,
    moves: { '01': -6 },
  },
  {
    name: 'sale delivery',
    type: 'CKXSCheck',
    prefix: 'XC',
    master: { StoreNo: '03', ClientNo: '0001', InOutTypeNo: 1, ThisPatchAmount: 5 },
    lines: LINES,
    moves: { '03': -6 },
  },
  {
    name: 'sale return',
    type: 'CKXSCheck',
    prefix: 'XC',
    master: { StoreNo: '03', ClientNo: '0001', InOutTypeNo: 2 },
    lines: LINES,
    moves: { '03': 6 },
  },
  {
    name: 'stock transfer',
    type: 'CKMove',
    prefix: 'DB',
    master: { OutStoreNo: '01', InStoreNo: '04', DeliveryDate: now },
    lines: LINES,
    moves: { '01': -6, '04': 6 },
  },
  // A count's line quantity is the counted difference from the book quantity.
  {
    name: 'stock count',
    type: 'CKCheck',
    prefix: 'PD',
    master: { StoreNo: '02', isQP: 0, isCheck2: 1, BeginTime: now },
    top: { isCheck2: 1 },
    lines: LINES,
    moves: { '02': 6 },
  },
  {
    name: 'supplier payment',
    type: 'JHPay',
    prefix: 'FK',
    master: { SupplierNo: '002', ThisPatchAmount: '300', CashRAmount: '300' },
    lines: PLACEHOLDER,
    moves: {},
  },
  {
    name: 'client receipt',
    type: 'XSPay',
    prefix: 'SK',
    master: { ClientNo: '0002', ThisPatchAmount: '120.5', SKType: 1, WXRAmount: '120.5' },
    lines: PLACEHOLDER,
    moves: {},
  },
  {
    name: 'other expense',
    type: 'CWExpense',
    prefix: 'ZC',
    master: { ExpenseNo: '001', ExpenseName: '运输费', ThisPatchAmount: '80' },
    lines: PLACEHOLDER,
    moves: {},
  },
  {
    name: 'other income',
    type: 'CWIncome',
    prefix: 'SR',
    master: { ExpenseNo: '004', ExpenseName: '废品收入', ThisPatchAmount: '15' },
    lines: [],
    moves: {},
  },
]

/**
 * Every snapshot covers all four stores, so a movement in a store that the case does not name is
 * caught as well.
 */
const stores = ['01', '02', '03', '04']
const snapshot = (): Record<string, number> => Object.fromEntries(stores.map((st) => [st, stock(st, '000001')]))

/**
 * M holds the head, D the lines and PIC the goods pictures. A document that does not exist gives
 * an empty M rather than an error, which the last step of the life cycle relies on.
 */
async function load(type: string, orderNo: string): Promise<{ M: Row[]; D: Row[]; PIC: Row[] }> {
  return (await s.post('/getOneOrderData', { OrderType: type, OrderNo: orderNo })).body as {
    M: Row[]
    D: Row[]
    PIC: Row[]
  }
}

const yes = expect.objectContaining({ statustype: 'yes' })
/**
 * A refusal has to give a reason that ends in a Chinese full stop; a bare 'no' does not match.
 */
const no = expect.objectContaining({ statustype: 'no', alertInfo: expect.stringMatching(/。$/) })

describe.each(cases)('a $name', (c) => {
  it('is saved, loaded, changed, checked, refused a change, unchecked and deleted, moving stock on check', async () => {
    // c.master is spread last, so a case can replace a default: the purchase order's EmployeeNo
    // '001' wins over '002' here. CheckDate is the text 'null', not a null value.
    const master = {
      OrderDate: now,
      EmployeeNo: '002',
      EmployeeName: '李娜',
      Memo: '测试',
      SKType: 0,
      CheckDate: 'null',
      ...c.master,
    }
    const saved = await s.post('/InsertOrder', {
      OrderType: c.type,
      jsonCS: '',
      jsonM: master,
      jsonGoods: c.lines,
      ...c.top,
    })
    expect(saved.body).toEqual(yes)
    const orderNo = (saved.body as { RetTableNo: string }).RetTableNo
    // Prefix, date and a serial of three digits: a purchase order dated 5 March 2026 would match
    // as JH20260305001.
    expect(orderNo).toMatch(new RegExp(`^${c.prefix}${stamp}\\d{3}$`))

    let doc = await load(c.type, orderNo)
    expect(doc.M[0]).toMatchObject({ OrderNo: orderNo, CheckFlag: 0, Memo: '测试' })
    expect((doc.M[0].OrderDate as { date: string }).date).toBe(`${now}.000000`)
    // Compares identity, not content: true only for cases that list LINES itself.
    const goods = c.lines === LINES
    if (goods) {
      // Quantities were sent as numbers and come back as strings, in the order the lines were
      // sent.
      expect(doc.D.map((d) => [d.GoodsNo, d.Quantity, d.GoodsName])).toEqual([
        ['000001', '5', '农夫山泉天然水 550ml'],
        ['000002', '2', '农夫山泉天然水 1.5L'],
      ])
      expect(doc.PIC).toContainEqual({ GoodsNo: '000001', PicUrl1: './uploads/goods/000001.jpg' })
    }
    // The expense is sent in the head only, with a placeholder or no lines at all, yet it has to
    // come back as a line of the document.
    if (c.type.startsWith('CW'))
      expect(doc.D[0]).toMatchObject({ ExpenseNo: c.master.ExpenseNo, ExpenseName: c.master.ExpenseName })

    // The editor sends the loaded head back: its number as BillOrderNo and as the top-level OrderNo.
    const changedLines = goods ? [{ ...LINES[0], Quantity: 6, SaleAmount: 7.2 }, LINES[1]] : []
    const changed = await s.post('/UpdateOrder', {
      OrderType: c.type,
      jsonCS: '',
      OrderNo: orderNo,
      jsonM: { ...master, BillOrderNo: orderNo, Memo: '改过' },
      jsonGoods: changedLines,
      ...c.top,
    })
    expect(changed.body).toEqual(expect.objectContaining({ statustype: 'yes', RetTableNo: orderNo }))
    doc = await load(c.type, orderNo)
    expect(doc.M[0].Memo).toBe('改过')
    // Amounts come back as strings without trailing zeros. A money document has no goods to add
    // up, so its amount is the sum paid: '120.5' for the client receipt.
    expect(doc.M[0].Amount).toBe(goods ? '12.2' : String(Number(c.master.ThisPatchAmount)))

    // Taken after the insert and the update, so the difference measured below comes from the check
    // alone.
    const before = snapshot()
    const key = { OrderType: c.type, OrderNo: orderNo, InOutTypeNo: c.master.InOutTypeNo, OperatorName: '系统管理员' }
    expect((await s.post('/CheckCKOrder', key)).body).toEqual(yes)
    const after = snapshot()
    // The expected moves are 6 and not 5, which proves that the check works from the changed lines
    // and not from those first saved. Stores missing from moves must not change.
    for (const st of stores) expect(after[st] - before[st], `store ${st}`).toBe(c.moves[st] ?? 0)
    expect((await load(c.type, orderNo)).M[0].CheckFlag).toBe(1)

    // While the document is checked, a second check, a change and a deletion are all refused; it
    // has to be unchecked first.
    expect((await s.post('/CheckCKOrder', key)).body).toEqual(no)
    expect(
      (await s.post('/UpdateOrder', { OrderType: c.type, OrderNo: orderNo, jsonM: master, jsonGoods: changedLines }))
        .body,
    ).toEqual(no)
    expect((await s.post('/DeleteOrder', { OrderType: c.type, OrderNo: orderNo })).body).toEqual(no)

    expect((await s.post('/UnCheckCKOrder', key)).body).toEqual(yes)
    // Unchecking must undo the movement exactly, in every store, and can be done only once per
    // check.
    expect(snapshot()).toEqual(before)
    expect((await s.post('/UnCheckCKOrder', key)).body).toEqual(no)

    expect((await s.post('/DeleteOrder', { OrderType: c.type, OrderNo: orderNo })).body).toEqual(yes)
    expect((await load(c.type, orderNo)).M).toEqual([])
  })
})

describe('documents', () => {
  it('takes a delivery over from a checked sale order, which is then done until the delivery is unchecked', async () => {
    // The data must hold at least one sale order that is checked, unfinished and not stopped, as
    // the first row is used directly.
    const open = await s.query('SQLSelectSOrder', 'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1')
    const source = open[0]
    expect(source.ClientNAme).toBeTruthy()
    const src = await load('XSOrder', String(source.OrderNo))
    // The delivery starts as a copy of the order's head. CheckFlag has to go back to 0 because the
    // source is checked, and each line names the order and its place there, counted from 1.
    const saved = await s.post('/InsertOrder', {
      OrderType: 'CKXSCheck',
      jsonM: { ...src.M[0], BillOrderNo: source.OrderNo, InOutTypeNo: 1, CheckFlag: 0, OrderDate: now },
      jsonGoods: src.D.map((d, i) => ({ ...d, RelatedOrderNo: source.OrderNo, OrderSerialNo: i + 1 })),
    })
    const orderNo = (saved.body as { RetTableNo: string }).RetTableNo
    const key = { OrderType: 'CKXSCheck', OrderNo: orderNo, InOutTypeNo: 1, OperatorName: 'x' }
    // The check of the delivery, not its saving, is what finishes the order and takes it off the
    // list of unfinished ones.
    expect((await s.post('/CheckCKOrder', key)).body).toEqual(yes)
    expect(
      (await s.query('SQLSelectSOrder', 'IsNull(FinishFlag,0)=0 And CheckFlag=1')).map((r) => r.OrderNo),
    ).not.toContain(source.OrderNo)
    // An order that a checked delivery has finished cannot be unchecked itself; the delivery has
    // to be unchecked first.
    expect((await s.post('/UnCheckCKOrder', { OrderType: 'XSOrder', OrderNo: source.OrderNo })).body).toEqual(no)
    expect((await s.post('/UnCheckCKOrder', key)).body).toEqual(yes)
    expect(
      (await s.query('SQLSelectSOrder', 'IsNull(FinishFlag,0)=0 And CheckFlag=1')).map((r) => r.OrderNo),
    ).toContain(source.OrderNo)
    expect((await load('CKXSCheck', orderNo)).D[0]).toMatchObject({ RelatedOrderNo: source.OrderNo, OrderSerialNo: 1 })
  })

  it('counts a whole store: goods not counted go to nothing, and come back on uncheck', async () => {
    const before = stock('02', '000003')
    // Without stock at the start, the expectation of 0 after the check would hold even if the
    // count did nothing.
    expect(before).toBeGreaterThan(0)
    // The count lists only goods 000001, with a difference of 0. Goods 000003 are left out, and
    // isQP 1 makes the check take their stock to 0.
    const saved = await s.post('/InsertOrder', {
      OrderType: 'CKCheck',
      StoreNo: '02',
      UserNo: '001',
      isQP: 1,
      jsonM: { OrderDate: now, StoreNo: '02', isQP: 1 },
      jsonGoods: [{ GoodsNo: '000001', Quantity: 0 }],
    })
    const key = {
      OrderType: 'CKCheck',
      OrderNo: (saved.body as { RetTableNo: string }).RetTableNo,
      isQP: 1,
      OperatorName: 'x',
    }
    expect((await s.post('/CheckCKOrder', key)).body).toEqual(yes)
    expect(stock('02', '000003')).toBe(0)
    expect((await s.post('/UnCheckCKOrder', key)).body).toEqual(yes)
    expect(stock('02', '000003')).toBe(before)
  })

  // The refusal comes at the insert, before there is anything to check.
  it.each([
    ['an unknown type', { OrderType: 'XXOrder', jsonM: {} }],
    ['a sale order without a client', { OrderType: 'XSOrder', jsonM: { StoreNo: '01' }, jsonGoods: LINES }],
    ['a sale order without lines', { OrderType: 'XSOrder', jsonM: { StoreNo: '01', ClientNo: '0001' } }],
    [
      'a line of unknown goods',
      { OrderType: 'XSOrder', jsonM: { StoreNo: '01', ClientNo: '0001' }, jsonGoods: [{ GoodsNo: '999' }] },
    ],
    [
      'a transfer into its own store',
      { OrderType: 'CKMove', jsonM: { OutStoreNo: '01', InStoreNo: '01' }, jsonGoods: LINES },
    ],
  ])('refuses %s', async (_what, fields) => {
    expect((await s.post('/InsertOrder', fields)).body).toEqual(no)
  })

  it('numbers by serial alone once the settings say so', async () => {
    // AddFlag 1 stores the settings and 3 reads them back. They belong to the whole server, so
    // GetBillType 1 also applies to every document inserted after this.
    await s.post('/doSystemSet', {
      type: 2,
      AddFlag: 1,
      jsonStr: { OrganName: '测试公司', BuyPriceType: 0, SGetPriceType: 0, GetBillType: 1 },
    })
    expect((await s.post('/doSystemSet', { type: 2, AddFlag: 3, jsonStr: '' })).body).toMatchObject({
      OrganName: '测试公司',
      GetBillType: 1,
    })
    const saved = await s.post('/InsertOrder', {
      OrderType: 'JHPay',
      jsonM: { SupplierNo: '001', ThisPatchAmount: 1 },
      jsonGoods: PLACEHOLDER,
    })
    // FK and exactly eight digits. A dated number has eleven, eight for the day and three for the
    // serial, so FK20260305001 would not match.
    expect((saved.body as { RetTableNo: string }).RetTableNo).toMatch(/^FK\d{8}$/)
    // Puts dated numbering back for the tests that follow on the same database.
    await s.post('/doSystemSet', {
      type: 2,
      AddFlag: 1,
      jsonStr: { OrganName: '华东示范商贸有限公司', GetBillType: 0 },
    })
  })
})

describe('the money of a document', () => {
  // A line that agrees with itself, 10 × 100 = 1000. Nothing is recalculated for extra, so a test
  // that changes Quantity or Price must give the fitting SaleAmount too, unless the mismatch is
  // what it wants.
  const line = (extra: Record<string, unknown>) => ({
    ...LINES[0],
    Quantity: 10,
    Price: '100',
    OrigPrice: 100,
    SaleAmount: 1000,
    ...extra,
  })
  const WRONG_AMOUNT = '金额与单价、数量不符：000001。'
  const PAID_TOO_MUCH = '实收（付）金额不能大于应收（付）金额。'
  // The least each type needs in its head to be accepted, so that a refusal below can only come
  // from the amounts.
  const heads: Record<string, Record<string, unknown>> = {
    XSOrder: { StoreNo: '01', ClientNo: '0004', EmployeeNo: '001' },
    JHOrder: { StoreNo: '01', SupplierNo: '001', EmployeeNo: '001' },
    CKXSCheck: { StoreNo: '03', ClientNo: '0001', InOutTypeNo: 1 },
    CKJHCheck: { StoreNo: '01', SupplierNo: '001', InOutTypeNo: 1 },
    CKCheck: { StoreNo: '02', isCheck2: 1 },
  }
  const save = (type: string, master: Record<string, unknown>, lines: unknown[]) =>
    s.post('/InsertOrder', { OrderType: type, jsonCS: '', jsonM: { ...heads[type], ...master }, jsonGoods: lines })
  // The large page size keeps the count from stopping at the end of a page.
  const count = async (type: string) => (await s.query(`SQL${type}`, '1=1', { pagesize: 10_000 })).length

  // [what, type, head fields, lines, reason]
  it.each([
    [
      'a line amount that is not its price times its quantity',
      'CKXSCheck',
      {},
      [line({ SaleAmount: 1 })],
      WRONG_AMOUNT,
    ],
    ['a line amount two cents off', 'XSOrder', {}, [line({ SaleAmount: 1000.02 })], WRONG_AMOUNT],
    [
      'a delivery paid a cent more than its lines',
      'CKXSCheck',
      { ThisPatchAmount: 1000.01 },
      [line({})],
      PAID_TOO_MUCH,
    ],
    [
      'a delivery paid more than its lines and charges less its write-off',
      'CKXSCheck',
      { OtherRAmount: 50, ThisAdjAmount: 10, ThisPatchAmount: 1040.01 },
      [line({})],
      PAID_TOO_MUCH,
    ],
    [
      'a receipt paid more than its lines less its write-off',
      'CKJHCheck',
      { ThisAdjAmount: 100, ThisPatchAmount: 950 },
      [line({})],
      PAID_TOO_MUCH,
    ],
    [
      'a purchase order paid more than its lines and charges',
      'JHOrder',
      { OtherRAmount: 50, ThisPatchAmount: 1050.01 },
      [line({})],
      PAID_TOO_MUCH,
    ],
    // A sale order's due is its lines alone: a charge sent with it pays nothing more.
    [
      'a sale order paid more than its lines',
      'XSOrder',
      { OtherRAmount: 50, ThisPatchAmount: 1000.01 },
      [line({})],
      PAID_TOO_MUCH,
    ],
  ])('refuses %s, storing nothing', async (_what, type, master, lines, reason) => {
    // The count before and after shows that a refused document leaves no head behind. The limits
    // are tried just past the edge: lines of 1000 plus 50 charges less a write-off of 10 make 1040
    // due, so 1040.01 is too much.
    const before = await count(type)
    expect((await save(type, master, lines)).body).toEqual({ statustype: 'no', alertInfo: reason })
    expect(await count(type)).toBe(before)
  })

  // The accepted side of the same limits: exactly 1040 may be paid where 1040.01 was refused.
  it.each([
    [
      'a delivery paid all its lines and charges less its write-off',
      'CKXSCheck',
      { OtherRAmount: 50, ThisAdjAmount: 10, ThisPatchAmount: 1040 },
      [line({})],
    ],
    // 2.125 × 3 is 6.375: the editor shows 6.38 and may send either.
    [
      'line amounts rounded to the cent or exact',
      'XSOrder',
      {},
      [
        line({ Quantity: 3, Price: '2.125', SaleAmount: 6.38 }),
        line({ Quantity: 3, Price: '2.125', SaleAmount: 6.375 }),
      ],
    ],
    // 0.125 + 0.125 is due as 0.25 and the lines' amounts may be 0.13 each: 0.25 may be paid.
    [
      'a payment of what the app shows due',
      'CKXSCheck',
      { ThisPatchAmount: 0.25 },
      [
        line({ Quantity: 1, Price: '0.125', SaleAmount: 0.13 }),
        line({ Quantity: 1, Price: '0.125', SaleAmount: 0.13 }),
      ],
    ],
    // A count's quantity is the counted difference; its amount is no money of the document.
    ['a count line whose amount is the picked one', 'CKCheck', {}, [line({ Quantity: -2, SaleAmount: 1000 })]],
  ])('stores %s', async (_what, type, master, lines) => {
    expect((await save(type, master, lines)).body).toEqual(yes)
  })

  it('stores the amount the money block shows for a price of three decimals', async () => {
    // 1.005 has no exact binary form and lies slightly below its written value, so 1.005 × 100
    // comes to just under 100.5 and plain rounding would give 1. The expected '1.01' needs decimal
    // rounding.
    const saved = await save('XSOrder', {}, [line({ Quantity: 1, Price: '1.005', SaleAmount: 1.005 })])
    const doc = await load('XSOrder', (saved.body as { RetTableNo: string }).RetTableNo)
    expect(doc.M[0].Amount).toBe('1.01')
  })

  it('refuses a change that pays more than is due, keeping the document as it was', async () => {
    const saved = (await save('CKXSCheck', { ThisPatchAmount: 400 }, [line({})])).body as { RetTableNo: string }
    const orderNo = saved.RetTableNo
    const change = (master: Record<string, unknown>, lines: unknown[]) =>
      s.post('/UpdateOrder', {
        OrderType: 'CKXSCheck',
        OrderNo: orderNo,
        jsonM: { ...heads.CKXSCheck, BillOrderNo: orderNo, ...master },
        jsonGoods: lines,
      })
    // With 5 pieces the lines come to 500, so 600 is more than is due although the stored document
    // still amounts to 1000.
    expect((await change({ ThisPatchAmount: 600 }, [line({ Quantity: 5, SaleAmount: 500 })])).body).toMatchObject({
      alertInfo: PAID_TOO_MUCH,
    })
    // The payment of 400 would now fit, but 5 × 100 is not 1000, so the line is what gets refused.
    expect((await change({ ThisPatchAmount: 400 }, [line({ Quantity: 5, SaleAmount: 1000 })])).body).toMatchObject({
      alertInfo: WRONG_AMOUNT,
    })
    const doc = await load('CKXSCheck', orderNo)
    // Head and line both keep their first values, so neither refused change was stored in part.
    expect([doc.M[0].Amount, doc.M[0].ThisPatchAmount, doc.D[0].Quantity]).toEqual(['1000', '400', '10'])
  })
})
