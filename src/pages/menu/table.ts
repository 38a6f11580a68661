/**
 * The function menu's items as data: each item's text, the rights module and right type that show
 * it, its page address and icon. The menu draws them; the page table asks the same rights of a
 * page opened any other way.
 */

export type Entry = [titleKey: string, moduleNo: string, rightType: '001' | '002', url: string, icon: string]

/**
 * One constant serves both as the category's key below and as the key withoutFrontDesk translates
 * to find what to remove, so the two cannot drift apart. Removal compares translated titles, not
 * keys: with a version flag of 11 each category whose title equals this key's text is dropped,
 * while 12 or '12' keeps the list whole. The text therefore has to differ from the other
 * categories' texts in each language. Dropping the category only changes what the menu draws;
 * viewRights reads MENU_TABLE itself, so the pages listed under this key go on asking their rights
 * whatever the flag says.
 */
export const FRONT_DESK_CATEGORY = 'menu.front-manage'

/** The categories and their items, in order. */
export const MENU_TABLE: readonly { key: string; items: readonly Entry[] }[] = [
  {
    key: 'menu.data-manage',
    items: [
      ['index.customer-data', 'frmClientInfo', '001', '/pages/client/index', 'icon-kehuziliao'],
      ['index.supplier-data', 'frmSupplierInfo', '001', '/pages/supplier/supplier', 'icon-gongyingshangziliaobeifen'],
      ['index.goods-data', 'frmGoodsInfo', '001', '/pages/stock/index', 'icon-shangpinziliao'],
      ['index.brand-data', 'frmBrandInfo', '001', '/pages/brand/index', 'icon-stock'],
      ['index.goods-type', 'frmGoodsType', '001', '/pages/goodsType/category', 'icon-stock'],
      ['index.store-data', 'frmStoreInfo', '001', '/pages/store/index', 'icon-cangkuziliao-'],
      ['index.employee-data', 'frmEmployeeInfo', '001', '/pages/employee/index', 'icon-store'],
    ],
  },
  {
    key: FRONT_DESK_CATEGORY,
    items: [
      ['index.retail', 'frmShopInfo', '001', '/pages/qtmange/qtshop/index', 'icon-dianpu'],
      ['index.guide', 'frmEmployeeInfo', '001', '/pages/employee/index?QTEmployeeFlag=1', 'icon-cash'],
      ['index.cashier', 'frmCashierInfo', '001', '/pages/qtmange/qtcashier/index', 'icon-cashregister'],
      ['index.member', 'frmCardsInfo', '001', '/pages/qtmange/qtcards/index', 'icon-touxiang'],
    ],
  },
  {
    key: 'menu.purchase-manage',
    items: [
      ['index.purchase-order', 'frmBuyOrder', '002', '/pages/order/JHOrder/index', 'icon-navicon-cgdd'],
      [
        'index.purchase-storage',
        'frmCKJHOrder',
        '002',
        '/pages/order/CKJHCheck/index?InOutTypeNo=1',
        'icon-navicon-cgrkd',
      ],
      ['index.purchase-back', 'frmCKJHOrder', '002', '/pages/order/CKJHCheck/index?InOutTypeNo=2', 'icon-JHOrder'],
    ],
  },
  {
    key: 'menu.sale-manage',
    items: [
      ['index.sale-order', 'frmSaleOrder', '002', '/pages/order/XSOrder/index', 'icon-dvt-xsdd'],
      ['index.sale-storage', 'frmCKXSOrder', '002', '/pages/order/CKXSCheck/index?InOutTypeNo=1', 'icon-navicon-xsckd'],
      ['index.sale-back', 'frmCKXSOrder', '002', '/pages/order/CKXSCheck/index?InOutTypeNo=2', 'icon-CKXSCheck'],
    ],
  },
  {
    key: 'menu.store-manage',
    items: [
      ['index.transfer', 'frmCKMove', '002', '/pages/order/CKMove/index', 'icon-tiaobodan'],
      ['index.takeStock', 'frmCKCheck', '002', '/pages/order/CKCheck/index', 'icon-CKMove'],
    ],
  },
  {
    key: 'menu.finance-manage',
    items: [
      ['index.pay', 'frmJHPay', '002', '/pages/order/JHPay/index', 'icon-tubiao_fukuandan'],
      ['index.collection', 'frmXSPay', '002', '/pages/order/XSPay/index', 'icon-shourudanju'],
      ['index.otherFee', 'frmCWExpense', '002', '/pages/order/CWExpense/index', 'icon-qitafeiyongdan'],
      ['index.otherIncome', 'frmCWIncome', '002', '/pages/order/CWInCome/index', 'icon-qitashourudan'],
    ],
  },
]
