/**
 * The other documents in the browser against the stand-in: a delivery taken over from a checked
 * sale order and a return, a transfer and a count with the stock they move, the client receipt and
 * the supplier payment, and the other expense and income with their items.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import {
  addBarcode,
  BARCODE,
  callsSince,
  headerValue,
  line,
  logMark,
  pick,
  saveThroughLostReply,
  toast,
} from './order-steps'
import { standinRows } from './steps'

/**
 * Expected texts are read from the app's own Chinese locale file, so rewording a message there
 * does not break these tests. The exclamation mark is a compile-time promise: a key missing from
 * the file would give undefined at run time.
 */
const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!
/**
 * Sent with every direct call below. `post` spreads these after the caller's form, so a field of
 * the same name in the form would be overridden.
 */
const CONN = { svrName: 'sql.zavi-demo.local', dbname: 'zavidemo', svrPSW: 'demo-Svr-2026' }
const STORE_PAGE = 'pages/selectbase/selectstore/index'

/** Opens a document page over the landing page at an address with its query. */
async function openAt(app: AppDriver, route: string, query = ''): Promise<void> {
  // The shell is given the address with a leading slash and the query, while `expectTop` compares
  // the bare route with the page's data-page attribute. The page goes on top of the stack and the
  // earlier ones stay beneath it, which is why the helpers below look inside `app.top`.
  await app.shell('navigateTo', '/' + route + query)
  await app.expectTop(route)
  await expect(app.top.locator('.bottom-nav')).toBeVisible()
}

async function post<T>(app: AppDriver, name: string, form: Record<string, string | number>): Promise<T> {
  const res = await app.page.request.post('/index.php/wxapp/Vedared/' + name, { form: { ...form, ...CONN } })
  return (await res.json()) as T
}

/**
 * Runs a named query with a where clause and asks for the first 1000 rows in one page, so callers
 * can search the result without paging. A reply without QueryData becomes an empty list.
 */
async function rows(app: AppDriver, datano: string, where: string): Promise<Record<string, string>[]> {
  const reply = await post<{ QueryData?: Record<string, string>[] }>(app, 'getQurySQLData', {
    datano,
    where,
    isdesc: 0,
    keyfield: '',
    jsonTotal: '',
    pageSGindex: 1,
    pagesize: 1000,
  })
  return reply.QueryData ?? []
}

/** The stand-in's stock of a goods in a store. */
async function stock(app: AppDriver, storeNo: string, goodsNo: string): Promise<number> {
  // No row for this store and goods counts as a stock of 0, and so does a row without a Quantity.
  // The figure is turned into a number so that the tests can add to it and subtract from it.
  const found = await rows(app, 'SQLStoreGoodsQty', `a.StoreNo='${storeNo}' and a.GoodsNo='${goodsNo}'`)
  return Number(found[0]?.Quantity ?? 0)
}

const load = (app: AppDriver, OrderType: string, OrderNo: string) =>
  post<{ M: Record<string, string>[]; D: Record<string, string>[] }>(app, 'getOneOrderData', { OrderType, OrderNo })

/**
 * Finds a button of the visible page's bottom bar by its class suffix. Which buttons show also
 * tells the document's state: the tests wait for `edit` after saving, `recheck` after checking and
 * `save` after deleting.
 */
const bar = (app: AppDriver, key: string) => app.top.locator(`.bottom-nav__${key}`)

/** Saves a new document and waits until it is held as saved. */
async function save(app: AppDriver): Promise<void> {
  await bar(app, 'save').click()
  // A first save answers with a dialog that must be confirmed, whereas a later change goes through
  // the `edit` button and answers with a toast. That is why the tests click `edit` themselves
  // instead of calling this helper.
  await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
  await app.dialog.confirm.click()
  await expect(bar(app, 'edit')).toBeVisible()
}

/**
 * Waiting for the `recheck` button means the page has taken in the check before the caller reads
 * the stock. The document must already be saved.
 */
async function check(app: AppDriver): Promise<void> {
  await bar(app, 'check').click()
  await expect(bar(app, 'recheck')).toBeVisible()
}

/**
 * The title of a Vant collapse item toggles it, so call this once for each page opened. A second
 * call on the same page would fold the money fields away again.
 */
async function openMore(app: AppDriver): Promise<void> {
  await app.top.locator('.document-collapse .van-collapse-item__title').click()
}

test.describe('deliveries and returns', () => {
  test('a checked sale order taken over, delivered, returned in part and unchecked', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    // The same page serves deliveries and returns. InOutTypeNo in the address chooses between
    // them: 1 shows the sale delivery title here, and 2 shows the return title further down.
    await openAt(app, 'pages/order/CKXSCheck/index', '?InOutTypeNo=1')
    await expect(app.top.locator('.document-nav')).toContainText(text('index.sale-storage'))

    await app.top.locator('.customer-detail__source').click()
    const first = app.page.locator('.source-orders__row').first()
    await expect(first).toBeVisible()
    const sourceNo = (await first.locator('.source-orders__no').innerText()).trim()
    const source = await load(app, 'XSOrder', sourceNo)
    await first.click()
    await expect(app.top.locator('.goods-line')).toHaveCount(source.D.length)
    await expect(headerValue(app, 'source')).toHaveValue(sourceNo)
    await expect(headerValue(app, 'client')).not.toHaveValue('')

    // Stock is noted per goods before anything is saved, in the store the source order names.
    // After the check the same figures are the base of the comparison.
    const storeNo = source.M[0]!.StoreNo!
    const before = new Map<string, number>()
    for (const l of source.D) before.set(l.GoodsNo!, await stock(app, storeNo, l.GoodsNo!))

    // The mark is set right before the save, so `callsSince` gives back the calls of this save and
    // none of the earlier ones.
    const since = await logMark(app.page)
    await save(app)
    const sent = (await callsSince(app.page, since, 'InsertOrder'))[0]!.fields as {
      jsonM: Record<string, string>
      jsonGoods: Record<string, string>[]
    }
    expect(sent.jsonM.BillOrderNo).toBe(sourceNo)
    expect(sent.jsonM.InOutTypeNo).toBe('1')
    // Each delivery line must point back to its source: the order's number repeated on every line,
    // and the position counted from 1 in the order's own sequence. For an order of three lines the
    // serial numbers are '1', '2' and '3', as text.
    expect(sent.jsonGoods.map((g) => g.RelatedOrderNo)).toEqual(source.D.map(() => sourceNo))
    expect(sent.jsonGoods.map((g) => g.OrderSerialNo)).toEqual(source.D.map((_l, i) => String(i + 1)))

    await check(app)
    // Each goods must have dropped by its line's quantity: with 50 before and a line of 12, 38 is
    // expected. This takes one line per goods for granted, since the quantity of a second line
    // with the same goods would not be counted in. The 4 allows for rounding noise below 0.00005.
    for (const l of source.D)
      expect(await stock(app, storeNo, l.GoodsNo!)).toBeCloseTo(before.get(l.GoodsNo!)! - Number(l.Quantity), 4)
    // The filter keeps checked orders that are neither finished nor stopped. The source order was
    // delivered in full, so it must have dropped out of that list.
    const open = await rows(app, 'SQLSelectSOrder', 'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1')
    expect(open.map((r) => r.OrderNo)).not.toContain(sourceNo)

    // A return of the first line puts its stock back.
    const returned = source.D[0]!
    // The return opens over the delivery page, and from here `app.top` means the return.
    await openAt(app, 'pages/order/CKXSCheck/index', '?InOutTypeNo=2')
    await expect(app.top.locator('.document-nav')).toContainText(text('index.sale-back'))
    await pick(app, 'client', 'pages/selectbase/selectclient/index', '上海联华超市')
    // The return is entered by hand, so the store has to be the source order's own. In another
    // store the stock compared below would not move.
    await pick(app, 'store', STORE_PAGE, source.M[0]!.StoreName!)
    // One scan gives a line with quantity 1, whatever the delivery's quantity was. That is where
    // the + 1 in the stock comparison comes from.
    await addBarcode(app, returned.BarCode!)
    await expect(app.top.locator('.goods-line')).toHaveCount(1)
    // This base has to be read after the delivery was checked and before the return is, or the two
    // stock movements would mix.
    const afterDelivery = await stock(app, storeNo, returned.GoodsNo!)
    await save(app)
    await check(app)
    await expect.poll(() => stock(app, storeNo, returned.GoodsNo!)).toBeCloseTo(afterDelivery + 1, 4)

    // Unchecked, the return takes its stock away again.
    await bar(app, 'recheck').click()
    await expect(bar(app, 'edit')).toBeVisible()
    await expect.poll(() => stock(app, storeNo, returned.GoodsNo!)).toBeCloseTo(afterDelivery, 4)
  })

  test('a checked purchase order taken over into a receipt raises the stock on check', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openAt(app, 'pages/order/CKJHCheck/index', '?InOutTypeNo=1')
    await expect(app.top.locator('.document-nav')).toContainText(text('index.purchase-storage'))
    await app.top.locator('.customer-detail__source').click()
    const first = app.page.locator('.source-orders__row').first()
    const sourceNo = (await first.locator('.source-orders__no').innerText()).trim()
    const source = await load(app, 'JHOrder', sourceNo)
    await first.click()
    await expect(app.top.locator('.goods-line')).toHaveCount(source.D.length)
    // The employee may already have come over with the purchase order, so one is picked only when
    // the field is empty. The line count awaited above shows that the order has been taken over
    // before the field is read.
    if ((await headerValue(app, 'employee').inputValue()) === '')
      await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '张伟')
    const storeNo = source.M[0]!.StoreNo!
    const goods = source.D[0]!
    const before = await stock(app, storeNo, goods.GoodsNo!)
    await save(app)
    await check(app)
    // The same goods may stand on several lines, so the quantities of all its lines are added up.
    // Lines of 10 and 5 would have to raise the stock by 15.
    const received = source.D.filter((l) => l.GoodsNo === goods.GoodsNo).reduce((n, l) => n + Number(l.Quantity), 0)
    expect(await stock(app, storeNo, goods.GoodsNo!)).toBeCloseTo(before + received, 4)
  })

  test('delivery money: rounding and paid now give the arrears; WeChat takings go to the WeChat account by name', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openAt(app, 'pages/order/CKXSCheck/index', '?InOutTypeNo=1')
    await pick(app, 'client', 'pages/selectbase/selectclient/index', '上海联华超市')
    await pick(app, 'store', STORE_PAGE, '总仓')
    await addBarcode(app, BARCODE.water)
    // Scanning the same barcode again must not open a second line: the quantity of the existing
    // one goes to 2.
    await addBarcode(app, BARCODE.water)
    await expect(line(app, 'G0001').locator('.goods-line__qty').first()).toHaveText('2')
    await openMore(app)
    await app.top.locator('.money-edit__adj input').fill('0.5')
    await app.top.locator('.money-edit__patch input').fill('1.2')
    // The arrears are what remains of the payable after the money paid now: 3.50 - 1.20 = 2.30.
    // The rounding of 0.5 is already in the payable, so it must not be taken off a second time.
    await expect(app.top.locator('.money-detail__payable .van-cell__value')).toHaveText('3.50')
    await expect(app.top.locator('.money-detail__arrears .van-cell__value')).toHaveText('2.30')

    // The pay types come from the accounts, which the stand-in lists out of the usual order.
    await app.top.locator('.money-edit__paytype').click()
    await app.page.locator('.van-picker-column__item', { hasText: '微信' }).click()
    // The choice in the picker takes effect when it is confirmed, not when the item is clicked.
    await app.page.locator('.van-picker__confirm').click()
    const since = await logMark(app.page)
    await save(app)
    const m = ((await callsSince(app.page, since, 'InsertOrder'))[0]!.fields as { jsonM: Record<string, string> }).jsonM
    // The expected account number is looked up by the account's name, so the test holds whatever
    // the order of the list. Choosing by position could put the money on the wrong account.
    const accounts = await rows(app, 'SQLRePayTypeInfo', '1=1')
    expect(m.RePayType).toBe(accounts.find((a) => a.AccSubjectName === '微信收款')!.AccSubjectNo)
    expect(m.WXRAmount).toBe('1.2')
    // With WeChat chosen the amount goes into WXRAmount. The cash field may be missing or empty,
    // and both pass here, but it must not hold the amount a second time.
    expect(m.CashRAmount ?? '').toBe('')
  })
})

test.describe('transfer and count', () => {
  test('a transfer of two goods from store 01 to 03 moves their stock on check', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openAt(app, 'pages/order/CKMove/index')
    // Both stores are set to the same one on purpose, to see the transfer refused before the valid
    // one is made.
    await pick(app, 'outStore', STORE_PAGE, '总仓')
    await pick(app, 'inStore', STORE_PAGE, '总仓')
    await addBarcode(app, BARCODE.water)
    await addBarcode(app, BARCODE.cola)
    const since = await logMark(app.page)
    // The button is clicked directly because `save` would wait for the success dialog. The toast
    // is awaited before the log is read, so the page has already dealt with the click when the
    // absence of a call is checked.
    await bar(app, 'save').click()
    await expect(toast(app)).toHaveText(text('schema.schema-tips-same-store'))
    expect(await callsSince(app.page, since, 'InsertOrder')).toHaveLength(0)

    // Picking again replaces the receiving store, and the two scanned lines stay as they are.
    await pick(app, 'inStore', STORE_PAGE, '浦东分仓')
    const goods = ['000001', '000003']
    // The list runs goods by goods, with store 01 before store 03, so indexes 0 and 1 belong to
    // the first goods and 2 and 3 to the second. Stocks of 10, 4, 7 and 2 must become 9, 5, 6 and
    // 3.
    const before = await Promise.all(goods.flatMap((g) => [stock(app, '01', g), stock(app, '03', g)]))
    await save(app)
    await check(app)
    const after = await Promise.all(goods.flatMap((g) => [stock(app, '01', g), stock(app, '03', g)]))
    expect(after).toEqual([before[0]! - 1, before[1]! + 1, before[2]! - 1, before[3]! + 1])
  })

  test('a count below the book quantity saves the difference to the store’s book, the stock becomes the count, and a checked count is locked', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openAt(app, 'pages/order/CKCheck/index')
    await pick(app, 'store', STORE_PAGE, '总仓')
    await addBarcode(app, BARCODE.water)
    const book = await stock(app, '01', '000001')
    // The count entered below is 3, so the book must be higher for the difference to be negative.
    // With a book of 20 the page shows 1 - 20 = -19 after the scan and 3 - 20 = -17 after the
    // editor.
    expect(book).toBeGreaterThan(3)
    // The scanned one is what was counted so far: the store's book stands beside it.
    await expect(app.top.locator('.goods-list__nums')).toHaveText(String(1 - book))
    // Three found in all: two more counted in the line editor, whose figure is what was counted.
    await line(app, 'G0001').locator('.goods-line__body').click()
    const popup = app.page.locator('.line-popup')
    // The editor starts from the one already scanned, so two clicks make 3.
    for (let i = 0; i < 2; i++) await popup.locator('.line-popup__plus').click()
    await popup.locator('.line-popup__save').click()
    await expect(popup).toBeHidden()
    await expect(app.top.locator('.goods-list__nums')).toHaveText(String(3 - book))

    // Switched on for the first save and off again before the check. The last lines of the test
    // rely on it ending up off.
    await app.top.locator('.customer-detail .van-switch').click()
    await save(app)
    // Lists the unchecked counts of this store. The number that sorts last as text is taken to be
    // the one just saved.
    const list = await rows(app, 'SQLCKCheck', "a.StoreNo='01' and Isnull(a.CheckFlag,0)=0")
    const orderNo = list
      .map((r) => r.OrderNo!)
      .sort()
      .at(-1)!
    const stored = await load(app, 'CKCheck', orderNo)
    expect(stored.D[0]).toMatchObject({ GoodsNo: '000001' })
    // The stored line must hold the book, the count and their difference in this sequence, for
    // example 20, 3 and -17. The values are converted first because the reply carries text.
    expect([stored.D[0]!.AccountQuantity, stored.D[0]!.RealQuantity, stored.D[0]!.Quantity].map(Number)).toEqual([
      book,
      3,
      3 - book,
    ])
    await expect(app.top.locator('.bottom-nav__counts')).toContainText(String(3 - book))

    // Keep-empty off again before the check, so the rest of the store keeps its stock.
    await app.top.locator('.customer-detail .van-switch').click()
    // The changed switch has to be stored first, so the toast is awaited before the check is
    // pressed.
    await bar(app, 'edit').click()
    await expect(toast(app)).toHaveText(text('schema.edit-success'))
    await check(app)
    expect(await stock(app, '01', '000001')).toBe(3)
    const lockedSwitch = app.top.locator('.customer-detail .van-switch')
    await expect(lockedSwitch).toHaveClass(/van-switch--disabled/)
    // Playwright would wait for a disabled control to become enabled. `force` skips that wait, so
    // the click is really tried and the switch must still be off afterwards.
    await lockedSwitch.click({ force: true })
    await expect(lockedSwitch).not.toHaveClass(/van-switch--on/)
  })
})

test.describe('payments and receipts', () => {
  // The same steps run for both document types. `type` gives the page folder and the query name,
  // `party` names the header field, and `no` is the filter that finds the party's documents
  // afterwards.
  for (const c of [
    {
      type: 'XSPay',
      party: 'client',
      partyPage: 'pages/selectbase/selectclient/index',
      name: '上海联华超市',
      no: "a.ClientNo='0001'",
    },
    {
      type: 'JHPay',
      party: 'supplier',
      partyPage: 'pages/selectbase/selectsupplier/index',
      name: '农夫山泉华东经销处',
      no: "a.SupplierNo='001'",
    },
  ]) {
    test(`${c.type} saves with the placeholder line and reloads with its amount`, async ({ app }) => {
      await app.openSignedIn(STATISTICS_TAB)
      await openAt(app, `pages/order/${c.type}/index`)
      await pick(app, c.party, c.partyPage, c.name)
      await openMore(app)
      await app.top.locator('.money-edit__patch input').fill('88.5')
      const since = await logMark(app.page)
      await save(app)
      const sent = (await callsSince(app.page, since, 'InsertOrder'))[0]!.fields as {
        jsonGoods: unknown
        jsonM: Record<string, string>
      }
      // A payment has no goods lines, yet jsonGoods is sent with a single placeholder row, which
      // must arrive in exactly this form. No pay type was picked, so the amount goes out as cash.
      expect(sent.jsonGoods).toEqual([['s', 's']])
      expect(sent.jsonM.CashRAmount).toBe('88.5')

      const orderNo = (await rows(app, `SQL${c.type}`, c.no))
        .map((r) => r.OrderNo!)
        .sort()
        .at(-1)!
      // Opened by its number, the document gets a new page over the one it was saved on. The
      // fields checked below therefore come from what was stored, not from what was typed.
      await openAt(app, `pages/order/${c.type}/index`, '?orderNo=' + orderNo)
      await openMore(app)
      await expect(app.top.locator('.money-edit__patch input')).toHaveValue('88.5')
      await expect(headerValue(app, c.party)).toHaveValue(c.name)
      await expect(bar(app, 'edit')).toBeVisible()
    })
  }
})

test.describe('other expense and other income', () => {
  test('an expense item whose save lost its reply is one item', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openAt(app, 'pages/order/CWExpense/index')
    await app.top.locator('.customer-detail__expense').click()
    await app.expectTop('pages/selectbase/selectExpense/index')
    await app.top.locator('.select-expense__add').click()
    await app.expectTop('pages/selectbase/selectExpense/add')
    // The apostrophe, the space and the emoji must all survive being sent and stored. In the query
    // below the apostrophe is doubled, as SQL asks inside a quoted text.
    await app.top.locator('.expense-add__name input').fill("断线's 运费 🚚")
    const since = await logMark(app.page)
    await saveThroughLostReply(
      app,
      '.expense-add__save',
      '/AddEditBaseTable',
      text('schema.submit-success'),
      text('schema.add-fail'),
    )
    await app.expectTop('pages/selectbase/selectExpense/index')
    expect(await standinRows(app.page, 'SQLExpense', "a.ExpenseName = '断线''s 运费 🚚'")).toHaveLength(1)
    const sent = await callsSince(app.page, since, 'AddEditBaseTable')
    // However often the save was sent, the calls must share one RequestKey. Together with the
    // single stored row above, this shows that sending again did not add a second item.
    expect(new Set(sent.map((c) => c.fields.RequestKey)).size).toBe(1)
  })

  // `type` and `folder` are kept apart because the income page's folder is spelled differently
  // from its document type. `kind` is a locale key, and `placeholder` says whether the save
  // carries the placeholder line.
  for (const c of [
    { type: 'CWExpense', folder: 'CWExpense', item: '快递费', kind: 'expense.expenditure', placeholder: true },
    { type: 'CWIncome', folder: 'CWInCome', item: '废品回收', kind: 'expense.income', placeholder: false },
  ]) {
    test(`${c.type}: a new item added on its selection page, saved, loaded, edited and deleted`, async ({ app }) => {
      await app.openSignedIn(STATISTICS_TAB)
      await openAt(app, `pages/order/${c.folder}/index`)
      const route = `pages/order/${c.folder}/index`

      // Without an item nothing is sent.
      let since = await logMark(app.page)
      await bar(app, 'save').click()
      await expect(toast(app)).toHaveText(text(c.type === 'CWExpense' ? 'order.expense' : 'order.income'))
      expect(await callsSince(app.page, since, 'InsertOrder')).toHaveLength(0)

      await app.top.locator('.customer-detail__expense').click()
      await app.expectTop('pages/selectbase/selectExpense/index')
      await app.top.locator('.select-expense__add').click()
      await app.expectTop('pages/selectbase/selectExpense/add')
      await app.top.locator('.expense-add__name input').fill(c.item)
      // The form starts on expenditure, so the picker is used for the income item only.
      if (c.kind === 'expense.income') {
        await app.top.locator('.expense-add__kind').click()
        await app.page.locator('.van-picker-column__item', { hasText: text('expense.income') }).click()
        await app.page.locator('.van-picker__confirm').click()
        await expect(app.top.locator('.expense-add__kind input')).toHaveValue(text('expense.income'))
      }
      await app.top.locator('.expense-add__save').click()
      await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
      await app.dialog.confirm.click()
      await app.expectTop('pages/selectbase/selectExpense/index')
      const row = app.top.locator('.select-expense__row', { hasText: c.item })
      await expect(row).toContainText(text(c.kind))
      // Clicking the row picks the item and leads back to the document that opened the selection,
      // where its name must now stand in the header.
      await row.click()
      await app.expectTop(route)
      await expect(headerValue(app, 'expense')).toHaveValue(c.item)

      await openMore(app)
      await app.top.locator('.money-edit__patch input').fill('120.5')
      since = await logMark(app.page)
      await save(app)
      const sent = (await callsSince(app.page, since, 'InsertOrder'))[0]!.fields as Record<string, unknown>
      // The expense sends the same placeholder line as the payments, while the income must send no
      // jsonGoods at all.
      expect(sent.jsonGoods).toEqual(c.placeholder ? [['s', 's']] : undefined)
      expect((sent.jsonM as Record<string, string>).ExpenseNo).not.toBe('')

      // Loaded afresh, it keeps its item, so Edit goes through without a new pick.
      const orderNo = (await rows(app, `SQL${c.type}`, '1=1'))
        .map((r) => r.OrderNo!)
        .sort()
        .at(-1)!
      await openAt(app, route, '?orderNo=' + orderNo)
      await expect(headerValue(app, 'expense')).toHaveValue(c.item)
      await openMore(app)
      await expect(app.top.locator('.money-edit__patch input')).toHaveValue('120.5')
      await app.top.locator('.money-edit__patch input').fill('99.99')
      since = await logMark(app.page)
      await bar(app, 'edit').click()
      await expect(toast(app)).toHaveText(text('schema.edit-success'))
      const update = (await callsSince(app.page, since, 'UpdateOrder'))[0]!.fields as { jsonM: Record<string, string> }
      expect(update.jsonM.ThisPatchAmount).toBe('99.99')
      expect(update.jsonM.ExpenseNo).not.toBe('')
      // The stored amount is asked for repeatedly until it has changed. The pattern checks how it
      // begins, so 99.99 and 99.9900 both pass.
      await expect.poll(async () => (await load(app, c.type, orderNo)).M[0]?.Amount).toMatch(/^99\.99/)

      // Checked meanwhile elsewhere: the server refuses the delete and the page says why.
      const key = { OrderType: c.type, OrderNo: orderNo, OperatorName: 'system' }
      await post(app, 'CheckCKOrder', key)
      await bar(app, 'delete').click()
      await app.dialog.confirm.click()
      await expect(app.dialog.message).toContainText(text('schema.delete-fail') + '：')
      // The message must hold more than the general text and its colon, which means that a reason
      // follows.
      await expect(app.dialog.message).not.toHaveText(text('schema.delete-fail') + '：')
      await app.dialog.confirm.click()
      // The check is taken back, so that the same delete now goes through.
      await post(app, 'UnCheckCKOrder', key)

      await bar(app, 'delete').click()
      await app.dialog.confirm.click()
      await expect(toast(app)).toHaveText(text('schema.delete-success'))
      // After the delete the page is back to a new document, with `save` in place of `edit`, and
      // loading the old number finds nothing.
      await expect(bar(app, 'save')).toBeVisible()
      expect((await load(app, c.type, orderNo)).M).toEqual([])
    })
  }
})
