/**
 * The front desk's system page and settings against the stand-in: the shop's receipt settings
 * loaded, changed and saved; the payment terminal activated, its key kept out of plain storage;
 * change of user and sign-out.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, logMark } from './order-steps'

/**
 * Expected texts come from the zh-Hans message table, so the sign-out question is compared with
 * the wording held there under its key.
 */
const zh = messages('zh-Hans')
const SYSTEM = 'pages/order/QTSaleOrder/system/index'
const SETTINGS = 'pages/order/QTSaleOrder/system/systemset/index'
const GOOD_CODE = 'ZV-ACT-2026-0001'

const settings = (app: AppDriver) => app.page_(SETTINGS)
const field = (app: AppDriver, name: string) => settings(app).locator(`input[name="${name}"]`)
/**
 * A checkbox is found by the text it contains, so a label passed here has to pick out a single
 * option on the page.
 */
const option = (app: AppDriver, label: string) => settings(app).locator('.van-checkbox', { hasText: label })

/**
 * Goes through the system page's own entry, so the system page must be on top when this is called;
 * it returns once the settings page has become the top one.
 */
async function openSettings(app: AppDriver): Promise<void> {
  await app.page_(SYSTEM).locator('[data-test="shopSetting"]').click()
  await app.expectTop(SETTINGS)
}

/**
 * Joins the keys and values of localStorage into one string, so a single search covers each entry
 * whatever name it was stored under. Session storage is not part of it.
 */
async function storageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
}

test('the shop settings load, change, save and come back as saved', async ({ app }) => {
  await app.openSignedIn('/' + SYSTEM, 'cashier')
  await expect(app.page_(SYSTEM).locator('[data-test="user"]')).toHaveText('周收银(c01)')
  await openSettings(app)
  await expect(field(app, 'Header')).toHaveValue('华东示范商贸·南京路店')
  await expect(option(app, '打印折扣').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  // A count of 0 would also hold on a form still loading. The Header value and the ticked discount
  // box are awaited first, so by now the settings have arrived and 0 means switched off.
  await expect(option(app, '打印储值额').locator('.van-checkbox__icon--checked')).toHaveCount(0)
  // A cashier edits the terminal, not the retail rules.
  await expect(settings(app).getByText('零售参数')).toHaveCount(0)

  await field(app, 'Header').fill('南京路店 & 新品')
  await option(app, '打印折扣').click()
  await option(app, '打印储值额').click()
  // Taken just before the save, so the calls read back below leave out those made while the page
  // was loading.
  const mark = await logMark(app.page)
  await settings(app).getByRole('button', { name: '提交保存' }).click()
  await expect(app.dialog.message).toHaveText('提交成功！')
  await app.dialog.confirm.click()

  // The log is read once, without waiting. That works because the success dialog has already been
  // seen, so the save has been sent and answered.
  const [save] = await callsSince(app.page, mark, 'updateQTSysSet')
  expect(save!.fields).toMatchObject({ isCashier: '1', SSNo: '01' })
  // Checkboxes travel as '1' and '0'. The discount box was on and is now '0', the stored-value box
  // was off and is now '1', and PrintCardNo, which the test never touches, must still go out as
  // '1'. Fields not listed here are not compared.
  expect(save!.fields.formvalues).toMatchObject({
    Header: '南京路店 & 新品',
    PrintDiscount: '0',
    PrintCardAmount: '1',
    PrintCardNo: '1',
    ShopNo: '',
  })
  // The app reads its front-desk settings again after the save.
  await expect
    .poll(async () => (await callsSince(app.page, mark, 'getQurySQLData')).map((c) => c.fields.datano))
    .toContain('SQLQTSysSet')

  // Leaving the page and opening it again makes the checks below read settings loaded anew, not
  // the values still standing in the fields typed above.
  await app.shell('navigateBack', 1)
  await openSettings(app)
  await expect(field(app, 'Header')).toHaveValue('南京路店 & 新品')
  await expect(option(app, '打印折扣').locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await expect(option(app, '打印储值额').locator('.van-checkbox__icon--checked')).toHaveCount(1)
})

test('a bad activation code is refused, a good one activates and its key stays out of storage', async ({ app }) => {
  await app.openSignedIn('/' + SYSTEM, 'cashier')
  await openSettings(app)
  // The field comes filled with the good code, which is why the test types a wrong one over it and
  // later puts the good one back.
  await expect(field(app, 'SQBActiveCode')).toHaveValue(GOOD_CODE)
  const activate = settings(app).getByRole('button', { name: '激活' })

  await field(app, 'SQBActiveCode').fill('WRONG-1')
  await activate.click()
  await expect(app.dialog.message).toHaveText('激活失败，原因：！激活码无效')
  await app.dialog.confirm.click()

  // Set after the refused attempt, so that the first activate call found from here on is the one
  // with the good code, and the refused one is not counted.
  const mark = await logMark(app.page)
  await field(app, 'SQBActiveCode').fill(GOOD_CODE)
  await activate.click()
  await expect(app.dialog.message).toHaveText('激活成功！')
  await app.dialog.confirm.click()
  const [sent] = await callsSince(app.page, mark, 'activate')
  expect(sent!.fields).toMatchObject({ code: GOOD_CODE, ShopNo: '01', StoreNo: '02' })
  // Only the beginning of the serial is fixed, with the shop number 01 in it; the rest may differ
  // from run to run.
  await expect(field(app, 'SQBSerialCode')).toHaveValue(/^ZVDEV-01-/)

  // Once activated, a second press says so and sends nothing.
  await activate.click()
  await expect(app.dialog.message).toHaveText('已激活过，不需要再激活！')
  await app.dialog.confirm.click()
  // Counted from the same mark as before: the good activation makes 1, and a call sent by the
  // second press would make it 2.
  expect(await callsSince(app.page, mark, 'activate')).toHaveLength(1)

  // The connection values for the direct query below are taken from the configuration the app is
  // served with, so they are not repeated in the test.
  const config = (await (await app.page.request.get('/config.json')).json()) as Record<string, string>
  const res = await app.page.request.post('/index.php/wxapp/Vedared/getQurySQLData', {
    form: {
      datano: 'SQLQTSysSet_Shop2',
      where: " a.ShopNo='01' or b.ShopNo='01'",
      keyfield: 'ShopNo',
      isdesc: '0',
      jsonTotal: '',
      pageSGindex: '1',
      pagesize: '1',
      svrName: config.SVR_NAME!,
      dbname: config.DB_NAME!,
      svrPSW: config.SVR_PSW!,
    },
  })
  // A missing key would turn into the text "undefined" here. The pattern on the next line rejects
  // that, so the searches after it cannot pass merely because there was no key to find.
  const key = String(((await res.json()) as { QueryData: { TerminalKey: string }[] }).QueryData[0]!.TerminalKey)
  expect(key).toMatch(/^[0-9a-f]{32}$/)
  expect(await storageText(app.page)).not.toContain(key)
  expect(app.page.url()).not.toContain(key)
  expect(await app.page.content()).not.toContain(key)
  // The app holds it for the payments.
  const held = await app.page.evaluate(
    () =>
      (window as unknown as { __ZAVI_TEST__: { app: { globalData: { qtSysSet: { TerminalKey: string } } } } })
        .__ZAVI_TEST__.app.globalData.qtSysSet.TerminalKey,
  )
  // Equality with the key read from the server shows that the app really holds it in memory, so
  // its absence from storage, address and markup is not just a key that was never loaded.
  expect(held).toBe(key)
})

test('change of user keeps only the server account; sign-out, once confirmed, leaves nothing', async ({ app }) => {
  await app.openSignedIn('/' + SYSTEM, 'cashier')
  // Planted by the test as the one entry that has to survive a change of user. The value is
  // written as JSON text, hence the stringify around a plain string.
  await app.page.evaluate(() => localStorage.setItem('zavi:dnsName', JSON.stringify('huadong.zavidemo')))
  await app.page_(SYSTEM).locator('[data-test="changeUser"]').click()
  await app.expectTop('pages/login/login')
  // The whole list of keys is compared, so any other entry left behind by the cashier fails the
  // test, not just the known ones.
  expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual(['zavi:dnsName'])
  // The login page must be the only one on the stack; a page left under it could be reached again
  // by going back.
  expect(await app.stackRoutes()).toEqual(['pages/login/login'])

  await app.signIn('c01', '1234')
  await app.shell('navigateTo', '/' + SYSTEM)
  await app.page_(SYSTEM).locator('[data-test="logout"]').click()
  await expect(app.dialog.message).toHaveText(zh['schema.confirmLogout']!)
  // Read while the dialog is still open and compared after cancelling. Both lists are sorted
  // because localStorage promises no particular key order.
  const before = await app.page.evaluate(() => Object.keys(localStorage).sort())
  await app.dialog.cancel.click()
  await app.expectTop(SYSTEM)
  expect(await app.page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before)

  await app.page_(SYSTEM).locator('[data-test="logout"]').click()
  await app.dialog.confirm.click()
  await app.expectTop('pages/login/login')
  expect(await app.stackRoutes()).toEqual(['pages/login/login'])
  // Stricter than the change of user above: here the server account has to go too, so the count is
  // 0 and not 1.
  expect(await app.page.evaluate(() => localStorage.length)).toBe(0)
})
