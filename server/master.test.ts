// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'

/**
 * One server serves all tests here with no reset between them, so records stay for the tests that
 * follow. Numbers such as 0009 and 000013 hold only while no earlier test adds to the same table.
 */
const s = standin()
afterAll(() => s.app.close())

/**
 * addFlag 1 adds a record and 2 edits the one named by the key field. AutoCodeField names the
 * column the server fills with a code of its own when the form leaves it empty.
 */
const save = (table: string, key: string, formvalues: Record<string, unknown>, addFlag = 1, AutoCodeField = '') =>
  s.post('/AddEditBaseTable', {
    addFlag,
    formvalues: { ...formvalues, Downlogno: 0 },
    BaseTableName: table,
    KeyFieldName: key,
    AutoCodeField,
  })
/**
 * The key field's name is sent twice, once as KeyFieldName and once as the form field that holds
 * the value. BaseTableName2 names a dependent table, such as an operator's rights.
 */
const del = (table: string, key: string, value: string, BaseTableName2 = '') =>
  s.post('/DeleteBaseTable', { BaseTableName: table, BaseTableName2, KeyFieldName: key, formvalues: { [key]: value } })
const body = async (p: Promise<{ body: unknown }>): Promise<Row> => (await p).body as Row

describe('master records', () => {
  it('adds a client with a server-numbered code, edits it and deletes it', async () => {
    const added = await body(
      save(
        'JBClient',
        'ClientNo',
        { ClientNo: '', ClientCode: '', ClientName: "O'Neil 商行", Stopflag: 0, CXDisocunt: 100, PriceLevel: 0 },
        1,
        'ClientCode',
      ),
    )
    expect(added).toMatchObject({ statustype: 'yes', RetTableNo: '0009' })
    // The quote is doubled for the where text only; the stored name has the single one that was
    // sent. The code, sent empty, now equals the new number.
    expect(await s.query('SQLClient', "a.ClientName = 'O''Neil 商行'")).toMatchObject([
      { ClientNo: '0009', ClientCode: '0009', QianKuan: '0' },
    ])
    expect(
      await body(
        save('JBClient', 'ClientNo', { ClientNo: '0009', ClientName: '欧尼尔商行', TypeNo: '103' }, 2, 'ClientCode'),
      ),
    ).toMatchObject({ statustype: 'yes' })
    // The edit sent no ClientCode, and the old one is still there: fields left out keep their
    // value. TypeName is looked up from the TypeNo just saved.
    expect(await s.query('SQLClient', "a.ClientNo = '0009'")).toMatchObject([
      { ClientName: '欧尼尔商行', TypeName: '企业客户', ClientCode: '0009' },
    ])
    expect(await body(del('JBClient', 'ClientNo', '0009'))).toMatchObject({ statustype: 'yes' })
  })

  it('saves the goods form, nested one level deeper with its colour and size', async () => {
    // The record lies in formvalues inside formvalues, with the colour and size lists beside the
    // inner one, so the server has to unwrap one more level than for a client.
    const r = await body(
      s.post('/AddEditBaseTable', {
        formvalues: {
          formvalues: {
            GoodsName: '测试商品',
            BarCode: '6900000000017',
            GoodsTypeNo: '103',
            SRefPrice: '9.9',
            PicUrl1: '',
          },
          jsonC: [{ ColorNo: '001' }],
          jsonS: [{ SizeNo: '001' }],
          Downlogno: 0,
        },
        addFlag: 1,
        BaseTableName: 'JBGoods',
        KeyFieldName: 'GoodsNo',
        AutoCodeField: 'GoodsCode',
      }),
    )
    // The key is six digits wide and the code is built separately as G and four digits: 000013 and
    // G0013.
    expect(r).toMatchObject({ statustype: 'yes', RetTableNo: '000013' })
    expect(await s.query('SQLGoodsXCX', "a.BarCode = '6900000000017'")).toMatchObject([
      { GoodsNo: '000013', GoodsCode: 'G0013', SRefPrice: '9.9', CKQty: '0' },
    ])
    // This call has its own reply form, status with alterInfo, and takes the key as a flat field
    // name with brackets.
    expect((await s.post('/DeleteGoods', { 'formvalues[GoodsNo]': '000013' })).body).toEqual({
      status: 'yes',
      alterInfo: '',
    })
  })

  it('numbers a new type under its parent, so the path code holds its ancestors', async () => {
    const child = await body(
      save('JBGoodsType', 'GoodsTypeNo', { GoodsTypeName: '果汁', ParentNo: '101001' }, 1, 'GoodsTypeCode'),
    )
    const top = await body(
      save('JBGoodsType', 'GoodsTypeNo', { GoodsTypeName: '生鲜', ParentNo: '0' }, 1, 'GoodsTypeCode'),
    )
    // A child's number is its parent's plus three digits, 101001 and 003. A type with parent 0
    // gets three digits of its own, here 104.
    expect([child.RetTableNo, top.RetTableNo]).toEqual(['101001003', '104'])
    // A prefix search on the path code finds the parent together with everything below it, the new
    // type included.
    expect(await s.query('SQLGoodsType', "a.AutoCode like '101001%'")).toHaveLength(4)
  })

  it("keeps a cashier's rights with the cashier", async () => {
    // Here the inner record is called formvalue, without the s, unlike in the goods form.
    // CashierNo is empty, so the rights must be stored under the number the server gives out.
    const r = await body(
      s.post('/AddEditBaseTable', {
        formvalues: {
          formvalue: {
            CashierNo: '',
            CashierCode: 'c09',
            CashierName: '新收银',
            Password: '9',
            ShopNo: '02',
            DownLogNo: 0,
          },
          jsonR: [{ RightID: '3' }, { RightID: '10' }],
        },
        addFlag: 1,
        BaseTableName: 'QTCashier',
        KeyFieldName: 'CashierNo',
        AutoCodeField: '',
      }),
    )
    const rows = await s.query('SQLQTCashierRight', ` CashierNo='${String(r.RetTableNo)}'`)
    // sort() compares text and puts '10' before '3'; it only makes the check independent of the
    // order of the rows.
    expect(rows.map((row) => row.RightID).sort()).toEqual(['10', '3'])
    // This call must give the rights as 3 then 10, since the array is compared position by
    // position.
    expect((await s.post('/getCashierRights', { userNo: r.RetTableNo })).body).toMatchObject({
      status: 'yes',
      data: [{ RightID: '3' }, { RightID: '10' }],
    })
  })

  // Each case holds a function, so its request goes out inside its own test and not while the
  // table is built.
  it.each([
    ['an operator code taken', () => save('JBUser', 'UserNo', { UserCode: 'zhang', UserName: '重名', Password: '' })],
    ['a table it may not write', () => save('JBSecret', 'Id', { Id: '1' })],
    ['a key field the table lacks', () => save('JBStore', 'StoreCode', { StoreName: 'x' })],
    ['an edit of a missing record', () => save('JBBrand', 'BrandNo', { BrandNo: '999', BrandName: 'x' }, 2)],
    ['deleting the system operator', () => del('JBUser', 'UserNo', '001', 'JBUserRight')],
    ['deleting a store in use', () => del('JBStore', 'StoreNo', '01')],
    ['deleting a goods type with subtypes', () => del('JBGoodsType', 'GoodsTypeNo', '101')],
    ["a second table that is not the record's", () => del('JBBrand', 'BrandNo', '006', 'JBGoods')],
  ])('refuses %s', async (_what, send) => {
    // The reason has to end in a Chinese full stop, which a raw error message of the database
    // would not.
    expect((await send()).body).toMatchObject({ statustype: 'no', alertInfo: expect.stringMatching(/。$/) })
  })

  it('stores an add sent again under its request key once, and answers the repeat with its number', async () => {
    // RequestKey is typed as unknown so that a test can also send one that is no text.
    const add = (values: Record<string, unknown>, RequestKey: unknown, table = 'JBBrand', key = 'BrandNo') =>
      body(
        s.post('/AddEditBaseTable', {
          addFlag: 1,
          formvalues: { ...values, Downlogno: 0 },
          BaseTableName: table,
          KeyFieldName: key,
          AutoCodeField: '',
          RequestKey,
        }),
      )
    const count = async () => (await s.query('SQLBrand', "a.BrandName = '重发品牌'")).length
    const first = await add({ BrandName: '重发品牌', BrandCode: 'CB-K1' }, 'brand-k1')
    expect(first).toMatchObject({ statustype: 'yes' })
    // The reply is equal to the first, number included, so a client that lost the first answer
    // learns which record it made.
    expect(await add({ BrandName: '重发品牌', BrandCode: 'CB-K1' }, 'brand-k1')).toEqual(first)
    expect(await count()).toBe(1)
    // Another key is another record; a key kept for a brand names no client; a key that is no text is refused.
    expect(await add({ BrandName: '重发品牌', BrandCode: 'CB-K2' }, 'brand-k2')).toMatchObject({ statustype: 'yes' })
    expect(await count()).toBe(2)
    // Answering with the kept reply would hand the client form a brand's number, so a key used for
    // another table is refused.
    expect(await add({ ClientName: '重发客户' }, 'brand-k1', 'JBClient', 'ClientNo')).toMatchObject({
      statustype: 'no',
    })
    expect(await add({ BrandName: '重发品牌' }, ['a'])).toMatchObject({ statustype: 'no' })
    expect(await count()).toBe(2)
    // A refused add keeps no key: corrected, the same key stores it.
    expect(await add({ BrandName: '重发品牌三', BrandCode: 'CB-K1' }, 'brand-k3')).toMatchObject({ statustype: 'no' })
    // The code CB-K1 already belongs to the first brand, which is why the add above was refused;
    // only the code has changed here.
    expect(await add({ BrandName: '重发品牌三', BrandCode: 'CB-K3' }, 'brand-k3')).toMatchObject({ statustype: 'yes' })
  })

  it.each([
    ['JBGoods', 'GoodsNo', '000001', 'SRefPrice'],
    ['JBGoods', 'GoodsNo', '000001', 'BRefPrice'],
    ['XCXFreight', 'id', '1', 'Amount'],
    ['XCXFreight', 'id', '1', 'FreeAmt'],
  ])('refuses a negative figure of %s (%s %s): %s, and stores 0', async (table, key, no, column) => {
    // Sends the key and a single column, so the refusal can only concern that figure.
    const edit = (value: string) => body(save(table, key, { [key]: no, [column]: value }, 2))
    expect(await edit('-0.01')).toMatchObject({ statustype: 'no', alertInfo: `数值不能为负：${column}。` })
    // Zero is the lowest figure allowed. It stays stored: from here on goods 000001 have both
    // prices at 0 on this server.
    expect(await edit('0')).toMatchObject({ statustype: 'yes' })
  })

  it('refuses to delete a shopping guide named on a front-desk sale', async () => {
    const guide = await body(save('JBEmployee', 'EmployeeNo', { EmployeeName: '导购小赵', QTEmployeeFlag: 1 }, 1))
    const guideNo = String(guide.RetTableNo)
    // The price is read and not written out, because the tests above have changed it.
    const [goods] = await s.query('SQLGoodsXCX', "a.GoodsNo = '000001'")
    const price = Number(goods!.SRefPrice)
    // One piece is sold and paid in cash, so the same price serves as line amount, total, cash and
    // amount received, with adjustment and change at 0.
    const sold = await body(
      s.post('/InsertOrder', {
        OrderType: 'QTSaleOrder',
        'jsonM[ShopNo]': '01',
        'jsonM[CashierNo]': '101',
        'jsonM[Operator]': '101',
        'jsonM[EmployeeNo]': guideNo,
        'jsonM[TotalAmount]': price,
        'jsonM[Amount]': price,
        'jsonM[AdjustAmount]': 0,
        'jsonM[CashAmount]': price,
        'jsonM[CashAPayAmount]': price,
        'jsonM[RealAmount]': price,
        'jsonM[BackAmount]': 0,
        'jsonGoods[0][GoodsNo]': '000001',
        'jsonGoods[0][Quantity]': 1,
        'jsonGoods[0][Price]': price,
        'jsonGoods[0][Amount]': price,
      }),
    )
    expect(sold).toMatchObject({ statustype: 'yes' })
    expect(await body(del('JBEmployee', 'EmployeeNo', guideNo))).toMatchObject({ statustype: 'no' })
    // The guide must still be there, since a reply of "no" alone would not prove that nothing was
    // deleted.
    expect(await s.query('SQLEmployee', `a.EmployeeNo = '${guideNo}'`)).toHaveLength(1)
  })

  it('refuses to delete goods that documents use', async () => {
    expect((await s.post('/DeleteGoods', { formvalues: { GoodsNo: '000001' } })).body).toMatchObject({ status: 'no' })
  })
})

describe('system calls', () => {
  it("reads and saves an operator's rights in the rights editor", async () => {
    // Type 3 reads the modules with an operator's rights and type 4 saves them, through the same
    // call as the settings.
    const modules = (await s.post('/doSystemSet', { type: 3, userNo: '002' })).body as Row[]
    const sale = modules.find((m) => m.value === 'frmSaleOrder') as Row
    expect(sale).toMatchObject({ checked: 'true', GroupNo: '销售管理' })
    // auth arrives as JSON text inside the reply and has to be parsed on its own.
    expect(JSON.parse(String(sale.auth))).toContainEqual({ value: '001', name: '查看', checked: 'true', SysFlag: '1' })
    const saved = await s.post('/doSystemSet', {
      type: 4,
      formvalues: { UserNo: '002' },
      insertjson: [
        { UserNo: '002', RightTypeNo: '001', ModuleId: sale.ModuleId },
        { UserNo: '002', RightTypeNo: '004', ModuleId: sale.ModuleId },
      ],
    })
    expect(saved.body).toMatchObject({ statustype: 'yes' })
    // The whole list is compared, so no other right of operator 002 may remain after the save. The
    // blank after 002 belongs to the test: SQLite's default comparison counts trailing blanks, so
    // the rows come back only if the server evens that out.
    expect((await s.query('SQLOPRight', " UserNo='002 ' ")).map((r) => [r.ModuleNo, r.RightTypeNo])).toEqual([
      ['frmSaleOrder', '001'],
      ['frmSaleOrder', '004'],
    ])
  })

  it('gives the work bench its figures and the messages their notices', async () => {
    const r = (await s.post('/GetMainIndexData', {})).body as Row
    expect(r.sysSet).toMatchObject([{ OrganName: '华东示范商贸有限公司' }])
    expect((r.sysMsg as Row[]).map((m) => m.AfficheNo)).toEqual(['1', '2'])
    // The same notices come twice, as a list in sysMsg and as JSON text in nbMsg.
    expect((JSON.parse(String(r.nbMsg)) as Row[]).map((m) => m.AfficheNo)).toEqual(['1', '2'])
    // Figures that can move with the day or with earlier tests are checked for their type only.
    expect(r.indeTotal).toMatchObject({
      UncheckCount: expect.any(Number),
      UnInCount: 1,
      UnOutCount: 1,
      TodayQty: expect.any(Number),
    })
    const shop = (await s.post('/GetMainIndexData', { ShopNo: '01' })).body as Row
    // With a ShopNo the totals are those of a shop, and the month's amount must not be 0.
    expect((shop.indeTotal as Row).TisMonthAmt).toBeGreaterThan(0)
    expect(((await s.post('/GetSystemMessage', { jsonCS: '' })).body as Row[])[0]).toMatchObject({
      AfficheSubject: '欢迎使用 Zavi 管理',
    })
  })

  it('answers the assistant with a canned answer and its usage', async () => {
    const r = (await s.post('/socketByAi', { message: '  怎么开单？ ' })).body as {
      message: string
      content: { choices: { message: { content: string } }[]; usage: { total_tokens: number } }
    }
    expect(r.message).toBe('success')
    // The answer quotes the question, which shows that the message itself reached the reply.
    expect(r.content.choices[0].message.content).toContain('怎么开单？')
    expect(r.content.usage.total_tokens).toBeGreaterThan(0)
    // Blanks alone count as no question.
    expect(((await s.post('/socketByAi', { message: ' ' })).body as Row).message).not.toBe('success')
  })
})
