/**
 * The document goods picker and the line editor against the stand-in: the whole road of a sale
 * order from the work tab to a checked document, the pre-count of a reopened picker, the
 * wholesale rule, purchase prices, refusals, and what went on the wire.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { JH_PAGE, XS_PAGE, callsSince, fault, line, logMark, openDocument, pick, toast } from './order-steps'
import { grantOperator, scrollAndSettle } from './steps'

const zh = messages('zh-Hans')
/**
 * The `!` only quiets the compiler: a key without a message yields undefined here, not an error.
 */
const text = (key: string) => zh[key]!
const PICKER = 'pages/good/checkGoods/checkGoods'

/** The picker's parts, as the user sees them. */
function picker(app: AppDriver) {
  // These locators are lazy: each use looks the element up again, so one picker object keeps
  // working while the list is reloaded by a search or a type.
  const root = app.page_(PICKER)
  const card = (code: string) => root.locator(`.right-goods__card[data-goods-code="${code}"]`)
  // Looked up in the whole browser page and not under `root`. The line editor of one goods and the
  // list of selected goods share this class, so `:visible` picks whichever is open.
  const popup = app.page.locator('.pick-popup:visible')
  return {
    root,
    cards: root.locator('.right-goods__card'),
    card,
    add: (code: string) => card(code).locator('.right-goods__add').click(),
    badge: (code: string) => card(code).locator('.van-badge'),
    type: (name: string) => root.locator('.left-classification__item', { hasText: name }),
    search: root.locator('.check-goods__search input'),
    kinds: root.locator('.picker-bottom__kinds'),
    total: root.locator('.picker-bottom__total'),
    done: root.locator('.picker-bottom__done'),
    cart: root.locator('.picker-bottom__cart'),
    popup,
    editor: {
      plus: popup.locator('.pick-popup__editor .pick-popup__plus'),
      minus: popup.locator('.pick-popup__editor .pick-popup__minus'),
      count: popup.locator('.pick-popup__editor .pick-popup__count input'),
      discount: popup.locator('.pick-popup__discount input'),
      price: popup.locator('.pick-popup__price input'),
      amount: popup.locator('.pick-popup__amount'),
      orig: popup.locator('.pick-popup__orig'),
      save: popup.locator('.pick-popup__save'),
      close: popup.locator('.pick-popup__editor .pick-popup__close'),
    },
  }
}

/**
 * Needs a document page on top, since the add button is looked up there. It returns once a first
 * card is shown, so it cannot be used where the goods request fails and the picker stays empty.
 */
async function openPicker(app: AppDriver): Promise<ReturnType<typeof picker>> {
  await app.top.locator('.goods-list__add').click()
  await app.expectTop(PICKER)
  const p = picker(app)
  await expect(p.cards.first()).toBeVisible()
  return p
}

/** The line editor of the document page. */
function lineEditor(app: AppDriver) {
  // `:visible` leaves out a box that is merely hidden, so a count of 0 means that no editor is
  // open, whether or not its markup is still there.
  const box = app.page.locator('.goods-line-popup:visible')
  return {
    box,
    plus: box.locator('.line-popup__plus'),
    minus: box.locator('.line-popup__minus'),
    count: box.locator('.line-popup__count input'),
    discount: box.locator('.line-popup__discount input'),
    price: box.locator('.line-popup__price input'),
    amount: box.locator('.line-popup__amount'),
    save: box.locator('.line-popup__save'),
    close: box.locator('.line-popup__close'),
  }
}

test.describe('goods picker', () => {
  test('the road of a sale order: picked, handed back, edited, saved and checked', async ({ app }) => {
    test.setTimeout(60_000)
    await app.openSignedIn(STATISTICS_TAB)
    await app.page.locator('.zv-tabbar [data-tab="pages/index/index"]').click()
    await app.expectTop('pages/index/index')
    await app.top.locator('.bench__grid [data-item="index.sale-order"]').click()
    await app.expectTop(XS_PAGE)
    const doc = app.top
    await pick(app, 'client', 'pages/selectbase/selectclient/index', '上海联华超市')
    await pick(app, 'store', 'pages/selectbase/selectstore/index', '总仓')
    await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '张伟')

    // The mark is set before the picker opens, so that the requests made during opening fall after
    // it.
    const start = await logMark(app.page)
    const p = await openPicker(app)
    await expect(p.root.locator('.zv-custom-navbar__title')).toHaveText(text('index.checkGoodsTitle'))
    // Goods pages and goods types go through the same call, so `datano` is what tells them apart.
    const types = (await callsSince(app.page, start, 'getQurySQLData')).filter(
      (c) => c.fields.datano === 'SQLGoodsType',
    )
    // Comparing the whole array also proves that the types were asked for exactly once.
    // `objectContaining` leaves the other form fields open, and numbers travel as strings.
    expect(types.map((c) => c.fields)).toEqual([
      expect.objectContaining({
        where: '1=1',
        keyfield: 'GoodsTypeNo',
        isdesc: '0',
        pageSGindex: '1',
        pagesize: '1000',
      }),
    ])

    // A type: the goods of 食品饮料 and its subtypes.
    const beforeType = await logMark(app.page)
    await p.type('食品饮料').click()
    await expect(p.type('食品饮料')).toHaveClass(/--active/)
    // G0008 has to leave first, which shows that the unfiltered page was replaced before the cards
    // are counted.
    await expect(p.card('G0008')).toHaveCount(0)
    await expect(p.cards).toHaveCount(7)
    // One request is expected for the tap. The pattern '%101%' also matches longer codes such as
    // 101001001, which is how goods of the subtypes come along.
    const typeCalls = (await callsSince(app.page, beforeType, 'getQurySQLData')).map((c) => c.fields)
    expect(typeCalls).toEqual([
      expect.objectContaining({ datano: 'SQLGoodsXCX', where: "1=1 and b.AutoCode like '%101%'", pageSGindex: '1' }),
    ])
    // Pictures are shown under the base address.
    const src = await p.card('G0001').locator('img').getAttribute('src')
    // The port is left open. The stored path is relative, './uploads/goods/000001.jpg' as the
    // saved lines further down show, so the picker has to put the base address in front.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/goods\/000001\.jpg$/)

    // A search replaces the type filter.
    const beforeSearch = await logMark(app.page)
    await p.search.fill('农夫')
    await expect(p.cards).toHaveCount(2)
    // The where text is compared character by character, including its double space. It holds no
    // AutoCode condition, although a type was chosen before.
    const searches = (await callsSince(app.page, beforeSearch, 'getQurySQLData')).map((c) => c.fields.where)
    expect(searches).toEqual([
      "1=1  and (a.GoodsCode LIKE '%农夫%' or a.GoodsName LIKE '%农夫%' or a.BarCode LIKE '%农夫%')",
    ])
    // The type stays highlighted even though the search no longer filters by it.
    await expect(p.type('食品饮料')).toHaveClass(/--active/)

    await p.add('G0001')
    await expect(p.badge('G0001')).toContainText('1')
    await p.add('G0002')
    await expect(p.kinds).toHaveText('2')
    // One piece each of G0001 at 2.00 and G0002 at 4.00.
    await expect(p.total).toHaveText('6.00')

    // The third goods through the editor, with a discount.
    await p.search.fill('可乐')
    // Waiting for the single card makes sure the reply to this search is in before G0003 is
    // opened.
    await expect(p.cards).toHaveCount(1)
    await p.card('G0003').click()
    await expect(p.popup).toBeVisible()
    await expect(p.editor.orig).toHaveText('3.00')
    await p.editor.plus.click()
    await p.editor.plus.click()
    // The editor starts without a count for goods not yet picked, so two taps on plus give 2, and
    // 2 x 3.00 makes 6.00.
    await expect(p.editor.count).toHaveValue('2')
    await expect(p.editor.amount).toHaveText('6.00')
    await p.editor.discount.fill('90')
    // The discount is the percentage that is paid, not the part taken off: 3.00 x 90% = 2.70, and
    // two pieces make 5.40.
    await expect(p.editor.price).toHaveValue('2.70')
    await expect(p.editor.amount).toHaveText('5.40')
    await p.editor.save.click()
    await expect(p.popup).toBeHidden()
    await expect(p.kinds).toHaveText('3')
    // The two goods added before count 6.00, and the new 5.40 brings the total to 11.40.
    await expect(p.total).toHaveText('11.40')

    await p.done.click()
    await app.expectTop(XS_PAGE)
    await expect(doc.locator('.goods-line')).toHaveCount(3)
    await expect(line(app, 'G0003').locator('.goods-line__price')).toContainText('2.70x2(90%)')
    await expect(line(app, 'G0003').locator('.goods-line__sale')).toHaveText('5.40')
    await expect(doc.locator('.bottom-nav__money')).toHaveText('11.40')
    // This figure counts pieces, not lines: 1 + 1 + 2 = 4 on three lines.
    await expect(doc.locator('.goods-list__nums')).toHaveText('4')

    // The line editor: one more water at a price typed by hand.
    await line(app, 'G0001').locator('.goods-line__body').click()
    const editor = lineEditor(app)
    await expect(editor.box).toBeVisible()
    await expect(editor.count).toHaveValue('1')
    await editor.plus.click()
    await expect(editor.amount).toHaveText('4.00')
    await editor.price.fill('1.5')
    // The amount follows the typed price at once, 2 x 1.50 = 3.00. The discount is looked at after
    // the field loses focus: 1.50 of 2.00 is 75%.
    await expect(editor.amount).toHaveText('3.00')
    await editor.price.blur()
    await expect(editor.discount).toHaveValue('75.00')
    await editor.save.click()
    await expect(editor.box).toBeHidden()
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.50x2(75%)')
    // The edited line now adds 3.00 to the other two: 3.00 + 4.00 + 5.40 = 12.40.
    await expect(doc.locator('.bottom-nav__money')).toHaveText('12.40')

    const beforeSave = await logMark(app.page)
    await doc.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await expect(doc.locator('.bottom-nav__check')).toBeVisible()
    const inserts = await callsSince(app.page, beforeSave, 'InsertOrder')
    // Exactly one insert may go out for one tap on save; a second one would mean a second order.
    expect(inserts).toHaveLength(1)
    const goods = (inserts[0]!.fields as { jsonGoods: Record<string, string>[] }).jsonGoods
    // The lines go out in the order they were picked, with figures as strings without padding
    // ('1.5', not '1.50'). `Price` is the price after discount and `OrigPrice` the one before it.
    // The picture path is sent in its relative form, not with the base address shown on the card.
    expect(goods.map((g) => [g.GoodsNo, g.Quantity, g.Price, g.OrigPrice, g.Discount, g.PicUrl1])).toEqual([
      ['000001', '2', '1.5', '2', '75', './uploads/goods/000001.jpg'],
      ['000002', '1', '4', '4', '100', './uploads/goods/000002.jpg'],
      ['000003', '2', '2.7', '3', '90', './uploads/goods/000003.jpg'],
    ])
    // The section with the order number is unfolded first, then the number given to the saved
    // order is read from its field.
    await doc.locator('.document-collapse .van-collapse-item__title').click()
    const orderNo = await doc.locator('.money-edit__no input').inputValue()
    expect(orderNo).toMatch(/^XS\d{11}$/)
    // After the insert the document is read back once, so the lines and the total below are
    // checked again after that reading.
    expect(await callsSince(app.page, beforeSave, 'getOneOrderData')).toHaveLength(1)
    await expect(doc.locator('.goods-line')).toHaveCount(3)
    await expect(doc.locator('.bottom-nav__money')).toHaveText('12.40')

    await doc.locator('.bottom-nav__check').click()
    await expect(toast(app)).toHaveText(text('schema.check-success'))
    await expect(doc.locator('.customer-detail__stamp')).toHaveText(text('index.checked'))
    // A checked document opens no line editor.
    await line(app, 'G0001').locator('.goods-line__body').click()
    await expect(lineEditor(app).box).toHaveCount(0)
  })
})

/** Hands the picker's choice back with its done button and waits for the document. */
async function handBack(app: AppDriver, route: string): Promise<void> {
  // Builds its own locators, so it needs no picker object from the caller, only the picker on top.
  // A refused hand-back leaves the picker open and makes the route check fail.
  await picker(app).done.click()
  await app.expectTop(route)
}

test.describe('goods picker with a document', () => {
  test('reopened, it pre-counts the document’s goods; a goods removed there leaves the document', async ({ app }) => {
    test.setTimeout(60_000)
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    let p = await openPicker(app)
    await p.search.fill('农夫')
    await expect(p.cards).toHaveCount(2)
    await p.add('G0001')
    await p.add('G0001')
    await p.add('G0002')
    // Tapping add twice on G0001 raises its count instead of making a second entry: 2 x 2.00 +
    // 4.00 = 8.00, and the document gets two lines.
    await expect(p.total).toHaveText('8.00')
    await handBack(app, XS_PAGE)
    await expect(app.top.locator('.goods-line')).toHaveCount(2)

    // A price changed in the line editor is the line's own from then on.
    await line(app, 'G0001').locator('.goods-line__body').click()
    const editor = lineEditor(app)
    await editor.price.fill('1.8')
    await editor.save.click()
    // The discount is worked out from the typed price: 1.80 of 2.00 is 90%.
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.80x2(90%)')

    p = await openPicker(app)
    // The search brings both goods onto the visible page so that their badges can be read.
    await p.search.fill('农夫')
    await expect(p.badge('G0001')).toContainText('2')
    await expect(p.badge('G0002')).toContainText('1')
    await expect(p.kinds).toHaveText('2')
    // The picker counts with the document's own price: 2 x 1.80 + 4.00 = 7.60. With the list price
    // of 2.00 it would show 8.00.
    await expect(p.total).toHaveText('7.60')

    // The selected-goods list: the water 1.5 L deleted.
    await p.cart.click()
    // The locator is resolved anew at each use, so the same `list` serves again when the picker is
    // opened a second time below.
    const list = app.page.locator('.pick-popup:visible')
    await expect(list.locator('.pick-popup__entry')).toHaveCount(2)
    await list.locator('.pick-popup__entry[data-goods-no="000002"] .pick-popup__delete').click()
    await expect(list.locator('.pick-popup__entry')).toHaveCount(1)
    await expect(p.kinds).toHaveText('1')
    // The list's own OK button hands the choice back directly, without the picker's done button.
    await list.locator('.pick-popup__ok').click()
    await app.expectTop(XS_PAGE)
    await expect(app.top.locator('.goods-line')).toHaveCount(1)
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.80x2(90%)')
    await expect(app.top.locator('.bottom-nav__money')).toHaveText('3.60')

    // Cleared in the picker, the document has no lines left.
    p = await openPicker(app)
    await p.cart.click()
    await list.locator('.pick-popup__clear').click()
    await expect(p.kinds).toHaveText('0')
    // The list is opened once more after clearing to see its empty state. Handing back an empty
    // choice is not treated as a cancel: it removes the line that was left.
    await p.cart.click()
    await expect(list.locator('.van-empty')).toContainText(text('schema.no-data'))
    await list.locator('.pick-popup__close').click()
    await handBack(app, XS_PAGE)
    await expect(app.top.locator('.goods-line')).toHaveCount(0)
  })

  test('the wholesale price applies from the user’s threshold on a sale order, never on a purchase', async ({
    app,
  }) => {
    test.setTimeout(60_000)
    // Operator zhang takes the wholesale price from 10 pieces on; he may add purchase orders too.
    await grantOperator(app.page, [['frmBuyOrder', ['001', '002']]], true)
    // The threshold belongs to the user, so this test signs in as zhang instead of using the
    // default sign-in.
    await app.signIn('zhang', 'zhang123')
    await openDocument(app, XS_PAGE)
    let p = await openPicker(app)
    await p.search.fill('550ml')
    await expect(p.cards).toHaveCount(1)
    await p.card('G0001').click()
    await p.editor.count.fill('9')
    // Nine pieces are still below the threshold of 10: 9 x 2.00 = 18.00.
    await expect(p.editor.price).toHaveValue('2.00')
    await expect(p.editor.amount).toHaveText('18.00')
    await p.editor.plus.click()
    // The tenth piece reaches the threshold, and the wholesale price then applies to the whole
    // count, not just to the pieces above it: 10 x 1.60 = 16.00, less than nine pieces cost.
    await expect(p.editor.price).toHaveValue('1.60')
    await expect(p.editor.amount).toHaveText('16.00')
    await p.editor.save.click()
    await expect(p.total).toHaveText('16.00')
    await handBack(app, XS_PAGE)
    // The wholesale price replaces the base price and is not a discount: the line shows 100%,
    // although 1.60 is 80% of 2.00.
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.60x10(100%)')
    await expect(app.top.locator('.bottom-nav__money')).toHaveText('16.00')

    // The same count on a purchase order: the purchase price, no wholesale price.
    await openDocument(app, JH_PAGE)
    p = await openPicker(app)
    await p.search.fill('农夫')
    await p.card('G0001').click()
    // The base price itself depends on the document: G0001 starts from 1.20 here and from 2.00 on
    // the sale order.
    await expect(p.editor.orig).toHaveText('1.20')
    await p.editor.count.fill('10')
    await expect(p.editor.price).toHaveValue('1.20')
    await expect(p.editor.amount).toHaveText('12.00')
    await p.editor.save.click()
    await p.add('G0002')
    await p.add('G0002')
    // 10 x 1.20 + 2 x 2.50 = 17.00. G0002 is added from its card without the editor, so the card's
    // add button has to use the purchase price as well.
    await expect(p.total).toHaveText('17.00')
    await expect(p.card('G0002').locator('.right-goods__price')).toContainText('2.50')
    await handBack(app, JH_PAGE)
    await expect(line(app, 'G0001').locator('.goods-line__price')).toContainText('1.20x10(100%)')
    await expect(line(app, 'G0002').locator('.goods-line__price')).toContainText('2.50x2(100%)')
    await expect(app.top.locator('.bottom-nav__money')).toHaveText('17.00')
  })

  test('a discount above 100 is refused by the editor, the hand-back and the line editor', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const p = await openPicker(app)
    await p.search.fill('可乐')
    await p.card('G0003').click()
    await p.editor.plus.click()
    await p.editor.discount.fill('120')
    // The price follows even a discount that will be refused: 3.00 x 120% = 3.60. The check comes
    // with saving, not with typing.
    await expect(p.editor.price).toHaveValue('3.60')
    await p.editor.save.click()
    await expect(app.dialog.message).toHaveText(text('order.discountInput'))
    await app.dialog.confirm.click()
    await expect(p.popup).toBeVisible()
    await p.editor.close.click()
    // Closing the popup does not take the entry back: the 120% is still part of the choice, so
    // done has to refuse it too and keep the picker open.
    await p.done.click()
    await expect(app.dialog.message).toHaveText(text('order.discountInput'))
    await app.dialog.confirm.click()
    await app.expectTop(PICKER)

    // An entry that is no figure or negative leaves no discount; the price in force stays meanwhile.
    await p.card('G0003').click()
    await p.editor.discount.fill('-5')
    // The price from the earlier 120% stands while the field holds -5. Only the next valid entry
    // moves it: 3.00 x 95% = 2.85.
    await expect(p.editor.price).toHaveValue('3.60')
    await p.editor.discount.fill('95')
    await expect(p.editor.price).toHaveValue('2.85')
    await p.editor.save.click()
    await handBack(app, XS_PAGE)
    await expect(line(app, 'G0003').locator('.goods-line__price')).toContainText('2.85x1(95%)')

    await line(app, 'G0003').locator('.goods-line__body').click()
    const editor = lineEditor(app)
    await editor.discount.fill('120')
    // Again 3.00 x 120% for one piece, computed from the original price and not from the 2.85 in
    // force.
    await expect(editor.amount).toHaveText('3.60')
    await editor.save.click()
    await expect(app.dialog.message).toHaveText(text('order.discountInput'))
    await app.dialog.confirm.click()
    await expect(editor.box).toBeVisible()
    await editor.close.click()
    // Unlike the picker's popup, the line editor drops what was typed when it is closed, so the
    // line keeps its last saved state.
    await expect(line(app, 'G0003').locator('.goods-line__price')).toContainText('2.85x1(95%)')

    // A count brought to 0 cannot be saved.
    await line(app, 'G0003').locator('.goods-line__body').click()
    await editor.minus.click()
    // One step down from 1 empties the field instead of showing 0, and both minus and save are
    // locked from there.
    await expect(editor.count).toHaveValue('')
    await expect(editor.minus).toBeDisabled()
    await expect(editor.save).toBeDisabled()
  })

  test('a reply to an older type choice never replaces the list of a newer search', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const p = await openPicker(app)
    // Waiting for the first page keeps its request clear of the delay that is set up next.
    await expect(p.cards).toHaveCount(10)
    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 1500 })
    // The wait is registered before the tap, or a reply could be missed. 'AutoCode' picks out the
    // type request, as the where text of a search does not contain it.
    const slow = app.page.waitForResponse(
      (r) => r.url().endsWith('/getQurySQLData') && (r.request().postData() ?? '').includes('AutoCode'),
    )
    await p.type('文具办公').click()
    await p.search.fill('农夫')
    await expect(p.cards).toHaveCount(2)
    await (await slow).finished()
    // Two animation frames give the page time to draw the late reply if it wrongly used it.
    // Without this pause the count below could pass before the damage was visible.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(p.cards).toHaveCount(2)
    await expect(p.card('G0009')).toHaveCount(0)
  })

  test('the drop-down filter: a type chosen level by level, then an order', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const p = await openPicker(app)
    const filter = p.root.locator('.type-filter')
    const start = await logMark(app.page)
    await filter.locator('.type-filter__title[data-menu="0"]').click()
    await filter.locator('.type-filter__column[data-level="0"] .type-filter__entry', { hasText: '食品饮料' }).click()
    // The lookup is limited to the column of its level, because the text '饮料' is also part of
    // '食品饮料' in the first column.
    await filter.locator('.type-filter__column[data-level="1"] .type-filter__entry', { hasText: '饮料' }).click()
    await filter.locator('.type-filter__column[data-level="2"] .type-filter__entry', { hasText: '矿泉水' }).click()
    await expect(p.cards).toHaveCount(2)
    await expect(filter.locator('.type-filter__title[data-menu="0"]')).toContainText('矿泉水')
    // The descending order is the default, so G0002 comes first until the ascending order is
    // chosen.
    await expect(p.cards.first()).toHaveAttribute('data-goods-code', 'G0002')

    await filter.locator('.type-filter__title[data-menu="1"]').click()
    await filter.locator('.type-filter__entry', { hasText: text('goods.orderAscend') }).click()
    await expect(p.cards.first()).toHaveAttribute('data-goods-code', 'G0001')
    await expect(p.cards).toHaveCount(2)
    const calls = (await callsSince(app.page, start, 'getQurySQLData')).map((c) => [c.fields.where, c.fields.isdesc])
    // Three taps through the levels lead to one request, with the code of the last level. Each
    // level adds three digits, from 101 to 101001001. Changing the order asks again and keeps the
    // type filter.
    expect(calls).toEqual([
      ["1=1  and  b.AutoCode like '%101001001%'", '1'],
      ["1=1  and  b.AutoCode like '%101001001%'", '0'],
    ])
  })

  test('the first goods page and the types are asked for while the picker’s code loads, once each; a failure is told', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    // Sorted, because the two requests run side by side and may reach the server in either order.
    const queries = (since: number) =>
      callsSince(app.page, since, 'getQurySQLData').then((calls) =>
        calls.map((c) => `${String(c.fields.datano)} ${String(c.fields.pageSGindex)}`).sort(),
      )
    // The picker's code is held back until the server has been asked for its goods and types:
    // without the early requests the picker would never open.
    let held = 0
    // Declared ahead of the route handler, which reads it when the code is requested. It must get
    // its value before the picker is opened, or the handler would also count earlier requests.
    let start = 0
    await app.page.route(/\/assets\/checkGoods-[\w-]+\.js$/, async (route) => {
      held += 1
      await expect.poll(() => queries(start)).toEqual(['SQLGoodsType 1', 'SQLGoodsXCX 1'])
      await route.continue()
    })
    start = await logMark(app.page)
    const p = await openPicker(app)
    await expect(p.cards).toHaveCount(10)
    await expect(p.type('食品饮料')).toBeVisible()
    expect(held).toBe(1)
    // Still the same two requests after the picker is drawn: it took over the early replies
    // instead of asking again.
    expect(await queries(start)).toEqual(['SQLGoodsType 1', 'SQLGoodsXCX 1'])

    // Opened again (its code is here now), with both early requests failing: the picker's own
    // failure note, and a search still asks the server.
    await app.shell('navigateBack', 1)
    await app.expectTop(XS_PAGE)
    // The fault covers two requests, exactly the early pair, so the search that follows gets a
    // normal reply.
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500, count: 2 })
    // `openPicker` would wait for a card that cannot come here, so the button is clicked directly.
    await app.top.locator('.goods-list__add').click()
    await app.expectTop(PICKER)
    await expect(toast(app)).toHaveText(text('schema.getDataFail'))
    await expect(picker(app).cards).toHaveCount(0)
    await picker(app).search.fill('农夫')
    await expect(picker(app).cards).toHaveCount(2)
  })

  test('the last page: scrolling on asks the same page again; a failed page keeps the column', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    const p = await openPicker(app)
    await expect(p.cards).toHaveCount(10)
    const start = await logMark(app.page)
    const column = p.root.locator('.right-goods')
    // Reaching the end counts only after the column was seen away from it: each jump is waited out.
    const toBottom = () => scrollAndSettle(column, 'bottom')
    // The first page holds 10 goods and the second the remaining 2, so the next scroll asks for a
    // third page, which is empty.
    await toBottom()
    await expect(p.cards).toHaveCount(12)
    await toBottom()
    await expect(toast(app)).toHaveText(text('schema.no-data'))
    await scrollAndSettle(column, 'top')
    await toBottom()
    // An empty page does not move the page number on: the next scroll asks for page 3 again, not
    // for page 4. The poll waits for the last request, which follows the scroll with some delay.
    await expect
      .poll(async () =>
        (await callsSince(app.page, start, 'getQurySQLData')).map((c) => c.fields.pageSGindex).join(','),
      )
      .toBe('2,3,3')
    await expect(p.cards).toHaveCount(12)

    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500 })
    await p.type('日用百货').click()
    await expect(toast(app)).toHaveText(text('schema.getDataFail'))
    // The failed type request leaves the 12 cards of the earlier query in place rather than an
    // empty column.
    await expect(p.cards).toHaveCount(12)
  })
})
