/*
 * Writes a whole demonstration data set through one connection, in an order where later rows rely
 * on earlier ones. seedDemo first has masterData insert the fixed rows and their secrets, then
 * turns today's date into a seed for the generated documents. Its inner helpers share one random
 * generator, so each draw depends on the draws before it: adding, dropping or moving one changes
 * the documents made after it. Business documents go through save, which stops the seeding when
 * one is refused, while front-desk sales are written straight to their tables and book their own
 * stock.
 */
import type Database from 'better-sqlite3'
import * as demo from '../seed/demo.ts'
import { addStock, checkOrder, insertOrder } from './orders.ts'
import type { OrderType } from './schema.ts'
import { cents, formatDateTime } from '../util.ts'
import { seedDocuments } from '../seed/documents.ts'
import { seedShop } from '../seed/shop.ts'
import { seedGoodsDetail } from '../seed/goodsDetail.ts'
import { seedFrontDeskSettings } from '../seed/frontDeskSettings.ts'
import { storePassword, storeTerminalKey } from './secrets.ts'

/**
 * Fills an empty database with the demo business: the fixed master data of seed/demo.ts, then two
 * months of documents and front-desk sales ending today, made through the same save and check
 * code as the app's own documents so that stock and balances agree with them.
 */

function insertAll(db: Database.Database, table: string, rows: Record<string, unknown>[]): void {
  // Each row names its own columns, so rows of one list may differ in shape, and a column left out
  // takes the table's default. Table and column names go into the SQL text as they stand; only the
  // values are bound.
  for (const row of rows) {
    const names = Object.keys(row)
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
      ...names.map((n) => row[n]),
    )
  }
}

/** A small deterministic generator: the same day of seeding always gives the same documents. */
function random(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit number, and Math.imul keeps the low 32
  // bits of products that ordinary multiplication would round.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // A value from 0 to 4294967295 divided by 2 to the power 32 is at least 0 and below 1, so an
    // index scaled from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Needs the secrets' database attached to the connection, because passwords and terminal keys are
 * stored there beside the rows they belong to.
 */
function masterData(db: Database.Database): void {
  insertAll(db, 'JBSysSet', [demo.company])
  insertAll(db, 'JBStore', demo.stores)
  insertAll(
    db,
    'JBGoodsType',
    demo.goodsTypes.map((t) => ({ ...t, GoodsTypeCode: t.GoodsTypeNo, AutoCode: t.GoodsTypeNo })),
  )
  insertAll(db, 'JBBrand', demo.brands)
  insertAll(db, 'JBColor', demo.colors)
  insertAll(db, 'JBSize', demo.sizes)
  insertAll(db, 'JBGoods', demo.goods)
  // Colour '001' here and size '001' below are the pair that save puts on every document line, so
  // each goods has to offer both.
  insertAll(
    db,
    'JBGoodsColor',
    demo.goods.map((g) => ({ GoodsNo: g.GoodsNo, ColorNo: '001' })),
  )
  insertAll(
    db,
    'JBGoodsSize',
    demo.goods.map((g) => ({ GoodsNo: g.GoodsNo, SizeNo: '001' })),
  )
  insertAll(
    db,
    'JBClientType',
    demo.clientTypes.map((t) => ({ ...t, TypeCode: t.TypeNo, AutoCode: t.TypeNo })),
  )
  insertAll(
    db,
    'JBClient',
    demo.clients.map((c) => ({ ...c, ClientCode: c.ClientNo, Stopflag: 0, CXDisocunt: 100 })),
  )
  insertAll(
    db,
    'JBSupplierType',
    demo.supplierTypes.map((t) => ({ ...t, SupplierTypeCode: t.SupplierTypeNo, AutoCode: t.SupplierTypeNo })),
  )
  insertAll(
    db,
    'JBSupplier',
    demo.suppliers.map((s) => ({ ...s, SupplierCode: s.SupplierNo, Stopflag: 0 })),
  )
  insertAll(db, 'JBEmployee', demo.employees)
  insertAll(db, 'JBExpense', demo.expenses)

  insertAll(db, 'JBRightType', demo.rightTypes)
  // A module's id is its place in the list counted from 1, and the moduleId map below repeats the
  // same count; the two must change together or the user's rights point at other modules.
  demo.modules.forEach(([ModuleNo, ModuleName, GroupNo, types], i) => {
    insertAll(db, 'JBModule', [{ ModuleId: i + 1, ModuleNo, ModuleName, GroupNo, SortNo: i + 1 }])
    insertAll(
      db,
      'JBModuleRight',
      types.map((t) => ({ ModuleId: i + 1, RightTypeNo: t, SysFlag: t === '001' ? 1 : 0 })),
    )
  })
  // Password is split off because JBUser has no such column and insertAll would name it in the
  // statement. Shops and cashiers below are taken apart for the same reason.
  for (const { Password, ...user } of demo.users) {
    insertAll(db, 'JBUser', [user])
    storePassword(db, 'JBUser', user.UserNo, Password)
  }
  const moduleId = new Map(demo.modules.map(([code], i) => [code, i + 1]))
  // Each code listed here must also stand in demo.modules, or the lookup finds no ModuleId for the
  // right.
  for (const [code, types] of demo.zhangRights) {
    insertAll(
      db,
      'JBUserRight',
      types.map((t) => ({ UserNo: '002', ModuleId: moduleId.get(code), ModuleNo: code, RightTypeNo: t })),
    )
  }

  for (const { TerminalKey, ...shop } of demo.shops) {
    insertAll(db, 'QTShop', [shop])
    if (TerminalKey !== '') storeTerminalKey(db, shop.ShopNo, TerminalKey)
  }
  insertAll(db, 'QTSysSet', [demo.frontDeskSettings])
  insertAll(db, 'QTSysSetShop', demo.shopSettings)
  seedFrontDeskSettings(db)
  for (const { rights, Password, ...cashier } of demo.cashiers) {
    insertAll(db, 'QTCashier', [cashier])
    storePassword(db, 'QTCashier', cashier.CashierNo, Password)
    insertAll(
      db,
      'QTCashierRight',
      rights.map((RightID) => ({ CashierNo: cashier.CashierNo, RightID })),
    )
  }
  insertAll(db, 'XCX_VDLSysSet', [demo.onlineShop])
}

/**
 * Price is per unit. Callers may add fields such as RelatedOrderNo, which save passes on with the
 * line.
 */
interface Line {
  GoodsNo: string
  Quantity: number
  Price: number
}

/**
 * Expects tables without these rows, since a second run would insert the same primary keys again.
 * Only the calendar day of `today` matters to the dates and the draws made here, not its time of
 * day.
 */
export function seedDemo(db: Database.Database, today = new Date()): void {
  masterData(db)
  seedDocuments(db)
  seedShop(db, today)
  const dayText = (daysAgo: number, hh = 9): string =>
    formatDateTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hh, 0, 0))
  // Dates step forward through the list: the first card is 300 days old, the second 260, the third
  // 220. A ninth would fall 20 days in the future; notices and messages below count down likewise,
  // by 7 and by 20 days.
  insertAll(
    db,
    'QTCards',
    demo.cards.map((c, i) => ({ ...c, SendDate: dayText(300 - 40 * i), BeginDate: dayText(300 - 40 * i) })),
  )
  insertAll(
    db,
    'FZAffiche',
    demo.notices.map((n, i) => ({ ...n, AfficheDate: dayText(10 - 7 * i), OrderDate: dayText(10 - 7 * i) })),
  )
  insertAll(
    db,
    'FZSysMessage',
    demo.systemMessages.map((m, i) => ({ ...m, AfficheDate: dayText(40 - 20 * i) })),
  )
  // The first ten characters of the date without their hyphens make an eight-digit number, which
  // changes each day and so gives each day its own sequence.
  const rnd = random(Number(formatDateTime(today).slice(0, 10).replace(/-/g, '')))
  // An entry listed twice is twice as likely, which the calls below use to weight a choice. An
  // empty list would give undefined.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  // Both ends are included: int(2, 4) scales the draw by 3, floors it to 0, 1 or 2 and adds 2.
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))

  /** A time on the day `daysAgo` days before today, at hh:mm. */
  const at = (daysAgo: number, hh: number, mm = 0): string => {
    // The seconds are drawn at random, so every call uses up a draw and two calls for the same
    // minute can differ. The Date constructor carries day numbers over month ends, and a negative
    // daysAgo gives a coming day: -2 is the day after tomorrow.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hh, mm, int(0, 59))
    return formatDateTime(d)
  }
  const price = (no: string, kind: 'BRefPrice' | 'WSPrice' | 'SRefPrice'): number =>
    demo.goods.find((g) => g.GoodsNo === no)?.[kind] ?? 0
  const lines = (goodsNos: string[], lo: number, hi: number, kind: 'BRefPrice' | 'WSPrice'): Line[] =>
    goodsNos.map((GoodsNo) => ({ GoodsNo, Quantity: int(lo, hi), Price: price(GoodsNo, kind) }))
  const total = (ls: Line[]): number => cents(ls.reduce((s, l) => s + l.Price * l.Quantity, 0))

  // Saves one document and, when checkAt is given, checks it at that time under the same
  // operator's name; without checkAt it stays unchecked. The returned number lets a later document
  // refer to this one.
  const save = (
    type: OrderType,
    master: Record<string, unknown>,
    ls: Line[] = [],
    checkAt?: string,
    operator = '系统管理员',
  ): string => {
    // The caller's master fields are spread last and so win over the defaults, as SKType 1 does on
    // the deliveries below. For lines it is the other way round: the discount, colour and size set
    // here replace any the line brought.
    const out = insertOrder(db, {
      type,
      master: { Operator: operator, SKType: 0, ...master },
      lines: ls.map((l) => ({ ...l, OrigPrice: l.Price, Discount: 100, ColorNo: '001', SizeNo: '001' })),
      top: {},
    })
    if (!out.ok) throw new Error(`seed ${type}: ${out.reason}`)
    if (checkAt) {
      const checked = checkOrder(db, { type, orderNo: out.orderNo, operatorName: operator }, checkAt)
      if (!checked.ok) throw new Error(`seed check ${type}: ${checked.reason}`)
    }
    return out.orderNo
  }
  const goodsOf = (supplierNo: string): string[] =>
    demo.goods.filter((g) => g.SupplierNo === supplierNo).map((g) => g.GoodsNo)
  const someGoods = (n: number): string[] => {
    const all = demo.goods.map((g) => g.GoodsNo)
    const out = new Set<string>()
    // A repeated pick leaves the set unchanged and is drawn again, so the result holds n different
    // goods. An n above the number of goods would never end the loop.
    while (out.size < n) out.add(pick(all))
    return [...out]
  }

  // Opening stock, then stock for the two shops' stores.
  for (const s of demo.suppliers) {
    // At least 800 of each goods go into store '01', which covers the at most 600 that the two
    // moves of up to 300 take out the next day. These receipts must therefore come first.
    const ls = lines(goodsOf(s.SupplierNo), 800, 1200, 'BRefPrice')
    save(
      'CKJHCheck',
      {
        OrderDate: at(60, 9),
        InOutTypeNo: 1,
        StoreNo: '01',
        SupplierNo: s.SupplierNo,
        EmployeeNo: '001',
        ThisPatchAmount: total(ls),
        CashRAmount: total(ls),
        Memo: '期初入库',
      },
      ls,
      at(60, 10),
    )
  }
  for (const storeNo of ['02', '03']) {
    const ls = demo.goods.map((g) => ({ GoodsNo: g.GoodsNo, Quantity: int(200, 300), Price: g.BRefPrice }))
    save(
      'CKMove',
      {
        OrderDate: at(59, 10),
        DeliveryDate: at(59, 10),
        OutStoreNo: '01',
        InStoreNo: storeNo,
        EmployeeNo: '002',
        Memo: '门店铺货',
      },
      ls,
      at(59, 11),
    )
  }

  // Two months of buying, selling and paying.
  for (let day = 57; day >= 1; day -= 3) {
    // The rounds fall on days 57, 54 and so on down to 3, nineteen in all. Supplier, client and
    // goods are drawn anew in each.
    const s = pick(demo.suppliers).SupplierNo
    const buy = lines(goodsOf(s), 50, 150, 'BRefPrice')
    const jh = save(
      'JHOrder',
      { OrderDate: at(day, 9, 10), DeliveryDate: at(day - 1, 9), StoreNo: '01', SupplierNo: s, EmployeeNo: '001' },
      buy,
      at(day, 9, 40),
    )
    // False only in the last round, day 3, whose purchase order therefore stays without a receipt.
    if (day > 3) {
      // Nothing, half or all is paid, each equally likely: a receipt of 1000 gets 0, 500 or 1000.
      const paid = cents(total(buy) * pick([0, 0.5, 1]))
      save(
        'CKJHCheck',
        {
          OrderDate: at(day - 1, 10),
          InOutTypeNo: 1,
          StoreNo: '01',
          SupplierNo: s,
          EmployeeNo: '001',
          BillOrderNo: jh,
          ThisPatchAmount: paid,
          CashRAmount: paid,
        },
        buy.map((l) => ({ ...l, RelatedOrderNo: jh })),
        at(day - 1, 11),
      )
    }

    const client = pick(demo.clients.slice(0, 7)).ClientNo
    // Store '01' is listed twice, so about two sales in three leave from the main store.
    const storeNo = pick(['01', '01', '03'])
    const sell = lines(someGoods(int(2, 4)), 5, 40, 'WSPrice')
    const xs = save(
      'XSOrder',
      {
        OrderDate: at(day, 14, 5),
        DeliveryDate: at(day - 1, 14),
        StoreNo: storeNo,
        ClientNo: client,
        EmployeeNo: pick(['001', '002', '005']),
      },
      sell,
      at(day, 14, 30),
      storeNo === '03' ? '张店长' : '系统管理员',
    )
    if (day > 2) {
      // Full payment is listed twice, so about one delivery in three is only half paid. The amount
      // goes into WXRAmount, where the purchases above use CashRAmount.
      const got = cents(total(sell) * pick([0.5, 1, 1]))
      save(
        'CKXSCheck',
        {
          OrderDate: at(day - 1, 15),
          InOutTypeNo: 1,
          StoreNo: storeNo,
          ClientNo: client,
          EmployeeNo: '002',
          BillOrderNo: xs,
          ThisPatchAmount: got,
          SKType: 1,
          WXRAmount: got,
        },
        sell,
        at(day - 1, 16),
      )
    }
    // Among the rounds this holds on days 54, 45, 36, 27, 18 and 9. Payments carry no goods, but
    // the empty list has to be passed to reach the checkAt argument.
    if (day % 9 === 0) {
      save(
        'XSPay',
        {
          OrderDate: at(day, 17),
          ClientNo: client,
          EmployeeNo: '002',
          ThisPatchAmount: int(100, 400),
          CashRAmount: 0,
          Memo: '回款',
        },
        [],
        at(day, 17, 30),
      )
      save(
        'JHPay',
        { OrderDate: at(day, 17, 40), SupplierNo: s, EmployeeNo: '001', ThisPatchAmount: int(200, 800), Memo: '货款' },
        [],
        at(day, 18),
      )
    }
    // Holds on days 48, 36, 24 and 12. Expense and income both take their ExpenseNo from the
    // JBExpense list, 001 to 003 here and 004 or 005 for income.
    if (day % 12 === 0) {
      save(
        'CWExpense',
        {
          OrderDate: at(day, 11),
          ExpenseNo: pick(['001', '002', '003']),
          EmployeeNo: '005',
          ThisPatchAmount: int(50, 600),
        },
        [],
        at(day, 11, 20),
      )
      save(
        'CWIncome',
        {
          OrderDate: at(day, 11, 30),
          ExpenseNo: pick(['004', '005']),
          EmployeeNo: '005',
          ThisPatchAmount: int(20, 200),
        },
        [],
        at(day, 11, 40),
      )
    }
  }

  // A return each way, and a stock count of the main store.
  const back = lines(['000005', '000003'], 2, 5, 'WSPrice')
  // InOutTypeNo 2 makes this a return, where deliveries have 1; the quantities stay positive.
  save(
    'CKXSCheck',
    {
      OrderDate: at(30, 10),
      InOutTypeNo: 2,
      StoreNo: '01',
      ClientNo: '0001',
      EmployeeNo: '002',
      ThisPatchAmount: 0,
      Memo: '包装破损退货',
    },
    back,
    at(30, 11),
  )
  const rtn = lines(['000008'], 5, 10, 'BRefPrice')
  save(
    'CKJHCheck',
    {
      OrderDate: at(25, 10),
      InOutTypeNo: 2,
      StoreNo: '01',
      SupplierNo: '004',
      EmployeeNo: '001',
      ThisPatchAmount: 0,
      Memo: '临期退货',
    },
    rtn,
    at(25, 11),
  )
  // Lines of a count carry differences rather than amounts counted, so a Quantity may be negative:
  // three fewer of one goods, two more of another.
  save(
    'CKCheck',
    { OrderDate: at(20, 18), BeginTime: at(20, 17), StoreNo: '01', isQP: 0, isCheck2: 1, Memo: '月度抽盘' },
    [
      { GoodsNo: '000001', Quantity: -3, Price: 0 },
      { GoodsNo: '000009', Quantity: 2, Price: 0 },
    ],
    at(20, 19),
  )

  // Work still waiting: unchecked documents, and a checked sale order not yet delivered.
  save(
    'XSOrder',
    { OrderDate: at(0, 9, 15), DeliveryDate: at(-2, 9), StoreNo: '01', ClientNo: '0004', EmployeeNo: '001' },
    lines(['000003', '000007'], 10, 20, 'WSPrice'),
  )
  // Given a check time but no delivery that names it, so it stays open with a delivery date of
  // tomorrow.
  save(
    'XSOrder',
    { OrderDate: at(1, 16), DeliveryDate: at(-1, 9), StoreNo: '03', ClientNo: '0002', EmployeeNo: '002' },
    lines(['000001', '000002'], 20, 40, 'WSPrice'),
    at(1, 16, 30),
    '张店长',
  )
  save(
    'CKXSCheck',
    { OrderDate: at(0, 10), InOutTypeNo: 1, StoreNo: '01', ClientNo: '0007', EmployeeNo: '002', ThisPatchAmount: 0 },
    lines(['000011'], 2, 4, 'WSPrice'),
  )
  save(
    'CKMove',
    { OrderDate: at(0, 11), DeliveryDate: at(0, 11), OutStoreNo: '01', InStoreNo: '02', EmployeeNo: '002' },
    lines(['000005', '000006'], 10, 20, 'BRefPrice'),
  )
  const todaySale = lines(['000001', '000004', '000012'], 5, 12, 'WSPrice')
  save(
    'CKXSCheck',
    {
      OrderDate: at(0, 8, 30),
      InOutTypeNo: 1,
      StoreNo: '01',
      ClientNo: '0003',
      EmployeeNo: '001',
      ThisPatchAmount: total(todaySale),
      CashRAmount: total(todaySale),
    },
    todaySale,
    at(0, 8, 45),
  )

  // Runs on the same draws as the documents around it. The morning documents below draw last, so a
  // change to them leaves everything above as it was.
  frontDeskSales(db, at, int, pick)

  // This morning's delivery and return, receipt of goods, client payment, income and expense: early
  // in a month the rounds above have none yet, and the month's reports would open empty.
  const joes = { StoreNo: '01', ClientNo: '0004', EmployeeNo: '005', ThisPatchAmount: 0 }
  const joesSale = lines(['000002', '000010'], 6, 12, 'WSPrice')
  const joesOrder = save(
    'XSOrder',
    { ...joes, OrderDate: at(0, 6, 30), DeliveryDate: at(0, 7) },
    joesSale,
    at(0, 6, 40),
  )
  // Delivers exactly the lines ordered, each tied to the order by RelatedOrderNo as well as by
  // BillOrderNo on the head.
  save(
    'CKXSCheck',
    { ...joes, OrderDate: at(0, 7), InOutTypeNo: 1, BillOrderNo: joesOrder },
    joesSale.map((l) => ({ ...l, RelatedOrderNo: joesOrder })),
    at(0, 7, 10),
  )
  // One piece comes back of a goods just delivered in a quantity of 6 to 12, so the return never
  // exceeds the delivery.
  const joesReturn = [{ GoodsNo: '000010', Quantity: 1, Price: price('000010', 'WSPrice') }]
  save('CKXSCheck', { ...joes, OrderDate: at(0, 7, 20), InOutTypeNo: 2, Memo: '退货' }, joesReturn, at(0, 7, 30))
  const restock = lines(goodsOf('001'), 30, 60, 'BRefPrice')
  const buyer = { StoreNo: '01', SupplierNo: '001', EmployeeNo: '001' }
  const restockOrder = save('JHOrder', { ...buyer, OrderDate: at(0, 6), DeliveryDate: at(0, 7) }, restock, at(0, 6, 10))
  save(
    'CKJHCheck',
    { ...buyer, OrderDate: at(0, 7, 40), InOutTypeNo: 1, BillOrderNo: restockOrder, ThisPatchAmount: 0 },
    restock.map((l) => ({ ...l, RelatedOrderNo: restockOrder })),
    at(0, 7, 50),
  )
  save(
    'XSPay',
    {
      OrderDate: at(0, 8),
      ClientNo: '0001',
      EmployeeNo: '002',
      ThisPatchAmount: 300,
      ThisAdjAmount: 0.5,
      Memo: '回款',
    },
    [],
    at(0, 8, 5),
  )
  save(
    'CWIncome',
    { OrderDate: at(0, 8, 10), ExpenseNo: '004', EmployeeNo: '005', ThisPatchAmount: 86.5 },
    [],
    at(0, 8, 12),
  )
  save(
    'CWExpense',
    { OrderDate: at(0, 8, 20), ExpenseNo: '001', EmployeeNo: '005', ThisPatchAmount: 120 },
    [],
    at(0, 8, 22),
  )
  seedGoodsDetail(db)
}

/**
 * Front-desk sales are not among the OrderType documents that save accepts, so head, lines and
 * stock are written here by hand and have to agree with each other.
 */
function frontDeskSales(
  db: Database.Database,
  at: (daysAgo: number, hh: number, mm?: number) => string,
  int: (lo: number, hi: number) => number,
  pick: <T>(xs: readonly T[]) => T,
): void {
  const shopStore = new Map(demo.shops.map((s) => [s.ShopNo, s.StoreNo]))
  // A shop with several cashiers keeps the last one listed, since a later entry replaces an
  // earlier one in the map.
  const cashierOf = new Map(demo.cashiers.map((c) => [c.ShopNo, c.CashierNo]))
  for (let day = 60; day >= 0; day--) {
    for (const shopNo of ['01', '02']) {
      const count = shopNo === '01' ? int(2, 5) : int(0, 3)
      // The counter sets both the number and the hour: the third sale ends in 003 and falls
      // between 12:00 and 12:59, so numbers rise with time within a day. It restarts for each shop
      // and day, which are both part of the number.
      for (let n = 1; n <= count; n++) {
        // Only the date part of this time is kept, yet the call still uses up a draw for its
        // seconds.
        const orderNo = `QT${shopNo}${at(day, 0).slice(0, 10).replace(/-/g, '')}${String(n).padStart(3, '0')}`
        const goodsNos = new Set<string>()
        const k = int(1, 3)
        while (goodsNos.size < k) goodsNos.add(pick(demo.goods).GoodsNo)
        const ls = [...goodsNos].map((GoodsNo, i) => {
          const g = demo.goods.find((x) => x.GoodsNo === GoodsNo)
          const Quantity = int(1, 3)
          const Price = g?.SRefPrice ?? 0
          return {
            OrderNo: orderNo,
            SerialNo: i + 1,
            GoodsNo,
            Quantity,
            Price,
            OrigPrice: Price,
            Discount: 100,
            SaleAmount: cents(Price * Quantity),
          }
        })
        // Adds up the line amounts already passed through cents, so the head matches the sum of
        // its stored lines.
        const amount = cents(ls.reduce((s, l) => s + l.SaleAmount, 0))
        const cardNo = rndCard(pick)
        // The amount is bound twice, as total and as cash, while the other payment columns are 0;
        // the sale is thus fully paid with no change due. Columns not named, such as CheckFlag,
        // take the table's defaults.
        db.prepare(
          `INSERT INTO QTSaleOrder (OrderNo, OrderDate, ShopNo, CashierNo, CardNo, EmployeeNo, Quantity, Amount,
             CashAmount, BankAmount, CardAmount, AdjustAmount, ChangeAmount, Operator)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?)`,
        ).run(
          orderNo,
          at(day, 9 + n, int(0, 59)),
          shopNo,
          cashierOf.get(shopNo),
          cardNo,
          pick(['003', '004', null]),
          ls.reduce((s, l) => s + l.Quantity, 0),
          amount,
          amount,
          cashierOf.get(shopNo),
        )
        for (const l of ls) {
          db.prepare(
            `INSERT INTO QTSaleOrderDetail (OrderNo, SerialNo, GoodsNo, Quantity, Price, OrigPrice, Discount, SaleAmount)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(l.OrderNo, l.SerialNo, l.GoodsNo, l.Quantity, l.Price, l.OrigPrice, l.Discount, l.SaleAmount)
          // The negative quantity takes the goods out of the shop's own store: 3 sold book -3.
          addStock(db, shopStore.get(shopNo) ?? '02', l.GoodsNo, -l.Quantity)
        }
      }
    }
  }
}

/**
 * Three of the five entries are null, so on average 60 sales in 100 have no card and each of the
 * two cards gets 20.
 */
const rndCard = (pick: <T>(xs: readonly T[]) => T): string | null => pick([null, null, null, '0001', '0002'])
