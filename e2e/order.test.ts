/**
 * The sale and purchase orders in the browser against the stand-in: a document entered on the
 * selection pages and by barcode, saved, changed, checked, unchecked and deleted, with what went
 * on the wire; the checks before a save; rights; stored documents; and failures.
 */
import { test, expect, messages, STATISTICS_TAB } from './fixtures'
import {
  BARCODE,
  JH_PAGE,
  XS_PAGE,
  addBarcode,
  callsSince,
  catalogue,
  fault,
  fillSaleOrder,
  headerValue,
  line,
  logMark,
  openDocument,
  pick,
  toast,
} from './order-steps'

/**
 * Expected wording is looked up by key in the zh-Hans messages, while names of demo goods, clients
 * and stores are written out. The `!` only quiets the type check: a mistyped key still gives
 * undefined at run time.
 */
const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!

test.describe('sale order', () => {
  // The steps form one chain. The order number read after the save is needed again for the edit
  // and the delete, and the uncheck has to come before the delete because a checked document shows
  // no Delete button. `doc` is a locator, resolved anew at each use, so it outlives the trips to
  // the selection pages.
  test('entered, saved, changed, checked, unchecked and deleted', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const doc = app.top
    await expect(doc.locator('.document-nav')).toContainText(text('index.sale-order'))

    // Taken before the pick, so that the query made by the selection page falls after the mark.
    const start = await logMark(app.page)
    await pick(app, 'client', 'pages/selectbase/selectclient/index', "Joe's 咖啡馆", "Joe's")
    await expect(headerValue(app, 'client')).toHaveValue("Joe's 咖啡馆")
    const clientQueries = (await callsSince(app.page, start, 'getQurySQLData')).filter(
      (c) => c.fields.datano === 'SQLClient',
    )
    // The quote in the typed text has to be doubled inside the SQL literal, so Joe's becomes
    // Joe''s in each of the three columns. toContain lets other client queries, such as one
    // without a search, stand beside this one.
    expect(clientQueries.map((c) => c.fields.where)).toContain(
      " 1=1  and (a.ClientName LIKE '%Joe''s%' or a.TelePhone LIKE '%Joe''s%' or a.MobilePhone LIKE '%Joe''s%')",
    )
    // With no search given, pick needs the row text to match exactly one row of the list as it
    // opens.
    await pick(app, 'store', 'pages/selectbase/selectstore/index', '浦东分仓')
    await expect(headerValue(app, 'store')).toHaveValue('浦东分仓')
    await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '李娜')
    await expect(headerValue(app, 'employee')).toHaveValue('李娜')

    // Water is entered again after cola to show that a repeated barcode raises the quantity of its
    // line instead of adding a third one. That leaves 2 x 2.00 + 1 x 3.00 = 7.00, with a badge of
    // 3 pieces on 2 lines.
    await addBarcode(app, BARCODE.water)
    await addBarcode(app, BARCODE.cola)
    await addBarcode(app, BARCODE.water)
    await expect(doc.locator('.goods-line')).toHaveCount(2)
    await expect(line(app, 'G0001').locator('.goods-line__qty')).toHaveText('2')
    await expect(line(app, 'G0003').locator('.goods-line__qty')).toHaveText('1')
    await expect(doc.locator('.bottom-nav__badge')).toContainText('3')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('7.00')

    // Whole-order discount of 90 % on the retail prices 2.00 and 3.00.
    await doc.locator('.document-collapse .van-collapse-item__title').click()
    // The discount reaches each line's price: 2.00 becomes 1.80 and 3.00 becomes 2.70, so the
    // total is 2 x 1.80 + 2.70 = 6.30.
    await doc.locator('.money-edit__discount').click()
    const popup = app.page.locator('.discount-popup')
    await expect(popup).toBeVisible()
    await popup.locator('input').fill('90')
    await popup.locator('.discount-popup__confirm').click()
    await expect(popup).toBeHidden()
    await expect(doc.locator('.money-edit__discount input')).toHaveValue('90%')
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.8')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('6.30')

    const beforeSave = await logMark(app.page)
    await doc.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await expect(doc.locator('.bottom-nav__edit')).toBeVisible()
    // callsSince reads the log once and doesn't retry, so it has to follow the waits for the
    // success dialog and the Edit button. Read earlier, the list could still be empty.
    const inserts = await callsSince(app.page, beforeSave, 'InsertOrder')
    expect(inserts).toHaveLength(1)
    const sent = inserts[0]!.fields as {
      OrderType: string
      jsonCS: string
      jsonM: Record<string, string>
      jsonGoods: Record<string, string>[]
    }
    expect(sent.OrderType).toBe('XSOrder')
    expect(sent.jsonCS).toBe('')
    // toMatchObject compares only the keys listed and lets others through. The empty strings do
    // count: these fields must be sent as '' and not left out.
    expect(sent.jsonM).toMatchObject({
      ClientNo: '0004',
      ClientName: "Joe's 咖啡馆",
      StoreNo: '03',
      EmployeeNo: '002',
      EmployeeName: '李娜',
      SKType: '0',
      Operator: '系统管理员',
      memo: '',
      CashRAmount: '',
      CheckDate: '',
    })
    // A new document has no number yet, so neither key may be sent, not even empty. The update
    // further down does carry BillOrderNo.
    expect(sent.jsonM).not.toHaveProperty('BillOrderNo')
    expect(sent.jsonM).not.toHaveProperty('OrderNo')
    expect(sent.jsonGoods).toHaveLength(2)
    // Values are compared as text, so their form matters: the discounted price keeps two decimals
    // as '1.80', while the original price goes out as '2'.
    expect(sent.jsonGoods[0]).toMatchObject({
      GoodsNo: '000001',
      Quantity: '2',
      Price: '1.80',
      OrigPrice: '2',
      Discount: '90',
    })
    expect(sent.jsonGoods[1]).toMatchObject({ GoodsNo: '000003', Quantity: '1', Price: '2.70', Discount: '90' })
    // Compared as a number, so '3.6' and '3.60' would both pass: 2 x 1.80.
    expect(Number(sent.jsonGoods[0]!.SaleAmount)).toBe(3.6)

    // The page shows the stored document with the server's number.
    const orderNo = await doc.locator('.money-edit__no input').inputValue()
    // The number is needed later to match the update and delete calls to this document.
    expect(orderNo).toMatch(/^XS\d{11}$/)
    // One load after the save means the page fetched the stored document once, and the buttons and
    // total checked next belong to that state.
    expect(await callsSince(app.page, beforeSave, 'getOneOrderData')).toHaveLength(1)
    await expect(doc.locator('.bottom-nav__check')).toBeVisible()
    await expect(doc.locator('.bottom-nav__delete')).toBeVisible()
    await expect(doc.locator('.bottom-nav__save')).toHaveCount(0)
    await expect(doc.locator('.bottom-nav__money')).toHaveText('6.30')

    // Edit changes the memo.
    const beforeEdit = await logMark(app.page)
    await doc.locator('.money-edit__memo textarea').fill('下午送货')
    await doc.locator('.bottom-nav__edit').click()
    await expect(toast(app)).toHaveText(text('schema.edit-success'))
    const updates = await callsSince(app.page, beforeEdit, 'UpdateOrder')
    expect(updates).toHaveLength(1)
    // The match is partial at both levels. The new text must appear under both Memo and memo, and
    // the document number both beside jsonM and inside it as BillOrderNo.
    expect(updates[0]!.fields).toMatchObject({
      OrderNo: orderNo,
      jsonM: { Memo: '下午送货', memo: '下午送货', BillOrderNo: orderNo },
    })
    await expect(doc.locator('.money-edit__memo textarea')).toHaveValue('下午送货')

    // Check locks the document.
    await doc.locator('.bottom-nav__check').click()
    await expect(toast(app)).toHaveText(text('schema.check-success'))
    await expect(doc.locator('.customer-detail__stamp')).toHaveText(text('index.checked'))
    await expect(doc.locator('.bottom-nav__recheck')).toBeVisible()
    // The selector joins three buttons, so a count of 0 means that none of them is rendered. The
    // fields below stay on the page and are disabled instead.
    await expect(doc.locator('.bottom-nav__check, .bottom-nav__edit, .bottom-nav__delete')).toHaveCount(0)
    await expect(doc.locator('.goods-list__add, .goods-list__scan')).toHaveCount(0)
    await expect(doc.locator('.goods-list__barcode input')).toBeDisabled()
    await expect(doc.locator('.money-edit__memo textarea')).toBeDisabled()
    await expect(doc.locator('.money-edit__pre input')).toBeDisabled()
    // The discount and client rows can still be tapped on a checked document, but the tap must
    // have no effect: no popup opens, and the document page stays on top.
    await doc.locator('.money-edit__discount').click()
    await expect(app.page.locator('.discount-popup')).toBeHidden()
    await doc.locator('.customer-detail__client').click()
    await app.expectTop(XS_PAGE)

    // Recheck unlocks it.
    await doc.locator('.bottom-nav__recheck').click()
    await expect(toast(app)).toHaveText(text('schema.recheck-success'))
    await expect(doc.locator('.customer-detail__stamp')).toHaveCount(0)
    await expect(doc.locator('.bottom-nav__check')).toBeVisible()
    await expect(doc.locator('.goods-list__barcode input')).toBeEnabled()

    // Delete clears the page.
    const beforeDelete = await logMark(app.page)
    // Deleting asks first, and the request belongs to the confirmed dialog. Afterwards the page is
    // a blank new document again, with Save back, no lines and a total of 0.00.
    await doc.locator('.bottom-nav__delete').click()
    await expect(app.dialog.message).toHaveText(text('schema.confirm'))
    await app.dialog.confirm.click()
    await expect(toast(app)).toHaveText(text('schema.delete-success'))
    await expect(doc.locator('.bottom-nav__save')).toBeVisible()
    await expect(doc.locator('.goods-line')).toHaveCount(0)
    await expect(headerValue(app, 'client')).toHaveValue('')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('0.00')
    const deletes = await callsSince(app.page, beforeDelete, 'DeleteOrder')
    // Comparing with a one-element array checks the count as well: exactly one delete, for this
    // type and number.
    expect(deletes.map((c) => c.fields)).toEqual([expect.objectContaining({ OrderType: 'XSOrder', OrderNo: orderNo })])
  })

  test('a price with three decimals shows and totals right; bad discounts and amounts are refused', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    const doc = app.top

    await line(app, 'G0001').locator('.goods-line__body').click()
    const editor = app.page.locator('.goods-line-popup:visible')
    // Two taps on plus take the quantity from 1 to 3, and 3 x 2.125 = 6.375. The amount is rounded
    // to 6.38 for display, while the price must keep its third decimal.
    await editor.locator('.line-popup__price input').fill('2.125')
    await editor.locator('.line-popup__plus').click()
    await editor.locator('.line-popup__plus').click()
    await expect(editor.locator('.line-popup__amount')).toHaveText('6.38')
    await expect(editor.locator('.line-popup__price input')).toHaveValue('2.125')
    await editor.locator('.line-popup__save').click()
    await expect(editor).toBeHidden()
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('2.125x3(100%)')
    await expect(line(app, 'G0001').locator('.goods-line__sale')).toHaveText('6.38')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('6.38')

    // A whole-order discount of 0 is refused like any other discount that is not one.
    await doc.locator('.document-collapse .van-collapse-item__title').click()
    await doc.locator('.money-edit__discount').click()
    const popup = app.page.locator('.discount-popup')
    await popup.locator('input').fill('0')
    await popup.locator('.discount-popup__confirm').click()
    // The popup has to stay open after the refusal, so the user can correct the value. Cancel then
    // leaves the total as it was.
    await expect(toast(app)).toHaveText(text('order.discountInput'))
    await expect(popup).toBeVisible()
    await popup.locator('.discount-popup__cancel').click()
    await expect(popup).toBeHidden()
    await expect(doc.locator('.bottom-nav__money')).toHaveText('6.38')

    // The advance keeps no sign and no fraction of a cent.
    const advance = doc.locator('.money-edit__pre input')
    // Typed key by key, so the field handles each character as it would for a user: the minus is
    // dropped, and so is the third decimal. The result is 1.00, cut and not rounded to 1.01.
    await advance.pressSequentially('-1.005')
    await expect(advance).toHaveValue('1.00')

    const start = await logMark(app.page)
    await doc.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    const inserts = await callsSince(app.page, start, 'InsertOrder')
    const sent = inserts[0]!.fields as { jsonM: Record<string, string>; jsonGoods: Record<string, string>[] }
    // The line amount goes out unrounded as 6.375, although the screen shows 6.38.
    expect(sent.jsonGoods[0]).toMatchObject({ Quantity: '3', Price: '2.125', SaleAmount: '6.375' })
    expect(sent.jsonM.PreAmount).toBe('1.00')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('6.38')
  })

  // Each pick supplies just what the last message asked for, so the next message shows which check
  // follows: client, store, salesperson, goods. The picks also make calls, which is why the final
  // count looks at InsertOrder alone.
  test('the checks run in their order before anything is sent', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const start = await logMark(app.page)
    const save = app.top.locator('.bottom-nav__save')
    await save.click()
    await expect(toast(app)).toHaveText(text('schema.schema-tips-cilent'))
    await pick(app, 'client', 'pages/selectbase/selectclient/index', '上海联华超市')
    await save.click()
    await expect(toast(app)).toHaveText(text('schema.schema-tips-store'))
    await pick(app, 'store', 'pages/selectbase/selectstore/index', '总仓')
    await save.click()
    await expect(toast(app)).toHaveText(text('report.content-filterEmployeePlaceholder'))
    await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '张伟')
    await save.click()
    await expect(toast(app)).toHaveText(text('schema.schema-tips-goods'))
    expect(await callsSince(app.page, start, 'InsertOrder')).toHaveLength(0)
  })

  test('a double tap on Save sends one request', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    // The delay of 1500 ms holds the first request open while the further taps arrive. With a
    // quick reply they could land after the save had ended and prove nothing.
    await fault(app.page, { path: '/InsertOrder', mode: 'delay', ms: 1500 })
    const start = await logMark(app.page)
    const save = app.top.locator('.bottom-nav__save')
    await save.dblclick()
    // `force` skips Playwright's wait for a clickable button, so this third tap is made even if
    // the button is disabled or covered during the save.
    await save.click({ force: true })
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await expect(app.top.locator('.bottom-nav__edit')).toBeVisible()
    expect(await callsSince(app.page, start, 'InsertOrder')).toHaveLength(1)
  })

  test('a save without a usable reply says so and keeps what was entered', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    // The fault is never lifted in this test, yet the second save has to succeed, so the test
    // counts on it hitting one request only.
    await fault(app.page, { path: '/InsertOrder', mode: 'status', status: 500 })
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.data-fail'))
    await app.dialog.confirm.click()
    // The button must be usable again after the failure, and lines and header must be intact, or
    // the retry below would have nothing to send.
    await expect(app.top.locator('.bottom-nav__save')).toBeEnabled()
    await expect(line(app, 'G0001')).toBeVisible()
    await expect(headerValue(app, 'client')).toHaveValue('上海联华超市')

    // The next try goes through.
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
  })

  test('a document opened by its number shows its lines and totals', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    // Asks for a single unchecked order, so the page will offer Edit. The test needs at least one
    // such order to be stored.
    const list = await catalogue<{ QueryData?: Record<string, string>[] }>(app, 'getQueryData', {
      datano: 'SQLXSOrder',
      where: 'CheckFlag=0',
      pageSGindex: 1,
      pagesize: 1,
      keyfield: 'OrderNo',
      isdesc: 1,
    })
    const orderNo = list.QueryData![0]!.OrderNo!
    // Reads the same document directly, past the app, so the expected totals don't come from the
    // page being tested.
    const res = await app.page.request.post('/index.php/wxapp/Vedared/getOneOrderData', {
      form: {
        OrderType: 'XSOrder',
        OrderNo: orderNo,
        svrName: 'sql.zavi-demo.local',
        dbname: 'zavidemo',
        svrPSW: 'demo-Svr-2026',
      },
    })
    const stored = (await res.json()) as { D: Record<string, string>[] }
    // Each line is rounded to whole cents before adding, so no floating-point remainders pile up.
    // A line of 2.125 x 3 gives 637.5 and counts as 638 cents.
    const cents = stored.D.reduce((sum, l) => sum + Math.round(Number(l.Price) * Number(l.Quantity) * 100), 0)
    const quantity = stored.D.reduce((sum, l) => sum + Number(l.Quantity), 0)

    await openDocument(app, XS_PAGE, orderNo)
    await expect(app.top.locator('.goods-line')).toHaveCount(stored.D.length)
    await expect(app.top.locator('.bottom-nav__money')).toHaveText((cents / 100).toFixed(2))
    await expect(app.top.locator('.bottom-nav__badge')).toContainText(String(quantity))
    await expect(app.top.locator('.goods-list__nums')).toHaveText(String(quantity))
    await expect(headerValue(app, 'client')).not.toHaveValue('')
    await expect(app.top.locator('.bottom-nav__edit')).toBeVisible()
  })
})

test.describe('rights and the purchase order', () => {
  test('the restricted operator picks only from stores 01 and 03, and sees no Check without its right', async ({
    app,
  }) => {
    await app.signIn('zhang', 'zhang123')
    await openDocument(app, XS_PAGE)
    const start = await logMark(app.page)
    await app.top.locator('.customer-detail__store').click()
    await app.expectTop('pages/selectbase/selectstore/index')
    // An array makes toHaveText check the number of rows and their order too, so a third store
    // would fail here.
    await expect(app.top.locator('.select-frame__row')).toHaveText(['总仓', '浦东分仓'])
    const stores = (await callsSince(app.page, start, 'getQurySQLData')).filter((c) => c.fields.datano === 'SQLStore')
    // The last store query is the one behind the rows on screen. The comparison is exact,
    // including the spaces at both ends.
    expect(stores.at(-1)!.fields.where).toBe(" a.StoreNo in('01','03') ")
    await app.shell('navigateBack', 1)

    // An unchecked sale order: edit and check, but no delete.
    const sale = await catalogue<{ QueryData?: Record<string, string>[] }>(app, 'getQueryData', {
      datano: 'SQLXSOrder',
      where: 'CheckFlag=0',
      pageSGindex: 1,
      pagesize: 1,
      keyfield: 'OrderNo',
      isdesc: 1,
    })
    await openDocument(app, XS_PAGE, sale.QueryData![0]!.OrderNo)
    await expect(app.top.locator('.bottom-nav__check')).toBeVisible()
    await expect(app.top.locator('.bottom-nav__edit')).toBeVisible()
    await expect(app.top.locator('.bottom-nav__delete')).toHaveCount(0)
    await app.shell('navigateBack', 1)

    // An unchecked purchase order, on whose module the operator holds no right: refused as it opens.
    const saved = await catalogue<{ statustype: string; RetTableNo: string }>(app, 'insertOrder', {
      OrderType: 'JHOrder',
      'jsonM[SupplierNo]': '001',
      'jsonM[StoreNo]': '01',
      'jsonGoods[0][GoodsNo]': '000001',
      'jsonGoods[0][Quantity]': 1,
      'jsonGoods[0][Price]': 1.2,
      jsonCS: '',
    })
    expect(saved.statustype).toBe('yes')
    const opening = await logMark(app.page)
    // openDocument isn't used here because it waits for the bottom bar, whereas this opening
    // should end in the dialog about the missing right.
    await app.shell('navigateTo', '/' + JH_PAGE + '?orderNo=' + encodeURIComponent(saved.RetTableNo))
    await expect(app.dialog.message).toHaveText(text('schema.noAuth'))
    // The refusal has to come before the document is fetched, so no load may have been logged by
    // the time the dialog shows.
    expect(await callsSince(app.page, opening, 'getOneOrderData')).toEqual([])
    await app.dialog.confirm.click()
    await expect(app.top).not.toHaveAttribute('data-page', JH_PAGE)
  })

  test('a purchase order saves with its supplier', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, JH_PAGE)
    await expect(app.top.locator('.document-nav')).toContainText(text('index.purchase-order'))
    await expect(app.top.locator('.customer-detail__client')).toHaveCount(0)
    await pick(app, 'store', 'pages/selectbase/selectstore/index', '总仓')
    await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '张伟')
    // With store, salesperson and goods filled in, the supplier is the only thing missing, so the
    // message can't come from another check.
    await addBarcode(app, BARCODE.shampoo)
    await app.top.locator('.bottom-nav__save').click()
    await expect(toast(app)).toHaveText(text('schema.schema-tips-supplier'))
    await pick(app, 'supplier', 'pages/selectbase/selectsupplier/index', '宝洁日化华东分销')
    const start = await logMark(app.page)
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await expect(app.top.locator('.bottom-nav__check')).toBeVisible()
    const inserts = await callsSince(app.page, start, 'InsertOrder')
    // One element in the array means one insert since the mark, which was set after the refused
    // attempt. The nested objectContaining leaves room for further header fields.
    expect(inserts.map((c) => c.fields)).toEqual([
      expect.objectContaining({
        OrderType: 'JHOrder',
        jsonM: expect.objectContaining({ SupplierNo: '004', SupplierName: '宝洁日化华东分销', StoreNo: '01' }),
      }),
    ])
    // Nothing has opened this section in the test so far, and the document number is among the
    // fields inside it.
    await app.top.locator('.document-collapse .van-collapse-item__title').click()
    await expect(app.top.locator('.money-edit__no input')).toHaveValue(/^JH\d{11}$/)
    await expect(headerValue(app, 'supplier')).toHaveValue('宝洁日化华东分销')
  })
})
