/**
 * Named queries of the goods and money documents beyond the order lists: the pay accounts a sale
 * delivery books its takings to, and the stock each goods holds in each store, which the
 * documents move on check.
 */
export const DOCUMENT_QUERIES = {
  SQLRePayTypeInfo: {
    select: 'a.AccSubjectNo, a.AccSubjectCode, a.AccSubjectName',
    from: 'CWAccSubject a',
    key: 'AccSubjectNo',
  },
  SQLStoreGoodsQty: {
    select: 'a.StoreNo, a.GoodsNo, b.GoodsCode, b.GoodsName, a.Quantity',
    from: 'CKCurrStore a LEFT JOIN (SELECT GoodsNo AS gNo, GoodsCode, GoodsName FROM JBGoods) b ON b.gNo = a.GoodsNo',
    key: 'GoodsNo',
  },
}
