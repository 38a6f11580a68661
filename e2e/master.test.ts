/**
 * The master-record files in the browser against the stand-in: clients with a type and price level,
 * goods with a camera picture, brands, stores and employees, the rights on add and on the form's address, the
 * picture kept until a save, and the retail-shop selection.
 */
import type { Locator } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, toast } from './order-steps'
import { standinRows, swipeLeft } from './steps'

/**
 * Dialogs, toasts and picker entries are all matched by these texts, so the tests rely on the app
 * running in zh-Hans.
 */
const zh = messages('zh-Hans')

// A 1×1 PNG: what the faked camera "takes".
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Finds a form control by its record key, be it an input or a textarea. The locator is resolved
 * again at each use, and fill() refuses more than one match, so a key must lead to a single
 * control on the top page.
 */
const field = (app: AppDriver, key: string) =>
  app.top.locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`)
const rows = (app: AppDriver) => app.top.locator('.profile-list__row')

/** Chooses a picker column entry by its text and confirms. */
async function pickEntry(app: AppDriver, opener: Locator, text: string): Promise<void> {
  await opener.click()
  // With several popups visible, the last in the document is taken. The locator is looked up anew
  // at each step, so it has to keep pointing at the same popup until the confirm.
  const popup = app.page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click()
  await popup.locator('.van-picker__confirm').click()
  // Waits until no visible popup is left. Without it, a second pickEntry right after could catch
  // this one while it is still closing.
  await expect(popup).toBeHidden()
}

/**
 * Takes a photo with the faked camera: the action sheet, the camera explanation (only the first
 * time), the file chooser.
 */
async function takePhoto(app: AppDriver, explained = false): Promise<void> {
  await app.top.locator('.upload-image__box').click()
  // The wait starts before the clicks that open the chooser and is awaited after them. Awaited
  // here it would block, and started later it could miss the event.
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.van-action-sheet__item', { hasText: zh['profile.photo']! }).click()
  // Pass explained as true for a second photo in the same test: the explanation does not come
  // again, and a click on its button would wait until the timeout.
  if (!explained) await app.page.locator('.zv-authorize__go').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  // Returning once the picture shows means the upload has been accepted; a refused one leaves the
  // box empty, as the refused-upload test checks.
  await expect(app.top.locator('.upload-image__img')).toBeVisible()
}

/**
 * Just presses the button. What follows differs from test to test (a success dialog, a refusal, a
 * field error, a lost reply), so each caller waits for its own outcome before it reads the log or
 * the stored rows.
 */
async function save(app: AppDriver): Promise<void> {
  await app.top.locator('.profile-form__save-button').click()
}

test.describe('master records', () => {
  test('a client: added with type and price level 3, found, edited, refused a duplicate, deleted', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/client/index')
    await expect(rows(app).first()).toBeVisible()
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/client/addClient')

    await field(app, 'ClientName').fill("O'Brien 商店")
    await field(app, 'LinkMan').fill('Tom')
    await pickEntry(app, app.top.locator('[data-field="TypeNo"]'), '华东批发')
    await pickEntry(app, app.top.locator('[data-field="PriceLevel"]'), zh['profile.price3']!)
    // A client record holds no picture: the form offers none and the save sends none.
    await expect(app.top.locator('.upload-image__box')).toHaveCount(0)
    // The mark is taken before the save, so callsSince returns just the calls made from here on
    // and the first AddEditBaseTable among them is this one.
    const adding = await logMark(app.page)
    await save(app)
    await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/client/index')
    const [sent] = await callsSince(app.page, adding, 'AddEditBaseTable')
    // Both lists are sorted, so order does not matter, but a key too many fails as surely as one
    // missing. A field added to the client form has to be added here too.
    expect(Object.keys(sent!.fields.formvalues as object).sort()).toEqual(
      [
        'Address',
        'BankAccount',
        'BankNo',
        'CXDisocunt',
        'ClientCode',
        'ClientName',
        'ClientNo',
        'Downlogno',
        'Email',
        'Fax',
        'LinkMan',
        'Memo',
        'MobilePhone',
        'PriceLevel',
        'Stopflag',
        'TelePhone',
        'TypeNo',
      ].sort(),
    )

    // The condition is SQL text, so the quote in the name is doubled. The picker showed the text
    // of price level 3, while the record holds the number 3.
    const [added] = await standinRows(app.page, 'SQLClient', "a.ClientName = 'O''Brien 商店'")
    expect(added).toMatchObject({ LinkMan: 'Tom', PriceLevel: 3, TypeName: '华东批发' })

    // Found by a search with a quote in it.
    const start = await logMark(app.page)
    const search = app.top.locator('.profile-search input')
    await search.fill("O'Brien")
    await search.press('Enter')
    await expect(rows(app)).toHaveCount(1)
    // The list is down to one row by now, so the search has been answered and its query is in the
    // log. The typed O'Brien must arrive as O''Brien in all three LIKE patterns: code, name and
    // mobile phone.
    const wheres = (await callsSince(app.page, start, 'getQurySQLData')).map((c) => c.fields.where)
    expect(wheres).toContain(
      "1=1  and (a.ClientCode LIKE '%O''Brien%' or a.ClientName LIKE '%O''Brien%' or a.MobilePhone LIKE '%O''Brien%')",
    )

    // Edited: the contact cleared is cleared on the server; the price level comes back as 3.
    await rows(app).first().click()
    await app.expectTop('pages/client/addClient')
    await expect(field(app, 'ClientName')).toHaveValue("O'Brien 商店")
    await expect(field(app, 'PriceLevel')).toHaveValue(zh['profile.price3']!)
    await field(app, 'LinkMan').fill('')
    await save(app)
    await expect(app.dialog.message).toHaveText(zh['schema.edit-success']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/client/index')
    // Looked up by ClientNo, which stays the same whatever the form changes. If the form left
    // emptied fields out of the save, LinkMan would still be Tom here.
    const [edited] = await standinRows(app.page, 'SQLClient', `a.ClientNo = '${String(added!.ClientNo)}'`)
    expect(edited).toMatchObject({ LinkMan: '', PriceLevel: 3 })

    // A duplicate code: the server's last sentence, and the form keeps its input; back then asks first.
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/client/addClient')
    await field(app, 'ClientCode').fill('0001')
    await field(app, 'ClientName').fill('重复编码客户')
    await save(app)
    await expect(app.dialog.message).toHaveText('编码 0001 已存在，不能重复')
    await app.dialog.confirm.click()
    // The refusal has to be gone before going back, so that the next message read can only be the
    // question about unsaved input.
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(field(app, 'ClientName')).toHaveValue('重复编码客户')
    // The browser's back does not leave a changed form at once: it raises the question, and the
    // list returns after the confirm.
    await app.page.goBack()
    await expect(app.dialog.message).toHaveText(zh['profile.leave-unsaved']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/client/index')

    // Deleted by a swipe.
    const row = app.top.locator('.profile-data-list__item', { hasText: "O'Brien 商店" })
    await swipeLeft(row)
    await row.locator('.profile-data-list__delete').click()
    await expect(app.dialog.message).toHaveText(zh['schema.delete-message']!)
    await app.dialog.confirm.click()
    await expect(toast(app)).toHaveText(zh['schema.delete-success']!)
    expect(await standinRows(app.page, 'SQLClient', `a.ClientNo = '${String(added!.ClientNo)}'`)).toEqual([])
  })
})

test.describe('brands, stores, employees and rights', () => {
  test('a brand without a code is numbered, a store is added, a guide added from the guide list shows there', async ({
    app,
  }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/brand/index')
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/brand/addBrand')
    await field(app, 'BrandName').fill('新品牌')
    await save(app)
    await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/brand/index')
    const [brand] = await standinRows(app.page, 'SQLBrand', "a.BrandName = '新品牌'")
    // No code was typed, so this one was filled in on saving. The list must show the same code as
    // the stored record.
    expect(String(brand!.BrandCode)).not.toBe('')
    await expect(rows(app).filter({ hasText: '新品牌' })).toContainText(String(brand!.BrandCode))

    await app.shell('redirectTo', '/pages/store/index')
    await app.expectTop('pages/store/index')
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/store/addStore')
    await field(app, 'StoreName').fill('临时仓')
    await save(app)
    await app.dialog.confirm.click()
    await app.expectTop('pages/store/index')
    await expect(rows(app).filter({ hasText: '临时仓' })).toHaveCount(1)
    expect(await standinRows(app.page, 'SQLStore', "a.StoreName = '临时仓'")).toHaveLength(1)

    await app.shell('redirectTo', '/pages/employee/index?QTEmployeeFlag=1')
    await app.expectTop('pages/employee/index')
    await expect(app.title).toHaveText(zh['index.guide']!)
    // The number of guides is read before the addition instead of being written down, so the test
    // holds for any starting data. The list must show that many rows now and one more afterwards.
    const guides = (await standinRows(app.page, 'SQLEmployee', 'QTEmployeeFlag = 1')).length
    await expect(rows(app)).toHaveCount(guides)
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/employee/addEmployee')
    await field(app, 'EmployeeName').fill('导购小王')
    await save(app)
    await app.dialog.confirm.click()
    await app.expectTop('pages/employee/index')
    await expect(rows(app).filter({ hasText: '导购小王' })).toHaveCount(1)
    await expect(rows(app)).toHaveCount(guides + 1)
    // The test sets no guide flag in the form: it comes from the form having been opened from the
    // guide list. Matching against an array of one also demands exactly one such employee.
    expect(await standinRows(app.page, 'SQLEmployee', "a.EmployeeName = '导购小王'")).toMatchObject([
      { QTEmployeeFlag: 1 },
    ])
  })

  test('a brand saved again after its reply was lost is stored once', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/brand/index')
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/brand/addBrand')
    await field(app, 'BrandName').fill("断线's 品牌 😀")
    // Stored, and then the connection drops before the reply.
    await fault(app.page, { path: '/AddEditBaseTable', mode: 'close-after' })
    // Set before the first save, so that the log read at the end holds the attempt whose reply was
    // lost as well as the repeat.
    const mark = await logMark(app.page)
    await save(app)
    // The browser may send the save again by itself; otherwise the clerk, told of no answer, does.
    const success = zh['schema.add-success']!
    // Either message may come first: success if the browser repeated the request itself, or the
    // network failure if it did not. The branch below then saves by hand, from the form that is
    // still open.
    await expect(app.dialog.message).toHaveText(new RegExp(`${success}|${zh['schema.network-fail']!}`))
    if ((await app.dialog.message.textContent()) !== success) {
      await app.dialog.confirm.click()
      await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
      await app.expectTop('pages/brand/addBrand')
      await save(app)
    }
    await expect(app.dialog.message).toHaveText(success)
    await app.dialog.confirm.click()
    await app.expectTop('pages/brand/index')

    expect(await standinRows(app.page, 'SQLBrand', "a.BrandName = '断线''s 品牌 😀'")).toHaveLength(1)
    // At least two requests prove that a repeat took place, and a single RequestKey among them
    // shows that the repeat carried the key of the first. Together with the one stored row this is
    // the rule to keep: a new key belongs to a new save, not to a new attempt.
    const sent = await callsSince(app.page, mark, 'AddEditBaseTable')
    expect(sent.length).toBeGreaterThanOrEqual(2)
    expect(new Set(sent.map((c) => c.fields.RequestKey)).size).toBe(1)
    expect(sent[0]!.fields.RequestKey).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('an operator without the add right sees no add icon and is refused the form by its address', async ({ app }) => {
    await app.openSignedIn('', 'operator')
    await app.navigateTo('/pages/store/index')
    // A row is awaited first, so that the missing add icon is judged on a loaded list and not on a
    // page still empty. The supplier selection below does the same.
    await expect(rows(app).first()).toBeVisible()
    await expect(app.top.locator('.profile-header__add')).toHaveCount(0)
    // Without the delete right the swipe action says so and deletes nothing.
    const row = app.top.locator('.profile-data-list__item').first()
    await swipeLeft(row)
    await row.locator('.profile-data-list__delete').click()
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    await app.dialog.confirm.click()

    const start = await logMark(app.page)
    // Opening the form by its address passes by the hidden icon, so the form page has to check the
    // right itself.
    await app.shell('navigateTo', '/pages/store/addStore?AddFlag=1')
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    await expect(app.top.locator('.profile-form')).toHaveCount(0)
    await app.dialog.confirm.click()
    await app.expectTop('pages/store/index')
    expect(await callsSince(app.page, start, 'AddEditBaseTable')).toEqual([])

    // The selection pages offer their add icon by the same right: clients yes, suppliers no.
    await app.shell('navigateTo', '/pages/selectbase/selectclient/index')
    await expect(app.top.locator('.select-add')).toBeVisible()
    await app.shell('redirectTo', '/pages/selectbase/selectsupplier/index')
    await expect(app.top.locator('.select-frame__row').first()).toBeVisible()
    await expect(app.top.locator('.select-add')).toHaveCount(0)
  })

  test('a picture replaced and the form left unsaved keeps the old picture on the server', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/brand/index')
    // The brand list opened just before lies beneath the form, which is why both the save and the
    // abandoned change come back to it.
    await app.navigateTo('/pages/good/addGoods?AddFlag=1')
    await field(app, 'GoodsName').fill('有图商品')
    await field(app, 'SRefPrice').fill('5')
    await pickEntry(app, app.top.locator('[data-field="GoodsTypeName"]'), '矿泉水')
    await takePhoto(app)
    await save(app)
    await app.dialog.confirm.click()
    await app.expectTop('pages/brand/index')
    const [goods] = await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '有图商品'")
    const old = String(goods!.PicUrl1)

    // Opened for a change as the goods tab opens it: the goods come on the page's channel.
    await app.page.evaluate(async (row) => {
      // Declares just the part of the channel used here. The function runs in the browser, so it
      // reaches the app's shell through the test hook on window, and the goods row is passed in as
      // an argument.
      type Channel = { emit(n: string, ...a: unknown[]): void }
      const hook = (
        window as unknown as {
          __ZAVI_TEST__: { shell: { navigateTo(o: object): Promise<{ eventChannel: Channel }> } }
        }
      ).__ZAVI_TEST__
      const { eventChannel } = await hook.shell.navigateTo({ url: '/pages/good/addGoods?AddFlag=2' })
      eventChannel.emit('sendGoodsInfo', row)
    }, goods!)
    await app.expectTop('pages/good/addGoods')
    // The stored path and the picture's address differ at the front, so the first character is
    // dropped and the rest is matched at the end of src.
    await expect(app.top.locator('.upload-image__img')).toHaveAttribute('src', new RegExp(old.slice(1) + '$'))
    const start = await logMark(app.page)
    await app.top.locator('.upload-image__close').click()
    await expect(app.top.locator('.upload-image__box')).toBeVisible()
    await takePhoto(app, true)
    await app.page.goBack()
    await expect(app.dialog.message).toHaveText(zh['profile.leave-unsaved']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/brand/index')

    // Only the picture uploaded meanwhile goes; the record's own is never sent for deletion.
    await expect.poll(async () => (await callsSince(app.page, start, 'delImgFromSvr')).length).toBe(1)
    // The deletion may be sent after the list is already back, hence the polling above before the
    // log is read.
    const [deleted] = await callsSince(app.page, start, 'delImgFromSvr')
    expect(deleted!.fields.imgPath).not.toBe(old)
    expect((await app.page.request.get(old.slice(1))).status()).toBe(200)
    expect(await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '有图商品'")).toMatchObject([{ PicUrl1: old }])
  })

  test('the retail-shop selection lists the shops of the operator stores and hands the choice back', async ({
    app,
  }) => {
    await app.openSignedIn('', 'operator')
    await app.shell('navigateTo', '/pages/selectbase/selectqtshop/index')
    await app.expectTop('pages/selectbase/selectqtshop/index')
    const shops = app.top.locator('.qtshop__row')
    // The operator works with stores 01 and 03: only the shop of store 03.
    await expect(shops).toHaveText(['浦东店'])
    // The search input is reached through the label. The text typed matches no shop listed, so the
    // list empties, and cancelling has to bring the full list back.
    await app.top.locator('.qtshop__label').click()
    await app.top.locator('.qtshop__input input').fill('南京')
    await expect(shops).toHaveCount(0)
    await app.top.locator('.qtshop__cancel').click()
    await expect(shops).toHaveText(['浦东店'])
    await shops.first().click()
    await app.expectTop('pages/statistics/statistics')
    const slot = await app.page.evaluate(
      () =>
        (window as unknown as { __ZAVI_TEST__: { app: { globalData: Record<string, Record<string, unknown>> } } })
          .__ZAVI_TEST__.app.globalData.currSelectQTShop,
    )
    // The shop's own number is 02 although it belongs to store 03. The keys are compared as
    // spelled, ShopNAme included.
    expect(slot).toMatchObject({ ShopNo: '02', ShopNAme: '浦东店' })
  })
})

test('a refused upload says so and leaves the picture box empty', async ({ app }) => {
  await app.openSignedIn()
  // The reply is HTTP 200 with an HTML content type, and the refusal stands only in the JSON body,
  // so the app has to read the status there to notice it.
  await app.page.route('**/upoadimgTosvr', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '{"status":"no","alertInfo":"只能上传图片。"}' }),
  )
  await app.navigateTo('/pages/good/addGoods?AddFlag=1')
  // The steps of takePhoto are written out, because that helper ends by waiting for a picture that
  // must not appear here.
  await app.top.locator('.upload-image__box').click()
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.van-action-sheet__item', { hasText: zh['profile.photo']! }).click()
  await app.page.locator('.zv-authorize__go').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(toast(app)).toHaveText(`${zh['profile.upload']!}：${zh['schema.submit-fail']!}`)
  await expect(app.top.locator('.upload-image__box')).toBeVisible()
  await expect(app.top.locator('.upload-image__img')).toHaveCount(0)
})

test('a supplier: an empty name is said as the field loses focus, nothing is sent; saved without a type, no type key', async ({
  app,
}) => {
  await app.openSignedIn()
  await app.navigateTo('/pages/supplier/supplier')
  await app.top.locator('.profile-header__add').click()
  await app.expectTop('pages/supplier/add')
  const start = await logMark(app.page)
  // Moving the focus on to the next field makes the first one lose it, which sets off its check
  // before any save.
  await field(app, 'SupplierName').focus()
  await field(app, 'LinkMan').focus()
  await expect(app.top.locator('[data-field="SupplierName"] .van-field__error-message')).toHaveText(
    zh['schema.notNullSupplierName']!,
  )
  await save(app)
  await expect(app.top.locator('.profile-form')).toBeVisible()
  expect(await callsSince(app.page, start, 'AddEditBaseTable')).toEqual([])
  await field(app, 'SupplierName').fill('新供应商')
  await save(app)
  await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
  // The mark from the start still serves: the refused save sent nothing, so the first call since
  // then is the successful one.
  const [sent] = await callsSince(app.page, start, 'AddEditBaseTable')
  // No type chosen: no type key, every other field sent (empties as empty).
  expect(sent!.fields).toMatchObject({ BaseTableName: 'JBSupplier', AutoCodeField: 'SupplierCode', addFlag: '1' })
  // An unchosen type has to be absent, not empty, whereas the untouched phone number is sent as an
  // empty text. Treating both alike would break one of these two checks.
  expect((sent!.fields.formvalues as Record<string, unknown>).SupplierTypeNo).toBeUndefined()
  expect((sent!.fields.formvalues as Record<string, unknown>).TelePhone).toBe('')
  await app.dialog.confirm.click()
  await app.expectTop('pages/supplier/supplier')
  await expect(rows(app).filter({ hasText: '新供应商' })).toHaveCount(1)
})
