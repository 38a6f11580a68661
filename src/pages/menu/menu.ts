/**
 * The function menu: six categories of master-data, front-desk, document and finance screens,
 * each item shown only while the operator holds its right. The front-desk category is offered
 * only while the server's version flag is 12. Texts are message keys, looked up when drawn.
 */
import { reactive, ref } from 'vue'
import { navigateTo, onLoad, switchTab } from '@/platform/shell'
import { getApp } from '@/App'
import { translate } from '@/locale'
import { initOPRights, type RightTriple, type RightsRecord } from '@/app/rights'

export type OpenMode = 'navigate' | 'switchTab'

export interface MenuItem {
  /** Message key of the item's text. */
  titleKey: string
  /** Page address with its parameters. */
  url: string
  mode: OpenMode
  /** Glyph name of the app's icon font. */
  icon: string
  moduleNo: string
  /** "001" see a list, "002" add a document. */
  rightType: '001' | '002'
  /** Set when the rights are applied. */
  show: boolean
}

export interface MenuCategory {
  /** Message key of the category. */
  key: string
  /** The key's text in the language current when the menu was built. */
  title: string
  items: MenuItem[]
}

type Entry = [titleKey: string, moduleNo: string, rightType: '001' | '002', url: string, icon: string]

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

/** The tab the goods-data item switches to; every other item opens on top of the menu. */
const GOODS_TAB = '/pages/stock/index'

/** Step 1: the categories, titled with their texts in the current language, every item hidden. */
export function buildMenu(text: (key: string) => string = translate): MenuCategory[] {
  return MENU_TABLE.map(({ key, items }) => ({
    key,
    title: text(key),
    items: items.map(([titleKey, moduleNo, rightType, url, icon]) => ({
      titleKey,
      moduleNo,
      rightType,
      url,
      icon,
      mode: url === GOODS_TAB ? 'switchTab' : 'navigate',
      show: false,
    })),
  }))
}

/** One triple per item, in table order: module code, right type, and the module code as the key. */
export function menuTriples(categories: readonly MenuCategory[]): RightTriple[] {
  return categories.flatMap((c) => c.items.map((i): RightTriple => [i.moduleNo, i.rightType, i.moduleNo]))
}

/** Step 3: an item whose module code has an answer takes it as its visibility. */
export function applyMenuRights(categories: MenuCategory[], rights: RightsRecord): void {
  for (const category of categories)
    for (const item of category.items) if (item.moduleNo in rights) item.show = rights[item.moduleNo] === true
}

/** The server's version flag allows the front desk only at 12, as a number or as a text. */
export function offersFrontDesk(verSionFlag: unknown): boolean {
  return verSionFlag === 12 || verSionFlag === '12'
}

/** Step 4: without the front desk, its category goes (found by its title, as the page keys them). */
export function withoutFrontDesk(
  categories: MenuCategory[],
  verSionFlag: unknown,
  text: (key: string) => string = translate,
): MenuCategory[] {
  if (offersFrontDesk(verSionFlag)) return categories
  const title = text(FRONT_DESK_CATEGORY)
  return categories.filter((c) => c.title !== title)
}

/** Cells of a grid row: an item, or null where a hidden item keeps its place empty. */
export type GridCell = MenuItem | null

/** The zh-Hans grid: three cells a row; every item keeps its place, a hidden one as an empty cell. */
export function gridRows(category: MenuCategory, perRow = 3): GridCell[][] {
  const rows: GridCell[][] = []
  category.items.forEach((item, i) => {
    if (i % perRow === 0) rows.push([])
    rows[rows.length - 1]!.push(item.show ? item : null)
  })
  return rows
}

/** The other languages: one row per visible item; hidden items leave no row. */
export function listRows(category: MenuCategory): MenuItem[] {
  return category.items.filter((i) => i.show)
}

/** Opens an item's page in its mode; a hidden item does nothing. */
export function openItem(item: MenuItem): void {
  if (!item.show) return
  const going = item.mode === 'switchTab' ? switchTab(item.url) : navigateTo(item.url)
  going.catch((err: unknown) => console.debug('navigation refused', err))
}

/**
 * The menu page's behaviour. Everything is decided once, at load: the page is made anew each
 * time it opens, and a later show repeats nothing.
 */
export function useMenu() {
  const allMenuCategory = ref<MenuCategory[]>([])
  const screen = reactive({ rights: {} as RightsRecord })
  const isOtherLanguage = ref(false)

  onLoad(() => {
    const g = getApp().globalData
    const categories = buildMenu()
    // The menu keeps its answers to itself: "rights" belongs to the screens that compose getAuth.
    initOPRights(screen, menuTriples(categories))
    applyMenuRights(categories, screen.rights)
    allMenuCategory.value = withoutFrontDesk(categories, g.verSionFlag)
    isOtherLanguage.value = !!g.isOtherLanguage
  })

  return { allMenuCategory, rights: screen, isOtherLanguage, open: openItem }
}
