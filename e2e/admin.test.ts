/**
 * Administration against the stand-in: company settings and default selections, operators with
 * their stores and rights (and what the new operator then sees), cost recalculation, cache
 * clearing and change of user.
 */
import type { Locator } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, headerValue, logMark, openDocument, XS_PAGE } from './order-steps'
import { storedValue } from './steps'

/**
 * The expected texts are looked up by message key in the zh-Hans set, so a reworded message needs
 * no change here; the `!` at each use is for the type checker only.
 */
const zh = messages('zh-Hans')
const SYSTEM = 'pages/system/index'
const SETTINGS = 'pages/system/systemset/index'
const OPERATORS = 'pages/system/operator/index'
const FORM = 'pages/system/operator/addOperator'
const RIGHTS = 'pages/system/operator/operatorauth/index'
const RECALC = 'pages/system/system/system'

/**
 * Goes through the visible tab bar, so it has to be called while a tab page is showing. It returns
 * only once the system page is on top, which lets callers tap an entry straight away.
 */
async function toSystemTab(app: AppDriver) {
  await app.page.locator(`.zv-tabbar [data-tab="${SYSTEM}"]`).click()
  await app.expectTop(SYSTEM)
  return app.page_(SYSTEM)
}

/**
 * Scoped to the system page rather than to whatever is on top. The locator is resolved at each
 * use, so the same call serves for tapping an entry and for asserting that it is absent.
 */
const entry = (app: AppDriver, key: string) => app.page_(SYSTEM).locator(`[data-entry="${key}"]`)

/**
 * The text is compared before the button is pressed, so an unexpected dialog fails the test
 * instead of being dismissed. The final wait keeps a dialog that is still fading out from being
 * mistaken for the next one.
 */
async function confirmDialog(app: AppDriver, text: string): Promise<void> {
  await expect(app.dialog.message).toHaveText(text)
  await app.dialog.confirm.click()
  await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
}

/** A finger swiping the element to the left, as on the phone. */
async function swipeLeft(app: AppDriver, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be rendered. It
  // does not scroll either: the row has to be within the viewport for the touch points to land on
  // it.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch input goes over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await app.page.context().newCDPSession(app.page)
  // The protocol wants an empty point list for touchEnd, so the x given with that type is dropped
  // and the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Several small moves make a drag out of what would otherwise be a tap. For a row at x 0 and 375
  // wide the touch starts at 355, then moves through 335, 295 and so on down to 55. A row 80 wide
  // or less would get no move at all.
  for (let x = box.x + box.width - 40; x > box.x + 40; x -= 40) await touch('touchMove', x)
  await touch('touchEnd', box.x + 40)
  await cdp.detach()
}

test.describe('administration', () => {
  // The stages build on each other: the defaults saved first are read back after reopening and are
  // finally what the new sale order must start with.
  test('company name and purchase price rule are saved and read back; defaults start a new sale order', async ({
    app,
  }) => {
    await app.signIn()
    await toSystemTab(app)
    await expect(app.page_(SYSTEM).locator('[data-entry]')).toHaveCount(7)
    await entry(app, 'systemset').click()
    await app.expectTop(SETTINGS)
    // Locators hold no element, so `form` and `name` still work after the page has been left and
    // opened again further down.
    const form = app.page_(SETTINGS)
    const name = form.locator('input[name="OrganName"]')
    // Waits for the stored name to arrive before typing; a load finishing later could replace the
    // typed text.
    await expect(name).not.toHaveValue('')
    // The apostrophe is deliberate test data: it has to survive both the save and the read-back.
    await name.fill("O'Brien 贸易")
    await form.locator('[data-rule="BuyPriceType"] [data-value="2"]').click()
    // The store choice is made only once the list holds something other than a single option,
    // since the label picked next must be among them.
    await expect(form.locator('select[name="store"] option')).not.toHaveCount(1)
    await form.locator('select[name="store"]').selectOption({ label: '浦东分仓' })
    await form.locator('select[name="client"]').selectOption({ label: '上海联华超市' })
    await form.locator('select[name="employee"]').selectOption({ label: '张伟' })
    await form.locator('.sysset__submit').click()
    await confirmDialog(app, zh['schema.save-complete']!)
    // Only the listed fields are compared. The supplier was not chosen above, so its number is
    // expected to be empty, while the store label has been turned into its number 03.
    expect(await storedValue(app, 'defaultSelect')).toMatchObject({
      selectStoreNo: '03',
      selectStoreName: '浦东分仓',
      selectClientName: '上海联华超市',
      selectEmployeeName: '张伟',
      selectSupplierNo: '',
    })

    await app.page.goBack()
    await app.expectTop(SYSTEM)
    await entry(app, 'systemset').click()
    await app.expectTop(SETTINGS)
    await expect(name).toHaveValue("O'Brien 贸易")
    await expect(form.locator('[data-rule="BuyPriceType"] [data-value="2"]')).toHaveAttribute('aria-checked', 'true')
    await expect(form.locator('select[name="store"]')).toHaveValue('03')

    // A server refusal is no success.
    await fault(app.page, { path: '/doSystemSet', mode: 'status', status: 500 })
    // The form is submitted unchanged, so the refusal comes from the injected 500 and not from the
    // input.
    await form.locator('.sysset__submit').click()
    await expect(app.dialog.message).toContainText('500')
    // Checked after the error dialog has appeared. Before the reply came, the absence of the
    // success text would prove nothing.
    await expect(app.page.getByText(zh['schema.save-complete']!)).toHaveCount(0)
    await app.dialog.confirm.click()

    // A new sale order starts with the defaults.
    await app.page.goBack()
    await app.expectTop(SYSTEM)
    await openDocument(app, XS_PAGE)
    await expect(headerValue(app, 'client')).toHaveValue('上海联华超市')
    await expect(headerValue(app, 'store')).toHaveValue('浦东分仓')
    await expect(headerValue(app, 'employee')).toHaveValue('张伟')
  })

  // Each stage feeds the next, so their order matters: the account created here, its stores 01 and
  // 03 and its rights 001 and 002 are what the second sign-in is measured against.
  test('a new operator with two stores and two rights sees exactly those, and no more', async ({ app }) => {
    // Two sign-ins and a walk through five pages.
    test.setTimeout(90_000)
    await app.signIn()
    await toSystemTab(app)
    await entry(app, 'operator').click()
    await app.expectTop(OPERATORS)
    const list = app.page_(OPERATORS)
    await expect(list.locator('[data-user="zhang"]')).toBeVisible()

    // The system operator is nobody's to change.
    await list.locator('[data-user="system"] .operators__entry').click()
    await confirmDialog(app, zh['schema.systemNoEdit']!)
    await app.expectTop(OPERATORS)

    // A typed quote reaches the server inside its literal.
    const mark = await logMark(app.page)
    await list.locator('.operators__search-label').click()
    await list.locator('.operators__search input').fill("o'k")
    await list.locator('.operators__search input').press('Enter')
    // The request is logged some time after Enter, hence the poll. toContain compares whole array
    // entries here, so the condition must match to the blank: o'k becomes o''k in both LIKE
    // patterns.
    await expect
      .poll(async () => (await callsSince(app.page, mark, 'getQurySQLData')).map((c) => c.fields.where))
      .toContain(" 1=1  and (UserCode LIKE '%o''k%' or UserName LIKE '%o''k%')")
    // Leaves the search, and zhang's return shows that the filter is gone; otherwise the operator
    // added next could be missing from the list.
    await list.locator('.van-search__action').click()
    await expect(list.locator('[data-user="zhang"]')).toBeVisible()

    await list.locator('.operators__add').click()
    await app.expectTop(FORM)
    const form = app.page_(FORM)
    await form.locator('input[name="UserCode"]').fill('wang')
    await form.locator('input[name="UserName"]').fill('王小二')
    // An unusual value, so that finding it in the page markup later cannot be a coincidence.
    await form.locator('input[name="Password"]').fill('wang-secret-9')
    await form.locator('[data-store="01"]').click()
    await form.locator('[data-store="03"]').click()
    await form.locator('.operator-form__submit').click()
    await confirmDialog(app, zh['schema.submit-success']!)
    await app.expectTop(OPERATORS)
    const wang = list.locator('[data-user="wang"]')
    await expect(wang).toBeVisible()

    // The form opened again for a change holds no password.
    await wang.locator('.operators__entry').click()
    await app.expectTop(FORM)
    await expect(form.locator('input[name="UserName"]')).toHaveValue('王小二')
    await expect(form.locator('input[name="Password"]')).toHaveValue('')
    await expect(form.locator('[data-store="01"]')).toHaveAttribute('aria-checked', 'true')
    // content() returns the markup, which does not include what an input currently holds. The
    // empty-value check above covers the field, this one the attributes and texts.
    expect(await app.page.content()).not.toContain('wang-secret-9')
    await app.page.goBack()
    await app.expectTop(OPERATORS)

    // Rights: swipe, authorise, tick sale-order view and add.
    await swipeLeft(app, wang.locator('.operators__entry'))
    await wang.locator('.operators__auth').click()
    await app.expectTop(RIGHTS)
    const rights = app.page_(RIGHTS)
    const sale = rights.locator('[data-module="frmSaleOrder"]')
    await sale.locator('.auth__fold').click()
    // Only 002 is ticked by hand; 001 must follow by itself, which the next check and the saved
    // list both rely on.
    await sale.locator('[data-right="002"]').click()
    // The view right comes with the add right.
    await expect(sale.locator('[data-right="001"]')).toHaveAttribute('aria-checked', 'true')
    await expect(sale.locator('.auth__module-box')).toHaveAttribute('aria-checked', 'true')
    // Marked just before the save, so the first doSystemSet call found after it belongs to this
    // save and not to the creation of the operator.
    const saved = await logMark(app.page)
    await rights.locator('.auth__save').click()
    await confirmDialog(app, zh['schema.save-complete']!)
    await app.expectTop(OPERATORS)
    const [call] = await callsSince(app.page, saved, 'doSystemSet')
    expect(call!.fields).toMatchObject({ type: '4', formvalues: { UserNo: expect.any(String) } })
    // The order counts in this comparison: 001 comes first although 002 was the one tapped.
    expect((call!.fields.insertjson as { RightTypeNo: string }[]).map((g) => g.RightTypeNo)).toEqual(['001', '002'])

    // Signed in as him: the bench and the menu hold the sale order only.
    await app.page.goBack()
    await app.expectTop(SYSTEM)
    await entry(app, 'changeUser').click()
    await app.expectTop('pages/login/login')
    await app.signIn('wang', 'wang-secret-9')
    await app.page.locator('.zv-tabbar [data-tab="pages/index/index"]').click()
    const bench = app.page_('pages/index/index')
    // toHaveCount retries until the grid has settled; evaluateAll below reads once, without
    // waiting.
    await expect(bench.locator('.bench__grid [data-item]')).toHaveCount(2)
    expect(
      await bench.locator('.bench__grid [data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item'))),
    ).toEqual(['index.sale-order', 'index.more'])
    await bench.locator('[data-item="index.more"]').click()
    await app.expectTop('pages/menu/index')
    // The menu shows its items once his rights have come.
    const menuItems = app.page_('pages/menu/index').locator('[data-item]')
    await expect(menuItems).toHaveCount(1)
    await expect(menuItems).toHaveAttribute('data-item', 'index.sale-order')

    // His stores only.
    await app.page_('pages/menu/index').locator('[data-item="index.sale-order"]').click()
    await app.expectTop(XS_PAGE)
    await app.top.locator('.customer-detail__store').click()
    await app.expectTop('pages/selectbase/selectstore/index')
    // A list of texts demands exactly these rows in this order. They are the stores 01 and 03
    // ticked in the operator form.
    await expect(app.top.locator('.select-frame__row')).toHaveText(['总仓', '浦东分仓'])

    // The system tab offers him no administration, and the operators page refuses him by its address.
    await app.shell('switchTab', '/' + SYSTEM)
    await app.expectTop(SYSTEM)
    await expect(entry(app, 'operator')).toHaveCount(0)
    await expect(entry(app, 'systemset')).toHaveCount(0)
    // Goes round the missing entry, so the page has to check the right itself; once the notice is
    // confirmed, the system tab is on top again.
    await app.shell('navigateTo', '/' + OPERATORS)
    await confirmDialog(app, zh['schema.noAuth']!)
    await app.expectTop(SYSTEM)
    expect(await app.page.content()).not.toContain('wang-secret-9')
  })

  // Two cases on one page, both opened by address: user 001 is turned away, and user 002 can be
  // edited.
  test('the rights editor keeps unsaved ticks over another page and refuses the system operator', async ({ app }) => {
    await app.signIn()
    await app.shell('navigateTo', '/' + RIGHTS + '?userNo=001&userName=system')
    await confirmDialog(app, zh['schema.systemNoEdit']!)
    await expect(app.page_(RIGHTS)).toHaveCount(0)

    await app.shell('navigateTo', '/' + RIGHTS + '?userNo=002&userName=' + encodeURIComponent('张经理'))
    const rights = app.page_(RIGHTS)
    const move = rights.locator('[data-module="frmBuyOrder"]')
    // The box is seen unticked first, so the later tick can only come from the click.
    await expect(move.locator('.auth__module-box')).toHaveAttribute('aria-checked', 'false')
    await move.locator('.auth__module-box').click()
    await expect(move.locator('.auth__module-box')).toHaveAttribute('aria-checked', 'true')
    // The about page is opened on top of the editor, and going back must show the same unsaved
    // state, not a fresh load.
    await app.shell('navigateTo', '/pages/about/about')
    await app.expectTop('pages/about/about')
    await app.page.goBack()
    await app.expectTop(RIGHTS)
    await expect(move.locator('.auth__module-box')).toHaveAttribute('aria-checked', 'true')
    // Back with unsaved ticks asks first.
    await app.page.goBack()
    await expect(app.dialog.message).toHaveText(zh['profile.leave-unsaved']!)
    // Cancelling the question means staying, so the editor must still be on top.
    await app.dialog.cancel.click()
    await app.expectTop(RIGHTS)
  })

  test('the recalculation asks first and reports only what the server did', async ({ app }) => {
    await app.signIn()
    await toSystemTab(app)
    await entry(app, 'recosting').click()
    await app.expectTop(RECALC)
    const start = app.page_(RECALC).locator('.sys-op__start')

    const mark = await logMark(app.page)
    await start.click()
    await expect(app.dialog.message).toHaveText(zh['schema.ConfirmReCaculate']!)
    await app.dialog.cancel.click()
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    // Read after the dialog has gone: cancelling must not have sent a request.
    expect(await callsSince(app.page, mark, 'doSystemSet')).toEqual([])

    await fault(app.page, { path: '/doSystemSet', mode: 'status', status: 500 })
    await start.click()
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toContainText('500')
    await app.dialog.confirm.click()
    await expect(app.page.getByText(zh['setting.reCaculateComplete']!)).toHaveCount(0)

    // The fault is not lifted in between, yet this run is expected to succeed: an injected fault
    // is used up by one request.
    await start.click()
    await app.dialog.confirm.click()
    await confirmDialog(app, zh['setting.reCaculateComplete']!)
  })

  test('clearing the cache signs out; a change of user keeps the server account', async ({ app }) => {
    await app.signIn()
    // Seeded so that there is an assistant history whose survival can be checked.
    await app.page.evaluate(() => localStorage.setItem('zavi:historyQA', '[]'))
    await toSystemTab(app)
    await entry(app, 'changeUser').click()
    await app.expectTop('pages/login/login')
    expect(app.page.url()).toContain('isUserChange=1')
    const kept = await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zavi:')))
    expect(kept.sort()).toEqual(expect.arrayContaining(['zavi:dnsName', 'zavi:historyQA']))
    // The check above names the keys that must remain; this one limits what else may. A leftover
    // zavi:defaultSelect, for example, would appear in the filtered list and fail the test.
    expect(
      kept.filter((k) => !['zavi:dnsName', 'zavi:historyQA', 'zavi:usage', 'zavi:historyQuestions'].includes(k)),
    ).toEqual([])
    await expect(app.login.dnsName).not.toHaveValue('')

    await app.signIn()
    await toSystemTab(app)
    await entry(app, 'cleanCache').click()
    // Clearing the cache opens the same route as the recalculation, so the same start button is
    // used.
    await app.expectTop(RECALC)
    await app.page_(RECALC).locator('.sys-op__start').click()
    await app.dialog.confirm.click()
    await app.expectTop('pages/login/login')
    await confirmDialog(app, zh['setting.ClearCacheComplete']!)
    // Unlike after the change of user, nothing under the zavi: prefix may remain, the server
    // account and the history included.
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zavi:')))).toEqual([])
  })
})
