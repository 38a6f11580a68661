/**
 * Messages and notices against the stand-in: the bell's dot follows what has been read, and a
 * notice is written with a date of its own, listed, and keeps that date when it is changed.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark } from './order-steps'

const zh = messages('zh-Hans')
const BENCH = 'pages/index/index'
const LIST = 'pages/message/message'
const EDITOR = 'pages/message/addMessage'
const TITLE = '闰日盘点 <i onmouseover="alert(1)">加急</i>'

function listOf(app: AppDriver) {
  const root = app.page_(LIST)
  const rows = (kind: 'sys' | 'notice') => root.locator(`[data-list="${kind}"] .messages__row`)
  return {
    root,
    rows,
    row: (kind: 'sys' | 'notice', text: string) => rows(kind).filter({ hasText: text }),
    add: root.locator('.messages__add'),
  }
}

function editorOf(app: AppDriver) {
  const root = app.page_(EDITOR)
  return {
    root,
    title: root.locator('.notice-editor__title input'),
    time: root.locator('.notice-editor__time input'),
    content: root.locator('.notice-editor__content textarea'),
    submit: root.locator('.notice-editor__submit'),
    picker: app.page.locator('.notice-editor__picker:visible'),
  }
}

/** Taps a row of a picker column by its text, as a tap on a row of the wheel does. */
async function pickColumn(app: AppDriver, column: number, text: string): Promise<void> {
  const item = editorOf(app)
    .picker.locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

test.describe('messages and notices', () => {
  test('the bell shows its dot while a message is unread and loses it once all are read', async ({ app }) => {
    await app.openSignedIn(BENCH)
    await app.expectTop(BENCH)
    const bench = app.page_(BENCH)
    await expect(bench.locator('.bench__dot')).toBeVisible()

    await bench.locator('.bench__bell').click()
    await app.expectTop(LIST)
    const list = listOf(app)
    await expect(list.rows('sys')).toHaveText(['欢迎使用 Zavi 管理', '版本更新说明'])
    await expect(list.rows('notice')).toHaveText(['春季促销活动安排', '月末盘点通知'])
    await expect(list.root.locator('.messages__dot')).toHaveCount(4)

    // A system message opens read-only with its text.
    await list.row('sys', '欢迎使用').click()
    await app.expectTop(EDITOR)
    const view = editorOf(app)
    await expect(view.title).toHaveValue('欢迎使用 Zavi 管理')
    await expect(view.title).toBeDisabled()
    await expect(view.submit).toHaveCount(0)
    await app.page.goBack()
    await app.expectTop(LIST)
    await expect(list.row('sys', '欢迎使用').locator('.messages__dot')).toHaveCount(0)
    // The notice numbered alike is still unread.
    await expect(list.row('notice', '春季促销').locator('.messages__dot')).toHaveCount(1)

    for (const [kind, text] of [
      ['sys', '版本更新'],
      ['notice', '春季促销'],
      ['notice', '月末盘点'],
    ] as const) {
      await list.row(kind, text).click()
      await app.expectTop(EDITOR)
      await app.page.goBack()
      await app.expectTop(LIST)
    }
    await expect(list.root.locator('.messages__dot')).toHaveCount(0)
    expect(await app.page.evaluate(() => localStorage.getItem('zavi:localnbMsg'))).toBe('["1","2"]')

    await app.page.goBack()
    await app.expectTop(BENCH)
    await expect(bench.locator('.bench__dot')).toHaveCount(0)
  })

  test('writes a notice with a chosen date, lists it, and keeps its date when it is changed', async ({ app }) => {
    await app.openSignedIn(LIST)
    await app.expectTop(LIST)
    const list = listOf(app)
    await expect(list.rows('notice')).toHaveCount(2)
    await list.add.click()
    await app.expectTop(EDITOR)
    const form = editorOf(app)

    // An empty title is reported first, and nothing is sent.
    const mark = await logMark(app.page)
    await form.submit.click()
    await expect(app.dialog.message).toHaveText(zh['message.titlePlaceholder'] + '!')
    await app.dialog.confirm.click()

    await form.title.fill(TITLE)
    await form.content.fill('二月最后一天盘点。')
    await form.time.click()
    await expect(form.picker).toBeVisible()
    await pickColumn(app, 0, '2024')
    await pickColumn(app, 1, '02')
    // The day column follows the month: February of a leap year has 29 days.
    await expect(form.picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveCount(29)
    await pickColumn(app, 2, '29')
    await pickColumn(app, 3, '08')
    await pickColumn(app, 4, '30')
    await pickColumn(app, 5, '00')
    await form.picker.locator('.van-picker__confirm').click()
    await expect(form.time).toHaveValue('2024-02-29 08:30:00')

    await form.submit.click()
    await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
    await app.dialog.confirm.click()
    await app.expectTop(LIST)
    await expect(list.rows('notice')).toHaveText(['春季促销活动安排', '月末盘点通知', TITLE])
    // The title is shown as the text it is, markup and all.
    await expect(list.row('notice', '闰日盘点').locator('i')).toHaveCount(0)
    await expect(list.row('notice', '闰日盘点').locator('.messages__dot')).toHaveCount(1)
    const [added] = await callsSince(app.page, mark, 'AddEditBaseTable')
    expect(added!.fields).toMatchObject({
      addFlag: '1',
      BaseTableName: 'FZAffiche',
      KeyFieldName: 'AfficheNo',
      formvalues: { AfficheNo: '', AfficheDate: '2024-02-29 08:30:00', OrderDate: '2024-02-29 08:30:00' },
    })

    // Opened again, the notice shows its own date, and a change of its text keeps it.
    await list.row('notice', '闰日盘点').click()
    await app.expectTop(EDITOR)
    await expect(form.title).toHaveValue(TITLE)
    await expect(form.time).toHaveValue('2024-02-29 08:30:00')
    await form.content.fill('改到下午盘点。')

    // A failed save says so and keeps the editor with its input.
    await fault(app.page, { path: '/AddEditBaseTable', mode: 'status', status: 500 })
    await form.submit.click()
    // The refusal says why, in the server's words.
    await expect(app.dialog.message).toHaveText('[500]故障演练：HTTP 500')
    await app.dialog.confirm.click()
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    await app.expectTop(EDITOR)
    await expect(form.content).toHaveValue('改到下午盘点。')

    const again = await logMark(app.page)
    await form.submit.click()
    await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
    await app.dialog.confirm.click()
    await app.expectTop(LIST)
    const [changed] = await callsSince(app.page, again, 'AddEditBaseTable')
    expect(changed!.fields).toMatchObject({
      addFlag: '2',
      formvalues: { AfficheNo: '3', AfficheContent: '改到下午盘点。', AfficheDate: '2024-02-29 08:30:00' },
    })
    await list.row('notice', '闰日盘点').click()
    await expect(form.time).toHaveValue('2024-02-29 08:30:00')
    await expect(form.content).toHaveValue('改到下午盘点。')
  })
})
