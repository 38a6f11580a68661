/**
 * The goods form against the stand-in: a goods added without a code is numbered by the server,
 * edited as the goods tab opens it and its wholesale price cleared; the work bench's scan of an
 * unknown code opens it with the code; the goods rights on its address; an edit form without its
 * goods never adds one.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, toast } from './order-steps'
import { standinRows, type Row } from './steps'

/**
 * Expected dialog and toast texts are looked up by key in the zh-Hans messages, so a reworded
 * message does not break these tests; an unknown key gives undefined, which the `!` at each use
 * hides from the type checker.
 */
const zh = messages('zh-Hans')
const FORM = 'pages/good/addGoods'
const BENCH = 'pages/index/index'

/**
 * Matches an input or a textarea beneath the field's key, so a test need not know which of the two
 * the form draws.
 */
const field = (app: AppDriver, key: string) =>
  app.top.locator(`[data-field="${key}"] input, [data-field="${key}"] textarea`)
const saveButton = (app: AppDriver) => app.top.locator('.profile-form__save-button')

/** Opens the form as the goods tab does: the page first, the goods on its channel at once. */
async function openWithGoods(app: AppDriver, addFlag: 2 | 3, goods: Row | null): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the address and
  // the goods travel as its argument and must be serialisable.
  await app.page.evaluate(
    async ([url, row]) => {
      type Channel = { emit(n: string, ...a: unknown[]): void }
      const hook = (
        window as unknown as {
          __ZAVI_TEST__: { shell: { navigateTo(o: object): Promise<{ eventChannel: Channel }> } }
        }
      ).__ZAVI_TEST__
      // The channel exists once the navigation has resolved, hence the await before the emit.
      const { eventChannel } = await hook.shell.navigateTo({ url })
      // With null goods nothing is emitted, which leaves an edit form still waiting for its goods;
      // the last test relies on that.
      if (row) eventChannel.emit('sendGoodsInfo', row)
    },
    [`/${FORM}?AddFlag=${addFlag}`, goods] as const,
  )
  await app.expectTop(FORM)
}

/**
 * Takes the first entry containing the name, so a name that is part of another may pick the wrong
 * type. Waiting for the popup to hide keeps it from covering the next click.
 */
async function pickType(app: AppDriver, name: string): Promise<void> {
  await app.top.locator('[data-field="GoodsTypeName"]').click()
  const popup = app.page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: name }).first().click()
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

test.describe('goods form', () => {
  test('a goods added without a code is numbered; edited, its cleared wholesale price is cleared', async ({ app }) => {
    await app.openSignedIn()
    // Kept before the form opens, because confirming the success message of either save must lead
    // back to this page.
    const home = await app.top.getAttribute('data-page')
    let start = await logMark(app.page)
    await app.shell('navigateTo', `/${FORM}?AddFlag=1`)
    await app.expectTop(FORM)
    await expect(field(app, 'GoodsName')).toBeEditable()
    // The spaces at both ends are there to be trimmed: the request below must carry the name
    // without them but with its inner space.
    await field(app, 'GoodsName').fill('  测试新品 500ml ')
    await field(app, 'WSPrice').fill('8.5')
    await field(app, 'SRefPrice').fill('10')
    await pickType(app, '矿泉水')
    await saveButton(app).click()
    await expect(app.dialog.message).toHaveText(zh['schema.add-success']!)
    await app.dialog.confirm.click()
    await app.expectTop(home!)

    const [sent] = await callsSince(app.page, start, 'AddEditBaseTable')
    // The request nests two levels: the outer formvalues holds the colour and size rows and
    // Downlogno, the inner one the goods' own fields. AddFlag=1 in the address comes back as the
    // text '1'.
    expect(sent!.fields).toMatchObject({
      addFlag: '1',
      BaseTableName: 'JBGoods',
      KeyFieldName: 'GoodsNo',
      AutoCodeField: 'GoodsCode',
      formvalues: { jsonC: [{ ColorNo: '001' }], jsonS: [{ SizeNo: '001' }], Downlogno: '0' },
    })
    const values = (sent!.fields.formvalues as { formvalues: Row }).formvalues
    expect(values).toMatchObject({ GoodsName: '测试新品 500ml', WSPrice: '8.5', GoodsTypeNo: '101001001', PicUrl1: '' })
    // A barcode and code left blank must be absent from the request, unlike the picture, which
    // goes as an empty text. The server then has to number the goods itself.
    expect(values).not.toHaveProperty('BarCode')
    expect(values).not.toHaveProperty('GoodsCode')

    const [added] = await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '测试新品 500ml'")
    expect(String(added!.GoodsCode)).not.toBe('')
    expect(added).toMatchObject({ WSPrice: '8.5', SRefPrice: '10', GoodsTypeName: '矿泉水' })

    // Edited as the goods tab opens it: no barcode yet, so the form shows the goods code there.
    await openWithGoods(app, 2, added!)
    await expect(field(app, 'GoodsName')).toHaveValue('测试新品 500ml')
    await expect(field(app, 'BarCode')).toHaveValue(String(added!.GoodsCode))
    await expect(field(app, 'WSPrice')).toHaveValue('8.5')
    await expect(app.top.locator('[data-field="GoodsTypeName"] input')).toHaveValue('矿泉水')
    await field(app, 'WSPrice').fill('')
    // Marked afresh so that the first AddEditBaseTable call found below is the edit and not the
    // earlier add.
    start = await logMark(app.page)
    await saveButton(app).click()
    await expect(app.dialog.message).toHaveText(zh['schema.edit-success']!)
    await app.dialog.confirm.click()
    await app.expectTop(home!)

    const [edit] = await callsSince(app.page, start, 'AddEditBaseTable')
    expect(edit!.fields).toMatchObject({ addFlag: '2', AutoCodeField: 'GoodsCode' })
    // The cleared price must be sent as an empty text, since a missing key would not tell the
    // server to clear it. The goods code shown in the barcode field is saved as the barcode.
    expect((edit!.fields.formvalues as { formvalues: Row }).formvalues).toMatchObject({
      GoodsNo: added!.GoodsNo,
      WSPrice: '',
      BarCode: added!.GoodsCode,
    })
    const [edited] = await standinRows(app.page, 'SQLGoodsXCX', `a.GoodsNo = '${String(added!.GoodsNo)}'`)
    // The price goes from 8.5 through '' in the request to null in the row, while the untouched
    // reference price stays 10.
    expect(edited).toMatchObject({
      WSPrice: null,
      SRefPrice: '10',
      BarCode: added!.GoodsCode,
      GoodsName: '测试新品 500ml',
    })
  })

  test('the work bench scan of an unknown code opens the form with the code as barcode', async ({ app }) => {
    // The apostrophe in the code must come through the lookup and into the form unchanged; the
    // same text is expected in the barcode field.
    await app.fakeScan({ result: "69'0000000077", scanType: 'EAN_13' })
    await app.openSignedIn()
    await app.page.locator(`.zv-tabbar [data-tab="${BENCH}"]`).click()
    await app.expectTop(BENCH)
    await app.page_(BENCH).locator('.bench__scan').click()
    await app.page.locator('.zv-authorize__go').click()
    await expect(app.dialog.message).toHaveText(zh['schema.add-message']!)
    await app.dialog.confirm.click()
    await app.expectTop(FORM)
    await expect(field(app, 'BarCode')).toHaveValue("69'0000000077")
    await expect(field(app, 'GoodsName')).toHaveValue('')
    await expect(field(app, 'GoodsCode')).toHaveValue('')

    // The field's own scan icon reads a code into it (the camera was explained already).
    await field(app, 'BarCode').fill('')
    await app.top.locator('[data-field="BarCode"] .van-field__right-icon').click()
    await expect(field(app, 'BarCode')).toHaveValue("69'0000000077")
  })

  test('an operator with the view right only is refused add and change by address, and views read-only', async ({
    app,
  }) => {
    await app.openSignedIn('', 'operator')
    const start = await logMark(app.page)
    // Mode 1 is the add and mode 2 the change. Each round waits until the refused form has left,
    // so the second starts without the first one's page or dialog.
    for (const mode of [1, 2]) {
      await app.shell('navigateTo', `/${FORM}?AddFlag=${mode}`)
      await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
      await expect(app.page_(FORM).locator('.profile-form')).toHaveCount(0)
      await app.dialog.confirm.click()
      await expect(app.page_(FORM)).toHaveCount(0)
    }
    const calls = await callsSince(app.page, start, 'getQurySQLData')
    // The refusal has to come before the form asks for its goods types, not merely hide a form
    // that has loaded.
    expect(calls.filter((c) => c.fields.datano === 'SQLGoodsType')).toEqual([])

    // The work bench shows a goods read-only: its fields filled and nothing to press.
    await app.page.locator(`.zv-tabbar [data-tab="${BENCH}"]`).click()
    await app.expectTop(BENCH)
    const bench = app.page_(BENCH)
    await bench.locator('.bench__search input').focus()
    await bench.locator('.bench__search input').fill('雪碧')
    // The expected values come from the first row of this query and the tapped goods is the first
    // on the bench, so both must put the same goods first.
    const [goods] = await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName LIKE '%雪碧%'")
    await bench.locator('[data-list="goods"] .bench__goods-name').first().click()
    await app.expectTop(FORM)
    await expect(field(app, 'GoodsName')).toHaveValue(String(goods!.GoodsName))
    await expect(field(app, 'BarCode')).toHaveValue(String(goods!.BarCode))
    await expect(app.top.locator('[data-field="GoodsTypeName"] input')).toHaveValue(String(goods!.GoodsTypeName))
    await expect(field(app, 'GoodsName')).toBeDisabled()
    await expect(saveButton(app)).toBeDisabled()
  })

  test('an edit form whose goods types failed and whose goods never came does not add a goods', async ({ app }) => {
    await app.openSignedIn()
    const start = await logMark(app.page)
    // Set after signing in, so that the failures meet the form's own queries rather than the
    // sign-in.
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500, count: 20 })
    await openWithGoods(app, 2, null)
    // Saving waits until the goods types have been asked for, so the form is tried after its
    // loading has begun and not before.
    await expect
      .poll(async () =>
        (await callsSince(app.page, start, 'getQurySQLData')).some((c) => c.fields.datano === 'SQLGoodsType'),
      )
      .toBe(true)
    await field(app, 'GoodsName').fill('不该新增')
    await saveButton(app).click()
    await expect(toast(app)).toHaveText(zh['schema.edit-fail']!)
    // The toast alone would not prove that nothing was sent, so the log is checked for a save call
    // as well.
    expect(await callsSince(app.page, start, 'AddEditBaseTable')).toEqual([])
    // The fault is lifted before the rows are read, since a query that still failed could not show
    // whether the goods was added.
    expect((await app.page.request.delete('/__test/fault')).ok()).toBeTruthy()
    expect(await standinRows(app.page, 'SQLGoodsXCX', "a.GoodsName = '不该新增'")).toEqual([])
  })
})
