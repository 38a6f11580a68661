/*
 * Checks the rights a page asks against the real menu table, report menu and document types, none
 * of them mocked, so changing an entry there can change an expected row here.
 */
import { describe, expect, it } from 'vitest'
import { viewRightOf } from './viewRights'

describe('the right a page asks as it opens', () => {
  // The toString row gives null because only the own keys of DOCUMENT_TYPES count, not names every
  // object inherits.
  it.each([
    ['pages/supplier/supplier', {}, [['frmSupplierInfo', '001']]],
    ['pages/employee/index', { QTEmployeeFlag: '1' }, [['frmEmployeeInfo', '001']]],
    ['pages/order/XSOrder/index', {}, [['frmSaleOrder', '002']]],
    [
      'pages/order/XSOrder/index',
      { orderNo: 'XS001' },
      [
        ['frmSaleOrder', '001'],
        ['frmSaleOrder', '002'],
        ['frmSaleOrder', '003'],
      ],
    ],
    ['pages/order/CWInCome/index', {}, [['frmCWIncome', '002']]],
    [
      'pages/good/checkGoods/checkGoods',
      { orderType: 'CKJHCheck' },
      [
        ['frmCKJHOrder', '002'],
        ['frmCKJHOrder', '003'],
      ],
    ],
    ['pages/good/checkGoods/checkGoods', { orderType: 'toString' }, null],
    ['pages/reportSheet/rtpxstotal/index', { title: 'x' }, [['frmQryCKXSGoodsTotal', '001']]],
    ['pages/reportSheet/rtpxstotal/index', { type: '2' }, [['frmQryXSOrderTatol', '001']]],
    ['pages/reportSheet/rtpcwotal/index', { isDetailRpt: '3' }, [['frmQryRecDetail', '001']]],
    ['pages/message/message', {}, null],
  ])('%s %j', (path, query, need) => {
    // Order counts in toEqual, though any one of the listed rights opens the page.
    expect(viewRightOf(path, query)).toEqual(need)
  })
})
