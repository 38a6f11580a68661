// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'

/** The front-desk management saves and the front-desk sales report's queries. */
const s = standin()
afterAll(() => s.app.close())

const MONTH = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'
/**
 * Adds up in whole cents, so "12.30" counts as 1230. Sums of whole numbers stay exact, which lets
 * totals added in a different order or grouping be compared with toBe.
 */
const cents = (rows: Row[], field: string): number => rows.reduce((t, r) => t + Math.round(Number(r[field]) * 100), 0)

/**
 * The record and its rights travel in one save: the fields under formvalue, the rights as a list
 * of RightID objects under jsonR. addFlag is 1 for a new cashier and 2 for an edit.
 */
async function saveCashier(values: Record<string, unknown>, rights: string[], addFlag = 1) {
  const r = await s.post('/AddEditBaseTable', {
    addFlag,
    BaseTableName: 'QTCashier',
    KeyFieldName: 'CashierNo',
    AutoCodeField: '',
    formvalues: { formvalue: { DownLogNo: 0, ...values }, jsonR: rights.map((RightID) => ({ RightID })) },
  })
  return r.body as Record<string, string>
}

describe('front-desk sales report queries', () => {
  it('sums every summary of this month to the same money as the sales themselves', async () => {
    const sales = await s.query('SQLQTSaleOrder', MONTH, { pagesize: 1000 })
    expect(sales.length).toBeGreaterThan(0)
    const received = cents(sales, 'RealAmount')
    // Each query groups the same sales differently, yet the groups must add up to the same money;
    // a sale dropped or counted twice by a join would show here. The query's name is passed along
    // so that a failure tells which one is off.
    for (const datano of ['SQLQryShopSaleT', 'SQLQryQTXSEmployeeTotal_XCX', 'SqlQryQTXSCashierTotal']) {
      expect(cents(await s.query(datano, MONTH, { pagesize: 1000 }), 'RealAmount'), datano).toBe(received)
    }
    const goods = await s.query('SqlQryQTXSGoodsTotal_XCX', MONTH, { pagesize: 1000 })
    // Goods rows are compared by Amount, not by the RealAmount used for the summaries above.
    expect(cents(goods, 'Amount')).toBe(cents(sales, 'Amount'))
    const cards = await s.query('SqlQryQTCarddetail_XCX', MONTH, { pagesize: 1000 })
    expect(cents(cards, 'Amount')).toBe(
      cents(
        sales.filter((r) => r.CardNo),
        'Amount',
      ),
    )
  })

  it('a goods text picks the sales holding the goods, and the lines of a sale come with their goods', async () => {
    const sales = await s.query(
      'SQLQTSaleOrder',
      " 1=1 and 1=1  and (GoodsCode like '%G0001%' or GoodsName like '%G0001%') ",
    )
    expect(sales.length).toBeGreaterThan(0)
    // The where text names goods columns, so each sale found is checked through its own lines: at
    // least one has to hold the goods, while other goods may stand beside it.
    for (const sale of sales) {
      const lines = await s.query('SQLQTSaleOrderDetail_XCX', `OrderNo='${String(sale.OrderNo)}'`)
      expect(lines.some((l) => l.GoodsCode === 'G0001')).toBe(true)
    }
    const [one] = sales
    // The same condition with the prefix a. must work as well as the bare column name above.
    const lines = await s.query('SQLQTSaleOrderDetail_XCX', `a.OrderNo='${String(one!.OrderNo)}'`)
    // The odd capitals in GoodsNAme matter, because property names are matched exactly. Quantity
    // is expected as a text, the form in which decimal columns are sent.
    expect(lines[0]).toMatchObject({ GoodsNAme: expect.any(String), Quantity: expect.any(String) })
  })

  it("limits to one shop by the shop's number", async () => {
    const shop = await s.query('SQLQTSaleOrder', MONTH + " and a.ShopNo = '02'", { pagesize: 1000 })
    expect(shop.every((r) => r.ShopNo === '02')).toBe(true)
  })
})

describe('front-desk master records', () => {
  it('never sends a cashier password, and keeps it on an edit that sends none', async () => {
    const [row] = await s.query('SQLCashier', "a.CashierCode = 'c01'")
    // Checks that the property is absent altogether, so an empty or null Password would fail too.
    expect(row).not.toHaveProperty('Password')
    // The edit leaves Password out. The sign-in below then uses the password from before, which
    // works only if the save did not blank the stored one.
    expect(
      (await saveCashier({ CashierNo: '101', CashierCode: 'c01', CashierName: '周收银', ShopNo: '01' }, ['3'], 2))
        .statustype,
    ).toBe('yes')
    const signIn = await s.post('/index.php/wxapp/Index/byOpenidToCheckUsr', {
      usercode: 'c01',
      userpsw: '1234',
      code: 'x',
      openid: 'x',
    })
    expect((signIn.body as Row).status).toBe('yes')
  })

  it('saves the ticked rights, refuses an operator code, and refuses deleting a cashier with sales', async () => {
    const added = await saveCashier(
      { CashierNo: '', CashierCode: 'c09', CashierName: '新人', Password: '9', ShopNo: '02' },
      ['3', '10'],
    )
    expect(added.statustype).toBe('yes')
    // A new cashier is sent with an empty number, so the rights are looked up by the number the
    // save handed back.
    const rights = await s.query('SQLQTCashierRight', `CashierNo='${added.RetTableNo}'`)
    // The sort compares texts, which puts "10" before "3".
    expect(rights.map((r) => r.RightID).sort()).toEqual(['10', '3'])
    // Operators and cashiers sign in through the same call, so a cashier with an operator's code
    // would make that code ambiguous.
    expect(
      (await saveCashier({ CashierNo: '', CashierCode: 'zhang', CashierName: 'x', ShopNo: '02' }, [])).statustype,
    ).toBe('no')
    const del = await s.post('/DeleteBaseTable', {
      BaseTableName: 'QTCashier',
      BaseTableName2: '',
      KeyFieldName: 'CashierNo',
      formvalues: { CashierNo: '101' },
    })
    expect((del.body as Row).statustype).toBe('no')
  })

  it('keeps a card type and discount method as the label texts sent', async () => {
    const r = await s.post('/AddEditBaseTable', {
      addFlag: 1,
      BaseTableName: 'QTCards',
      KeyFieldName: 'CardNo',
      AutoCodeField: '',
      formvalues: {
        CardNo: '',
        CardsCode: "V'9",
        HolderNAme: '赵',
        CardType: '储值卡',
        SalesType: 'Fixed discount',
        Discount: 88,
        DownLogNo: 0,
      },
    })
    expect((r.body as Row).statustype).toBe('yes')
    // The card's code holds a quote. The save sends it plainly as a value, whereas the where text
    // has to double it.
    const [card] = await s.query('SQLCards', "a.CardsCode = 'V''9'")
    expect(card).toMatchObject({ CardType: '储值卡', SalesType: 'Fixed discount', HolderNAme: '赵' })
  })

  // The edit sends 99999 for a card that holds 120, and the 120 must stay. The add sends the same
  // figure for a new card, whose balance must stay null. In both cases the other fields are saved.
  it.each([
    ['an edit', 2, '0002', '120'],
    ['an add', 1, '', null],
  ])('keeps a card balance that %s of the card names as it was', async (_name, addFlag, CardNo, balance) => {
    // An added card gets its number from the server, so both cases find their card again by its
    // code.
    const CardsCode = addFlag === 1 ? 'V-new' : 'VIP0002'
    const r = await s.post('/AddEditBaseTable', {
      addFlag,
      BaseTableName: 'QTCards',
      KeyFieldName: 'CardNo',
      AutoCodeField: '',
      formvalues: { CardNo, CardsCode, HolderNAme: '钱', Amount: 99999, DownLogNo: 0 },
    })
    expect((r.body as Row).statustype).toBe('yes')
    const [card] = await s.query('SQLCards', `a.CardsCode = '${CardsCode}'`)
    // The new holder name shows that the save took effect, so the unchanged balance is not just
    // the result of a save that did nothing.
    expect(card).toMatchObject({ HolderNAme: '钱', Amount: balance })
  })
})
