import type { NamedQuery } from '../queries.ts'

/**
 * The front-desk sales report's named queries, worked out from the stored front-desk sales.
 *
 * A where text of this report names a sale's date, number, store and guide, and a goods text that
 * must find the sales holding such goods. So every summary but the goods one reads one row per sale
 * (aliased `a`) that carries the codes and names of its goods as one text: the where text picks
 * sales, and the sales left are summed. The goods summary reads one row per sale line instead, so a
 * goods text picks lines. Money is rounded to cents where it is summed.
 */

/**
 * One row per sale, with its shop, cashier, card, guide, received amounts and its goods as text. The
 * received amount is what was tendered, every payment together, as the till sent it and the receipt
 * prints it: the change is given back out of it.
 */
const SALES = `SELECT m.OrderNo, m.OrderDate, m.BackFlag, m.ShopNo, sh.ShopCode, sh.ShopNAme AS ShopName, sh.StoreNo,
      m.CashierNo, c.CashierCode, c.CashierName, m.CardNo, k.CardsCode, k.HolderNAme,
      m.EmployeeNo, e.EmployeeCode, e.EmployeeName, NULL AS ClientNo, NULL AS ClientCode,
      IFNULL(m.Quantity, 0) AS Quantity, round(IFNULL(m.Amount, 0), 2) AS Amount,
      round(IFNULL(m.AdjustAmount, 0), 2) AS AdjustAmount,
      round(IFNULL(m.CashAmount, 0) + IFNULL(m.BankAmount, 0) + IFNULL(m.CardAmount, 0) + IFNULL(m.WXAmount, 0)
        + IFNULL(m.AlipayAmount, 0) + IFNULL(m.ShouQianBaAmount, 0), 2) AS RealAmount,
      round(IFNULL(m.CashAmount, 0), 2) AS CashAmount, round(IFNULL(m.ChangeAmount, 0), 2) AS BackAmount,
      round(IFNULL(m.BankAmount, 0), 2) AS BankCardAmount, round(IFNULL(m.CardAmount, 0), 2) AS CardAmount,
      round(IFNULL(m.WXAmount, 0), 2) AS WXAmount, round(IFNULL(m.AlipayAmount, 0), 2) AS AlipayAmount,
      m.Memo, m.Operator,
      (SELECT group_concat(g.GoodsCode, ' | ') FROM QTSaleOrderDetail l JOIN JBGoods g ON g.GoodsNo = l.GoodsNo
        WHERE l.OrderNo = m.OrderNo) AS GoodsCode,
      (SELECT group_concat(g.GoodsName, ' | ') FROM QTSaleOrderDetail l JOIN JBGoods g ON g.GoodsNo = l.GoodsNo
        WHERE l.OrderNo = m.OrderNo) AS GoodsName
    FROM QTSaleOrder m
    LEFT JOIN QTShop sh ON sh.ShopNo = m.ShopNo
    LEFT JOIN QTCashier c ON c.CashierNo = m.CashierNo
    LEFT JOIN QTCards k ON k.CardNo = m.CardNo
    LEFT JOIN JBEmployee e ON e.EmployeeNo = m.EmployeeNo
    WHERE IFNULL(m.CheckFlag, 1) = 1`

/** One row per sale line, with what its sale's where text names. */
const LINES = `SELECT m.OrderNo, m.OrderDate, m.ShopNo, sh.StoreNo, m.CashierNo, m.CardNo, m.EmployeeNo,
      NULL AS ClientNo, NULL AS ClientCode, d.SerialNo, d.GoodsNo, g.GoodsCode, g.GoodsName, g.PicUrl1,
      IFNULL(d.Quantity, 0) AS Quantity, round(IFNULL(d.SaleAmount, 0), 2) AS Amount
    FROM QTSaleOrder m JOIN QTSaleOrderDetail d ON d.OrderNo = m.OrderNo
    LEFT JOIN QTShop sh ON sh.ShopNo = m.ShopNo
    LEFT JOIN JBGoods g ON g.GoodsNo = d.GoodsNo
    WHERE IFNULL(m.CheckFlag, 1) = 1`

/** The five amounts a shop, cashier or guide total shows, and its quantity. */
const AMOUNTS = `round(sum(a.Amount), 2) AS Amount, round(sum(a.RealAmount), 2) AS RealAmount,
  round(sum(a.AdjustAmount), 2) AS AdjustAmount, round(sum(a.CashAmount), 2) AS CashAmount,
  round(sum(a.BankCardAmount), 2) AS BankCardAmount, sum(a.Quantity) AS Quantity, count(*) AS OrderCount`

const bySale = (no: string, names: string, key: string, from = SALES): NamedQuery => ({
  select: `${no}, ${names}, ${AMOUNTS}`,
  from: `(${from}) a`,
  key,
  group: no,
})

export const FRONT_DESK_ADMIN_QUERIES: Record<string, NamedQuery> = {
  SQLQTSaleOrder: { select: 'a.*', from: `(${SALES}) a`, key: 'OrderNo' },
  SQLQTSaleOrderDetail_XCX: {
    select: `a.OrderNo, a.SerialNo, a.GoodsNo, g.GoodsCode, g.GoodsName AS GoodsNAme, g.BarCode, g.BaseUnit,
      a.Quantity, a.Price, a.OrigPrice, a.Discount, round(IFNULL(a.SaleAmount, 0), 2) AS Amount, a.Memo,
      IFNULL(a.ReturnQuantity, 0) AS ReturnQuantity, g.PicUrl1`,
    from: `QTSaleOrderDetail a
      LEFT JOIN (SELECT GoodsNo AS gNo, GoodsCode, GoodsName, BarCode, BaseUnit, PicUrl1 FROM JBGoods) g ON g.gNo = a.GoodsNo`,
    key: 'OrderNo',
    unique: ['OrderNo', 'SerialNo'],
    alias: { GoodsNAme: 'GoodsName' },
  },
  SqlQryQTXSGoodsTotal_XCX: {
    select:
      'a.GoodsNo, a.GoodsCode, a.GoodsName, a.PicUrl1, sum(a.Quantity) AS Quantity, round(sum(a.Amount), 2) AS Amount',
    from: `(${LINES}) a`,
    key: 'GoodsCode',
    group: 'a.GoodsNo',
  },
  SQLQryShopSaleT: bySale('a.ShopNo', 'a.ShopCode, a.ShopName', 'ShopCode'),
  SqlQryQTCarddetail_XCX: bySale(
    'a.CardNo',
    'a.CardsCode, a.HolderNAme',
    'CardsCode',
    `${SALES} AND IFNULL(m.CardNo, '') <> ''`,
  ),
  SQLQryQTXSEmployeeTotal_XCX: bySale('a.EmployeeNo', 'a.EmployeeCode, a.EmployeeName', 'EmployeeCode'),
  SqlQryQTXSCashierTotal: bySale('a.CashierNo', 'a.CashierCode, a.CashierName', 'CashierCode'),
}
