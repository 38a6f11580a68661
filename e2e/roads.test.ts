/**
 * Roads that must end on the record the user meant: back during a slow save, the administration
 * screens reloaded before the rights came, an edit page reloaded, the first freight rule and shop
 * settings of a shop, and pages opened by address without their view right.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, type LoggedCall } from './order-steps'
import { grantOperator, standinCall, standinConnection, standinRows } from './steps'

const zh = messages('zh-Hans')
const en = messages('en')

// A 1×1 PNG: what the faked camera "takes".
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Every call the stand-in logged after the mark. */
async function everyCallSince(app: AppDriver, since: number): Promise<LoggedCall[]> {
  // Takes calls of any name, unlike `callsSince`, so it can show that nothing at all was sent.
  const res = await app.page.request.get(`/__test/log?since=${since}`)
  return ((await res.json()) as { calls: LoggedCall[] }).calls
}

const field = (app: AppDriver, key: string) =>
  app.top.locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`)

async function takePhoto(app: AppDriver): Promise<void> {
  await app.top.locator('.upload-image__box').click()
  // Listened for before the taps that open it; the chooser event is not repeated for a late
  // listener.
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.van-action-sheet__item', { hasText: zh['profile.photo']! }).click()
  await app.page.locator('.zv-authorize__go').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  // The picture must be in the form before a caller saves, otherwise the record could go out
  // without it.
  await expect(app.top.locator('.upload-image__img')).toBeVisible()
}

test('back during a slow goods save waits for it: the picture stays, the list stays', async ({ app }) => {
  await app.openSignedIn()
  // Puts the brand list beneath the form, so that the page the save returns to can be told from
  // the landing page.
  await app.navigateTo('/pages/brand/index')
  await app.navigateTo('/pages/good/addGoods?AddFlag=1')
  await field(app, 'GoodsName').fill('慢存商品')
  await field(app, 'SRefPrice').fill('12')
  await app.top.locator('[data-field="GoodsTypeName"]').click()
  const popup = app.page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: '矿泉水' }).first().click()
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
  await takePhoto(app)
  // Set after the photo was uploaded; the check at the end looks for picture deletions from the
  // save onwards.
  const start = await logMark(app.page)
  // Three seconds leave room for both backs to arrive while the save is still unanswered.
  await fault(app.page, { path: '/AddEditBaseTable', mode: 'delay', ms: 3000 })
  await app.top.locator('.profile-form__save-button').click()

  // Both backs while the save is on its way: the browser's and the title bar's arrow.
  await app.page.goBack()
  await app.top.locator('.van-nav-bar__left').click()
  await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
  // Neither back has left the form: it is still on top when the save reports success.
  await app.expectTop('pages/good/addGoods')
  await app.dialog.confirm.click()
  await app.expectTop('pages/brand/index')
  // The two held backs must not be made up for afterwards. Had each one closed a page as well, the
  // brand list would be gone from the stack.
  expect(await app.stackRoutes()).toEqual(['pages/statistics/statistics', 'pages/brand/index'])

  const [stored] = await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '慢存商品'")
  const picture = String(stored!.PicUrl1)
  expect(picture).toMatch(/^\.\/upload\//)
  // The stored path is relative: './upload/x.png' loses its dot and is fetched as '/upload/x.png'.
  // A status of 200 shows that the file itself is still there, not only its name in the record.
  expect((await app.page.request.get(picture.slice(1))).status()).toBe(200)
  expect(await callsSince(app.page, start, 'delImgFromSvr')).toEqual([])
})

/** A browser reload on the page shown, the operator's rights slowed so that they come after it. */
async function reloadBeforeRights(app: AppDriver): Promise<void> {
  // Armed before the reload, so that the first queries of the freshly started app are already held
  // back.
  await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 1500 })
  await app.page.reload()
}

// The loop declares the same test once per language; each group sets the browser's locale and
// expects that language's texts.
for (const [language, locale, text] of [
  ['zh-Hans', 'zh-CN', zh],
  ['en', 'en-US', en],
] as const) {
  test.describe(language, () => {
    test.use({ locale })

    test('the system tab and the operator list reloaded answer the rights that come after them', async ({ app }) => {
      await grantOperator(app.page, [
        ['frmUserInfo', ['001', '002', '003']],
        ['frmCreateAccount', ['007']],
      ])
      await app.openSignedIn('/pages/system/index', 'operator')
      await app.expectTop('pages/system/index')
      await reloadBeforeRights(app)
      await app.expectTop('pages/system/index')
      await expect(app.top.locator('[data-entry="operator"]')).toContainText(text['setting.operator']!)
      await expect(app.top.locator('[data-entry="systemset"]')).toContainText(text['setting.systemSetting']!)
      // This entry's right was not granted. It is checked after the two granted entries have
      // appeared, since before the rights arrive a count of 0 would prove nothing.
      await expect(app.top.locator('[data-entry="recosting"]')).toHaveCount(0)

      await app.top.locator('[data-entry="operator"]').click()
      await app.expectTop('pages/system/operator/index')
      await reloadBeforeRights(app)
      await app.expectTop('pages/system/operator/index')
      await expect(app.top.locator('.operators__entry').first()).toBeVisible()
      await app.top.locator('.operators__add').click()
      await app.expectTop('pages/system/operator/addOperator')
      // Opening the add page must not raise the refusal, even though the list beneath was reloaded
      // before its rights came.
      await expect(app.page.getByText(text['schema.noAuth']!)).toHaveCount(0)
    })
  })
}

test('an operator edit page reloaded shows the operator; a change keeps his password', async ({ app }) => {
  await app.openSignedIn()
  await app.navigateTo('/pages/system/operator/index')
  await app.top.locator('.operators__entry', { hasText: 'zhang' }).click()
  await app.expectTop('pages/system/operator/addOperator')
  await expect(app.top.locator('input[name="UserCode"]')).toHaveValue('zhang')
  // The address carries the operator's number, which is what remains to find him by after a
  // reload.
  expect(app.page.url()).toContain('UserNo=002')

  await app.page.reload()
  await app.expectTop('pages/system/operator/addOperator')
  await expect(app.top.locator('input[name="UserCode"]')).toHaveValue('zhang')
  await expect(app.top.locator('input[name="UserName"]')).toHaveValue('张店长')
  await app.top.locator('input[name="UserName"]').fill('张经理')
  const start = await logMark(app.page)
  await app.top.locator('.operator-form__submit').click()
  await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
  const [sent] = await callsSince(app.page, start, 'AddEditBaseTable')
  expect(sent!.fields).toMatchObject({ addFlag: '2', formvalues: { UserNo: '002', UserName: '张经理' } })
  // The password is left out of the change altogether; an empty one sent along could overwrite the
  // stored one. The sign-in below confirms that the old password still works.
  expect(sent!.fields.formvalues).not.toHaveProperty('Password')
  await app.dialog.confirm.click()
  const signIn = await app.page.request.post('/index.php/wxapp/Index/byOpenidToCheckUsr', {
    form: { ...(await standinConnection(app.page)), usercode: 'zhang', userpsw: 'zhang123', code: 'app-plus' },
  })
  expect(((await signIn.json()) as { status: string }).status).toBe('yes')

  // An operator that is not there: said, and back on the list; nothing sent.
  const mark = await logMark(app.page)
  await app.open('/pages/system/operator/addOperator?AddFlag=2&UserNo=999')
  await expect(app.dialog.message).toHaveText(zh['schema.no-data']!)
  await app.dialog.confirm.click()
  await app.expectTop('pages/system/operator/index')
  expect(await callsSince(app.page, mark, 'AddEditBaseTable')).toEqual([])
})

test('the notice editor opened by its address shows the notice, and its change goes to that notice', async ({
  app,
}) => {
  const [notice] = await standinRows(app.page, 'SQLFZAffiche', '1=1', { keyfield: 'AfficheNo' })
  const no = String(notice!.AfficheNo)
  await app.openSignedIn(`/pages/message/addMessage?AddFlag=2&AfficheNo=${no}`)
  await app.expectTop('pages/message/addMessage')
  const title = app.top.locator('.notice-editor__title input')
  await expect(title).toHaveValue(String(notice!.AfficheSubject))
  await title.fill('改过的标题')
  const start = await logMark(app.page)
  await app.top.locator('.notice-editor__submit').click()
  await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
  const [sent] = await callsSince(app.page, start, 'AddEditBaseTable')
  expect(sent!.fields).toMatchObject({ addFlag: '2', formvalues: { AfficheNo: no, AfficheSubject: '改过的标题' } })
  await app.dialog.confirm.click()
  // An array pattern also fixes the length, so exactly one notice has this number and it bears the
  // new title.
  expect(await standinRows(app.page, 'SQLFZAffiche', `a.AfficheNo = '${no}'`)).toMatchObject([
    { AfficheSubject: '改过的标题' },
  ])

  // Without a number there is no notice to edit: the page says so and gives way to the message
  // list.
  await app.open('/pages/message/addMessage?AddFlag=2')
  await expect(app.dialog.message).toHaveText(zh['schema.no-data']!)
  await app.dialog.confirm.click()
  await app.expectTop('pages/message/message')
})

test('the first freight rule and the first shop settings of an empty shop are added and read back', async ({ app }) => {
  for (const [table, key, id] of [
    ['XCXFreight', 'id', '1'],
    ['XCX_VDLSysSet', 'ID', String((await standinRows(app.page, 'SQLQryXCXVDLSysSet', ' 1= 1'))[0]!.ID)],
  ]) {
    const gone = await standinCall<{ statustype: string }>(app.page, 'DeleteBaseTable', {
      BaseTableName: table,
      BaseTableName2: '',
      KeyFieldName: key,
      [`formvalues[${key}]`]: id,
    })
    expect(gone.statustype).toBe('yes')
  }
  await app.openSignedIn('/pages/vdl/setExpress/cost')
  const input = (name: string) => app.top.locator(`input[name="${name}"]`)
  // An empty field shows that the form found no rule; the save after it therefore has to add one,
  // flag '1', and not change one.
  await expect(input('Amount')).toHaveValue('')
  let start = await logMark(app.page)
  await input('OneQty').fill('3')
  await input('Amount').fill('9.5')
  await app.top.locator('.vdl-cost__save').click()
  await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
  await app.dialog.confirm.click()
  const [added] = await callsSince(app.page, start, 'AddEditBaseTable')
  expect(added!.fields).toMatchObject({ addFlag: '1', BaseTableName: 'XCXFreight' })
  const [rule] = await standinRows(app.page, 'SQLQryXCXFreight', '1=1', { keyfield: 'id' })
  expect(rule).toMatchObject({ OneQty: '3', Amount: '9.5' })
  // Changed again, it is the same rule.
  start = await logMark(app.page)
  await input('Amount').fill('7')
  await app.top.locator('.vdl-cost__save').click()
  await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
  await app.dialog.confirm.click()
  const [changed] = await callsSince(app.page, start, 'AddEditBaseTable')
  // The second save carries the id the first one was given, with flag '2'. Without that id the
  // shop would end up with two rules, which the count of one after the reload rules out.
  expect(changed!.fields).toMatchObject({ addFlag: '2', formvalues: { id: String(rule!.id) } })
  await app.page.reload()
  await expect(input('Amount')).toHaveValue('7')
  expect(await standinRows(app.page, 'SQLQryXCXFreight', '1=1', { keyfield: 'id' })).toHaveLength(1)

  await app.navigateTo('/pages/vdl/setShop/index')
  await expect(input('RNQClientName')).toHaveValue('')
  await input('RNQClientName').fill('新开小店')
  const chooser = app.page.waitForEvent('filechooser')
  // This button opens the file chooser directly, with no choice of source and no permission step,
  // so `takePhoto` does not fit here.
  await app.top.locator('.vdl-shop__add').click()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(app.top.locator('.vdl-shop__logo')).toBeVisible()
  start = await logMark(app.page)
  await app.top.locator('.vdl-shop__save').click()
  await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
  await app.dialog.confirm.click()
  const [shopSave] = await callsSince(app.page, start, 'AddEditBaseTable')
  expect(shopSave!.fields).toMatchObject({ addFlag: '1', BaseTableName: 'XCX_VDLSysSet' })
  await app.page.reload()
  await expect(input('RNQClientName')).toHaveValue('新开小店')
  const shops = await standinRows(app.page, 'SQLQryXCXVDLSysSet', ' 1= 1')
  expect(shops).toMatchObject([{ RNQClientName: '新开小店' }])
})

test('pages opened by address without their view right refuse before any request', async ({ app }) => {
  // He may see goods and nothing else, so each address below lacks its view right.
  await grantOperator(app.page, [['frmGoodsInfo', ['001', '002', '003', '004']]])
  await app.openSignedIn('', 'operator')
  for (const address of [
    '/pages/supplier/supplier',
    '/pages/order/XSOrder/index',
    '/pages/good/checkGoods/checkGoods?orderType=XSOrder',
    '/pages/reportSheet/rtpxstotal/index?type=2&title=report.sale-order-collect',
  ]) {
    // A fresh mark for each address keeps one page's calls from being blamed on the next.
    const start = await logMark(app.page)
    // Typed into the browser's address bar.
    await app.page.evaluate((a) => (location.hash = '#' + a), address)
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    // The statistics tab beneath may still be loading its figures; nothing else goes out.
    const sent = (await everyCallSince(app, start)).filter((c) => !c.path.endsWith('/GetRptMainIndexData'))
    expect(sent, address).toEqual([])
    await app.dialog.confirm.click()
    // Confirming the refusal leads back to the tab, which gives the next address the same starting
    // point.
    await app.expectTop('pages/statistics/statistics')
  }

  // A reload on such a page: refused as soon as the rights have come, nothing else asked.
  const start = await logMark(app.page)
  // replaceState changes the address without a hashchange event, so the running app does not react
  // and the page is first met by the reload.
  await app.page.evaluate(() => history.replaceState(null, '', '#/pages/order/XSOrder/index'))
  await app.page.reload()
  await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
  // Each call is named by its query, or by the last part of its path when it has none: a path
  // ending in '/checkAppUpdate' becomes 'checkAppUpdate'.
  const asked = (await everyCallSince(app, start)).map((c) => String(c.fields.datano ?? c.path.split('/').pop()))
  // The statistics tab's figures asked before the reload may still be logged as they end.
  expect(
    asked.filter((name) => name !== 'checkAppUpdate' && name !== 'GetRptMainIndexData'),
    asked.join(),
  ).toEqual(['SQLOPRight'])
  await app.dialog.confirm.click()
  await app.expectTop('pages/statistics/statistics')

  // A page he holds the right for, reloaded: it waits for the rights, then opens and loads.
  await grantOperator(app.page, [['frmBrandInfo', ['001']]], true)
  // The new right was saved while he was signed in; the reload reads his rights again, delayed so
  // that the page has to wait for them.
  await app.page.evaluate(() => history.replaceState(null, '', '#/pages/brand/index'))
  await reloadBeforeRights(app)
  await app.expectTop('pages/brand/index')
  await expect(app.top.locator('.profile-list__row').first()).toBeVisible()
  // Checked after the rows are visible, so a refusal shown too early and left open would still be
  // found.
  await expect(app.dialog.box).toHaveCount(0)
})
