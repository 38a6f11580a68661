// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())

/**
 * With type 2, AddFlag 1 saves the settings in `jsonStr` and AddFlag 3 reads them back.
 */
const settings = (fields: Record<string, unknown>) => s.post('/doSystemSet', { type: 2, ...fields })
/**
 * `addFlag` 1 adds an operator, sent with a blank UserNo; 2 changes the one that UserNo names.
 */
const saveUser = (formvalues: Record<string, unknown>, addFlag: number) =>
  s.post('/AddEditBaseTable', {
    addFlag,
    formvalues,
    BaseTableName: 'JBUser',
    KeyFieldName: 'UserNo',
    AutoCodeField: '',
  })
const signIn = (usercode: string, userpsw: string) =>
  s.post('/index.php/wxapp/Index/byOpenidToCheckUsr', { code: 'app-plus', usercode, userpsw, openid: 't' })

describe('administration on the stand-in', () => {
  it('reads back the company settings it saved, and refuses a rule out of range', async () => {
    const saved = await settings({
      AddFlag: 1,
      jsonStr: { OrganName: '新公司', BuyPriceType: 2, SGetPriceType: 1, GetBillType: 1 },
    })
    expect(saved.body).toMatchObject({ statustype: 'yes' })
    expect((await settings({ AddFlag: 3, jsonStr: '' })).body).toMatchObject({
      OrganName: '新公司',
      BuyPriceType: 2,
      SGetPriceType: 1,
      GetBillType: 1,
    })
    // BuyPriceType was accepted as 2 above; here it is 7. The refusal is read from `statustype` in
    // the body.
    const bad = await settings({
      AddFlag: 1,
      jsonStr: { OrganName: 'x', BuyPriceType: 7, SGetPriceType: 0, GetBillType: 0 },
    })
    expect(bad.body).toMatchObject({ statustype: 'no' })
  })

  it('adds an operator whose saved rights are the rows his sign-in loads; no reply carries a password', async () => {
    const added = (
      await saveUser({ UserCode: 'wang', UserName: '王', Password: 'w1', UserNo: '', StoreNo: '01,02' }, 1)
    ).body as Row
    expect(added).toMatchObject({ statustype: 'yes' })
    // UserNo went out blank, so the number comes from the reply, and the later calls for this
    // operator depend on it.
    const userNo = String(added.RetTableNo)
    const modules = (await s.post('/doSystemSet', { type: 3, userNo })).body as Row[]
    const sale = modules.find((m) => m.value === 'frmSaleOrder')!
    // One row per right, here two for the same module. The module's id is looked up by its
    // `value`, so the test does not depend on how modules are numbered.
    const grants = ['001', '002'].map((RightTypeNo) => ({ UserNo: userNo, RightTypeNo, ModuleId: sale.ModuleId }))
    expect(
      (await s.post('/doSystemSet', { type: 4, formvalues: { UserNo: userNo }, insertjson: grants })).body,
    ).toMatchObject({
      statustype: 'yes',
    })
    // The blank before the closing quote is deliberate: the number must still match with a
    // trailing space in the literal.
    const rows = await s.query('SQLOPRight', ` UserNo='${userNo} ' `)
    expect(rows.map((r) => `${String(r.ModuleNo)}/${String(r.RightTypeNo)}`).sort()).toEqual([
      'frmSaleOrder/001',
      'frmSaleOrder/002',
    ])
    expect((await signIn('wang', 'w1')).body).toMatchObject({ status: 'yes' })
    const users = await s.query('SQLUser', ' 1=1 ')
    expect(users.find((u) => u.UserCode === 'wang')).toMatchObject({ StoreNo: '01,02' })
    // Searching the whole list as text covers every user and field, so a password field or a
    // stored hash would show wherever it stood.
    expect(JSON.stringify(users)).not.toMatch(/Password|scrypt/)
  })

  it('takes a quoted search literal and refuses to change, delete or grant the system operator', async () => {
    // A doubled quote inside an SQL literal stands for one, so the pattern is %o'k%. No operator
    // matches, and the answer is an empty list rather than an error.
    expect(await s.query('SQLUser', " 1=1  and (UserCode LIKE '%o''k%' or UserName LIKE '%o''k%')")).toEqual([])
    expect((await saveUser({ UserNo: '001', UserCode: 'system', UserName: 'x', Password: '' }, 2)).body).toMatchObject({
      statustype: 'no',
    })
    const del = await s.post('/DeleteBaseTable', {
      BaseTableName: 'JBUser',
      BaseTableName2: '',
      KeyFieldName: 'UserNo',
      formvalues: { UserNo: '001' },
    })
    expect(del.body).toMatchObject({ statustype: 'no' })
    // Type 4 is the call that granted rights above; for this operator it is refused even with no
    // rows to insert.
    expect((await s.post('/doSystemSet', { type: 4, formvalues: { UserNo: '001' } })).body).toMatchObject({
      statustype: 'no',
    })
  })

  // The clash is tried on both paths: adding with flag 1, and changing existing operator 002 with
  // flag 2.
  it.each([
    ['a new operator', { UserNo: '', UserCode: 'c01', UserName: '新操作员', Password: '1234', StoreNo: '' }, 1],
    ['an operator renamed', { UserNo: '002', UserCode: 'c01', UserName: '张经理', Password: '', StoreNo: '' }, 2],
  ])(
    "refuses %s that would take a cashier's code, and the cashier still signs in at the till",
    async (_, user, flag) => {
      expect((await saveUser(user, flag)).body).toMatchObject({
        statustype: 'no',
        alertInfo: '操作员编号与收银员编号重复。',
      })
      // `isCashier` 1 shows that the code still leads to the cashier and not to an operator who
      // took it over. The next sign-in checks that an ordinary operator still gets 0.
      expect((await signIn('c01', '1234')).body).toMatchObject({ status: 'yes', isCashier: 1, usercode: 'c01' })
      expect((await signIn('zhang', 'zhang123')).body).toMatchObject({ status: 'yes', isCashier: 0 })
    },
  )
})
