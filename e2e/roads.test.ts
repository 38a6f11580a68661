/**
 * Roads that must end on the record the user meant: back during a slow save, the administration
 * screens reloaded before the rights came, an edit page reloaded, the first freight rule and shop
 * settings of a shop, and pages opened by address without their view right.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark } from './order-steps'
import { standinRows } from './steps'

const zh = messages('zh-Hans')
const en = messages('en')

// A 1×1 PNG: what the faked camera "takes".
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const field = (app: AppDriver, key: string) =>
  app.top.locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`)

async function takePhoto(app: AppDriver): Promise<void> {
  await app.top.locator('.upload-image__box').click()
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.van-action-sheet__item', { hasText: zh['profile.photo']! }).click()
  await app.page.locator('.zv-authorize__go').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(app.top.locator('.upload-image__img')).toBeVisible()
}

test('back during a slow goods save waits for it: the picture stays, the list stays', async ({ app }) => {
  await app.openSignedIn()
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
  const start = await logMark(app.page)
  await fault(app.page, { path: '/AddEditBaseTable', mode: 'delay', ms: 3000 })
  await app.top.locator('.profile-form__save-button').click()

  // Both backs while the save is on its way: the browser's and the title bar's arrow.
  await app.page.goBack()
  await app.top.locator('.van-nav-bar__left').click()
  await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
  await app.expectTop('pages/good/addGoods')
  await app.dialog.confirm.click()
  await app.expectTop('pages/brand/index')
  expect(await app.stackRoutes()).toEqual(['pages/statistics/statistics', 'pages/brand/index'])

  const [stored] = await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '慢存商品'")
  const picture = String(stored!.PicUrl1)
  expect(picture).toMatch(/^\.\/upload\//)
  expect((await app.page.request.get(picture.slice(1))).status()).toBe(200)
  expect(await callsSince(app.page, start, 'delImgFromSvr')).toEqual([])
})
