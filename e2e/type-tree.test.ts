/**
 * The type trees against the stand-in: goods types (opened from the function menu) added at the top and under a type, renamed, and
 * deleted with their subtypes deepest first; a refusal on the way stops the delete and the tree
 * shows what is left; client types from the client list; an operator without the rights.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, type LoggedCall } from './order-steps'
import { grantOperator, standinCall, type Row } from './steps'

const zh = messages('zh-Hans')
const GOODS_TYPES = 'pages/goodsType/category'
const CLIENT_TYPES = 'pages/clientType/index'

/**
 * Stores a goods type without going through the screen, so a test can start from a ready tree. The
 * number comes from the reply, and the caller passes it on as the parent of the next types; '0' as
 * parent puts the type at the top. A refused save fails here rather than later as a missing row.
 */
async function addGoodsType(page: Page, name: string, parent: string): Promise<string> {
  const reply = await standinCall(page, 'AddEditBaseTable', {
    addFlag: 1,
    BaseTableName: 'JBGoodsType',
    KeyFieldName: 'GoodsTypeNo',
    AutoCodeField: 'GoodsTypeCode',
    'formvalues[GoodsTypeName]': name,
    'formvalues[ParentNo]': parent,
  })
  expect(reply.statustype).toBe('yes')
  return String(reply.RetTableNo)
}

/**
 * Anchored at both ends because a plain hasText string also matches inside longer names. The name
 * goes into the pattern unescaped, so one with characters such as "(" or "." would need escaping
 * first.
 */
const nameIs = (name: string) => new RegExp(`^${name}$`)
/**
 * The name locator starts from the page because Playwright resolves a `has` locator inside the
 * outer match; starting it from app.top would look for a whole page within the row.
 */
const row = (app: AppDriver, name: string) =>
  app.top.locator('.el-tree__row').filter({ has: app.page.locator('.el-tree__name', { hasText: nameIs(name) }) })

/** Opens a node of a level nothing was tapped in yet: the first tap folds, the second opens. */
async function openNode(app: AppDriver, name: string): Promise<void> {
  const label = row(app, name).locator('.el-tree__label')
  await label.click()
  await label.click()
  // Waiting for the open arrow keeps the caller from looking for children while the second tap is
  // still being handled.
  await expect(row(app, name).locator('.el-tree__arrow')).toHaveAttribute('data-open', '1')
}

/**
 * The sheet is looked up on the page, not inside the row, so a sheet left open by an earlier step
 * would be matched as well.
 */
async function menu(app: AppDriver, name: string, item: 'schema.add' | 'schema.edit' | 'schema.delete') {
  await row(app, name).locator('.el-tree__more').click()
  await app.page.locator('.van-action-sheet__item', { hasText: zh[item]! }).click()
}

/** Types into the input dialog and confirms it. */
async function typeName(app: AppDriver, text: string, before = ''): Promise<void> {
  const input = app.page.locator('.zv-input-dialog-field input')
  // An add starts with an empty field and a rename with the old name, as with '蔬菜' below. Checking
  // this before filling proves the dialog belongs to the expected action and has finished setting
  // its own value, which could otherwise overwrite the typed text.
  await expect(input).toHaveValue(before)
  await input.fill(text)
  await app.dialog.confirm.click()
}

/** The delete and reload calls since the mark, in the order they arrived. */
async function deletesAndLoads(page: Page, since: number): Promise<LoggedCall[]> {
  const calls = [
    ...(await callsSince(page, since, 'DeleteBaseTable')),
    ...(await callsSince(page, since, 'getQurySQLData')),
  ]
  // The two lists come back grouped by call name, so without sorting by seq all deletes would
  // stand before all loads and the alternation could not be checked.
  return calls.sort((a, b) => a.seq - b.seq)
}

const form = (c: LoggedCall) => c.fields.formvalues as Record<string, unknown>

test.describe('type trees', () => {
  test('goods types: a top-level type, two children and a grandchild added, one renamed, the top deleted deepest first', async ({
    app,
  }) => {
    // From the function menu of the work tab.
    await app.openSignedIn()
    await app.page.locator('.zv-tabbar [data-tab="pages/index/index"]').click()
    await app.page_('pages/index/index').locator('[data-item="index.more"]').click()
    await app.page_('pages/menu/index').locator('[data-item="index.goods-type"]').click()
    await app.expectTop(GOODS_TYPES)
    await expect(app.title).toHaveText(zh['index.goodsType']!)
    await expect(row(app, '文具办公')).toBeVisible()

    // Marked once the tree is drawn, so the saves read further down start with the first type
    // added here.
    const start = await logMark(app.page)
    await menu(app, zh['profile.allType']!, 'schema.add')
    await typeName(app, '生鲜')
    await expect(row(app, '生鲜')).toBeVisible()
    await menu(app, '生鲜', 'schema.add')
    await typeName(app, '水果')
    // The arrow appears folded once the first child is in the tree. Waiting for it means the
    // reload after '水果' is done before the menu of the same row is opened again.
    await expect(row(app, '生鲜').locator('.el-tree__arrow')).toHaveAttribute('data-open', '0')
    await menu(app, '生鲜', 'schema.add')
    await typeName(app, '蔬菜')
    await openNode(app, '生鲜')
    await expect(row(app, '水果')).toBeVisible()
    await expect(row(app, '蔬菜')).toBeVisible()
    await menu(app, '水果', 'schema.add')
    await typeName(app, '苹果')
    await openNode(app, '水果')
    await expect(row(app, '苹果')).toBeVisible()

    await menu(app, '蔬菜', 'schema.edit')
    await typeName(app, '时蔬', '蔬菜')
    await expect(row(app, '时蔬')).toBeVisible()
    const saves = await callsSince(app.page, start, 'AddEditBaseTable')
    // An add carries addFlag 1 and no number of its own; a rename carries addFlag 2 and the
    // number. The parents show the numbering: '生鲜' became 104, so its children are 104001 and
    // 104002, and '苹果' is sent with parent 104001. The numbers depend on the order of the adds
    // above.
    expect(saves.map((c) => [c.fields.addFlag, form(c).GoodsTypeName, form(c).ParentNo, form(c).GoodsTypeNo])).toEqual([
      ['1', '生鲜', '0', undefined],
      ['1', '水果', '104', undefined],
      ['1', '蔬菜', '104', undefined],
      ['1', '苹果', '104001', undefined],
      ['2', '时蔬', '104', '104002'],
    ])

    // A fresh mark, because the adds and the rename reloaded the tree too and those loads would
    // spoil the sequence below.
    const deleting = await logMark(app.page)
    await menu(app, '生鲜', 'schema.delete')
    await expect(app.dialog.message).toHaveText(zh['schema.confirmDeleteType']!)
    await app.dialog.confirm.click()
    await expect(row(app, '生鲜')).toHaveCount(0)
    // An empty tree would also satisfy the count of zero, so another type must still be drawn.
    await expect(row(app, '文具办公')).toBeVisible()
    // Each delete is answered and the tree reloaded before the next goes.
    const calls = await deletesAndLoads(app.page, deleting)
    // Children go before their parent, and one branch is finished before the next: 104001001 (苹果),
    // 104001 (水果), 104002 (时蔬), then 104 itself. Four types give eight entries.
    expect(calls.map((c) => (c.path.endsWith('/DeleteBaseTable') ? form(c).GoodsTypeNo : 'load'))).toEqual([
      '104001001',
      'load',
      '104001',
      'load',
      '104002',
      'load',
      '104',
      'load',
    ])
  })

  test('goods types: a subtype in use stops the delete, and the tree shows the types that stayed', async ({ app }) => {
    await app.openSignedIn()
    const parent = await addGoodsType(app.page, '临时', '0')
    // The awaits in the array run one after another, so the three types are stored in this order.
    // The expected deletes depend on it: '乙' must come after one sibling and before another.
    const [first, used, last] = [
      await addGoodsType(app.page, '甲', parent),
      await addGoodsType(app.page, '乙', parent),
      await addGoodsType(app.page, '丙', parent),
    ]
    // A goods of the second child: the stand-in refuses to delete that type.
    const moved = await standinCall(app.page, 'AddEditBaseTable', {
      addFlag: 2,
      BaseTableName: 'JBGoods',
      KeyFieldName: 'GoodsNo',
      AutoCodeField: '',
      'formvalues[GoodsNo]': '000012',
      'formvalues[GoodsTypeNo]': used,
    })
    expect(moved.statustype).toBe('yes')

    // The page is opened after the types are stored, so its first load already holds them.
    await app.shell('navigateTo', '/' + GOODS_TYPES)
    await app.expectTop(GOODS_TYPES)
    const start = await logMark(app.page)
    await menu(app, '临时', 'schema.delete')
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toHaveText(zh['schema.delete-fail']!)
    await app.dialog.confirm.click()

    await openNode(app, '临时')
    await expect(row(app, '乙')).toBeVisible()
    await expect(row(app, '丙')).toBeVisible()
    // '甲' was deleted before the refusal and is not brought back; the delete has no rollback.
    await expect(row(app, '甲')).toHaveCount(0)
    const deletes = await callsSince(app.page, start, 'DeleteBaseTable')
    // The refused delete of '乙' is the last one sent: neither '丙' nor the parent is tried.
    expect(deletes.map((c) => form(c).GoodsTypeNo)).toEqual([first, used])
    const left = await standinCall(app.page, 'getQurySQLData', {
      datano: 'SQLGoodsType',
      where: `a.ParentNo = '${parent}' or a.GoodsTypeNo = '${parent}'`,
      pageSGindex: 1,
      pagesize: 100,
      keyfield: 'GoodsTypeNo',
      isdesc: 0,
      jsonTotal: '',
    })
    expect(((left.QueryData ?? []) as Row[]).map((r) => r.GoodsTypeNo)).toEqual([parent, used, last])
  })

  test('client types from the client list: a blank name refused, a type added at the top and deleted', async ({
    app,
  }) => {
    await app.openSignedIn('/pages/client/index')
    await app.expectTop('pages/client/index')
    await app.top.locator(`[aria-label="${zh['qtsale.setting']}"]`).click()
    await app.page.locator('.van-action-sheet__item', { hasText: zh['profile.typeManage']! }).click()
    await app.expectTop(CLIENT_TYPES)
    await expect(row(app, '企业客户')).toBeVisible()

    const start = await logMark(app.page)
    await menu(app, zh['profile.allType']!, 'schema.add')
    // Spaces rather than an empty field, so the check covers a name that is blank only after
    // trimming.
    await typeName(app, '   ')
    await expect(app.dialog.message).toHaveText(zh['report.classify-isNotNull']!)
    await app.dialog.confirm.click()
    expect(await callsSince(app.page, start, 'AddEditBaseTable')).toHaveLength(0)

    await menu(app, zh['profile.allType']!, 'schema.add')
    await typeName(app, '团购客户')
    await expect(row(app, '团购客户')).toBeVisible()
    // The blank name sent nothing, so the first save since the mark is the one for '团购客户'.
    const [added] = await callsSince(app.page, start, 'AddEditBaseTable')
    expect(added!.fields).toMatchObject({ addFlag: '1', BaseTableName: 'JBClientType', AutoCodeField: 'TypeCode' })
    expect(form(added!)).toMatchObject({ TypeName: '团购客户', ParentNo: '0' })

    await menu(app, '团购客户', 'schema.delete')
    await expect(app.dialog.message).toHaveText(zh['schema.confirmDeleteType']!)
    await app.dialog.confirm.click()
    // A notice follows the confirmed delete and has to be closed too before the test goes on.
    await expect(app.dialog.message).toHaveText(zh['schema.delete-message']!)
    await app.dialog.confirm.click()
    await expect(row(app, '团购客户')).toHaveCount(0)
    const deletes = await callsSince(app.page, start, 'DeleteBaseTable')
    expect(deletes.map((c) => [c.fields.BaseTableName, c.fields.KeyFieldName, form(c).TypeNo])).toEqual([
      ['JBClientType', 'TypeNo', '104'],
    ])
  })

  test('a client type whose reply was lost, sent again by the browser, is one type', async ({ app }) => {
    await app.openSignedIn('/' + CLIENT_TYPES)
    await app.expectTop(CLIENT_TYPES)
    await expect(row(app, '企业客户')).toBeVisible()
    // The fault is set after the tree has loaded and just before the save, so the dropped
    // connection falls on this step.
    const start = await logMark(app.page)
    // Stored, and then the connection drops before the reply.
    await fault(app.page, { path: '/AddEditBaseTable', mode: 'close-after' })
    await menu(app, zh['profile.allType']!, 'schema.add')
    await typeName(app, "断线's 类别")
    // The browser sends the save again by itself, and the tree shows the type; or it does not, and
    // the clerk is told that no answer came.
    await expect(
      row(app, "断线's 类别")
        .or(app.dialog.message.filter({ hasText: zh['schema.network-fail']! }))
        .first(),
    ).toBeVisible()
    // The quote in the name is doubled inside the SQL text. One row is expected whether the
    // browser sent the save once or twice.
    const types = await standinCall(app.page, 'getQurySQLData', {
      datano: 'SQLClientType',
      where: "a.TypeName = '断线''s 类别'",
      pageSGindex: 1,
      pagesize: 100,
      keyfield: 'TypeNo',
      isdesc: 0,
      jsonTotal: '',
    })
    expect((types.QueryData ?? []) as Row[]).toHaveLength(1)
    const sent = await callsSince(app.page, start, 'AddEditBaseTable')
    // A repeated save must carry the same RequestKey, as that is what marks it as the same
    // request. A size of one also proves that at least one save was logged; with none the set
    // would be empty.
    expect(new Set(sent.map((c) => c.fields.RequestKey)).size).toBe(1)
    expect(sent[0]!.fields.RequestKey).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('an operator who may only see the goods types is told so and nothing is sent', async ({ app }) => {
    // Given before the sign-in so that the session starts with it. The last argument keeps the
    // rights he already holds, since saving without it would replace them.
    await grantOperator(app.page, [['frmGoodsType', ['001']]], true)
    await app.openSignedIn('/' + GOODS_TYPES, 'operator')
    await app.expectTop(GOODS_TYPES)
    await expect(row(app, '文具办公')).toBeVisible()
    const start = await logMark(app.page)

    await menu(app, zh['profile.allType']!, 'schema.add')
    // The input dialog still opens and takes a name; the refusal comes when it is confirmed.
    await typeName(app, '生鲜')
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    await app.dialog.confirm.click()

    await menu(app, '文具办公', 'schema.delete')
    // This confirm answers the delete question; the one after the message closes the refusal.
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    await app.dialog.confirm.click()
    // With no dialog left open, the action is over and the zero counts below are not taken too
    // early.
    await expect(app.dialog.box).toBeHidden()

    expect(await callsSince(app.page, start, 'AddEditBaseTable')).toHaveLength(0)
    expect(await callsSince(app.page, start, 'DeleteBaseTable')).toHaveLength(0)
    await expect(row(app, '文具办公')).toBeVisible()
  })
})
