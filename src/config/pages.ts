/**
 * The page table: every screen of the app with its title and window flags, in order. Entry 1 is the
 * entry page. A title "%key%" is looked up in the current language, any other text is shown as it
 * stands, "" leaves the title bar blank, and no title shows the window's default (the app's name).
 * Each page is its own lazily loaded chunk, loaded by its path.
 */
import { pageFileLoader, readPageFiles, type PageConfig } from '@/platform/shell'
import { askOpeningQueries } from '@/pages/good/checkGoods/openingQueries'
import { askGoodsTabOpening } from '@/pages/stock/openingQueries'
// A sheet's first page goes out as the sheet opens: asked from the sheet's own code, a dynamic
// import's round of promises and preloads left it until after the sheet's first frame.
import { saleOpening } from '@/pages/reportSheet/rtpxstotal/opening'
import { purchaseOpening } from '@/pages/reportSheet/rtpjhtotal/opening'
import { viewRightOf } from '@/pages/menu/viewRights'

/**
 * The row order matters only at the top, where the first row becomes `ENTRY_PAGE`. A row's `path`
 * does several jobs at once: it names the page, picks its loader, and is handed to `viewRightOf`.
 * For example, `pages/order/CKMove/index` is loaded from `src/pages/order/CKMove/index.vue`, so
 * moving that file means changing this row and its entry in `pageLoaders` together, with the same
 * upper and lower case. `component` is left out of the row type because it is derived from the
 * path further down.
 */
const table: Omit<PageConfig, 'component'>[] = [
  {
    path: 'pages/login/login',
    title: '%login.navBarTitle%',
    isQuit: true,
  },
  { path: 'pages/connect/connect', title: '%title.connect%' },
  { path: 'pages/assistant/index', title: '智能助手' },
  { path: 'pages/update/index', title: '更新' },
  { path: 'pages/preview/preview', title: '预览' },
  {
    path: 'pages/start/index',
    title: 'Zavi欢迎-Welcome',
    disablePullDown: true,
    disableScroll: true,
  },
  {
    path: 'pages/good/editor/editor',
    title: '%title.editGoodsDetail%',
  },
  {
    path: 'pages/qtmange/qtcards/index',
    title: '会员卡资料',
  },
  {
    path: 'pages/qtmange/qtcards/addCards',
    title: '新增会员卡',
  },
  {
    path: 'pages/qtmange/qtcashier/index',
    title: '收银员资料',
  },
  {
    path: 'pages/qtmange/qtcashier/addCashier',
    title: '新增收银员',
  },
  {
    path: 'pages/qtmange/qtshop/index',
    title: '零售店资料',
  },
  {
    path: 'pages/qtmange/qtshop/addShop',
    title: '新增零售店',
  },
  {
    path: 'pages/index/index',
    title: '%index.title%',
    isTabBar: true,
    isQuit: true,
  },
  { path: 'pages/reportSheet/rtpclientcw/index' },
  {
    path: 'pages/reportSheet/rtpinoutcome/index',
  },
  { path: 'pages/reportSheet/rtpcwotal/index' },
  {
    path: 'pages/order/CWInCome/index',
    title: '%index.otherIncome%',
  },
  {
    path: 'pages/order/CWExpense/index',
    title: '%index.otherFee%',
  },
  {
    path: 'pages/order/XSPay/index',
    title: '%index.collection%',
  },
  {
    path: 'pages/order/JHPay/index',
    title: '%index.pay%',
  },
  { path: 'pages/reportSheet/rtpjhtotal/index', opening: purchaseOpening.ask },
  { path: 'pages/editImages/index' },
  {
    path: 'pages/share/goods/goodsDetails',
    title: '%index.goodsDetail%',
  },
  { path: 'pages/share/index' },
  { path: 'pages/share/import/index' },
  { path: 'pages/brand/index', title: '%index.brand-data%' },
  {
    path: 'pages/goodsType/category',
    title: '%index.goodsType%',
  },
  {
    path: 'pages/reportmain/rptmain',
    title: '%index.statement%',
    isTabBar: true,
    isQuit: true,
  },
  { path: 'pages/reportSheet/rtpkctotal/index' },
  {
    path: 'pages/supplier/supplier',
    title: '%index.supplier-data%',
  },
  {
    path: 'pages/supplierType/index',
    title: '%title.supplierType%',
  },
  {
    path: 'pages/clientType/index',
    title: '%title.clientType%',
  },
  { path: 'pages/client/index', title: '%index.customer-data%' },
  { path: 'pages/print/index', title: '蓝牙打印' },
  { path: 'pages/good/addGoods', title: '%title.addGoods%' },
  {
    path: 'pages/employee/index',
    title: '%index.employee-data%',
  },
  {
    path: 'pages/employee/addEmployee',
    title: '%title.addEmployee%',
  },
  {
    path: 'pages/order/CKCheck/index',
    title: '%index.takeStock%',
  },
  {
    path: 'pages/order/CKMove/index',
    title: '%index.transfer%',
  },
  { path: 'pages/good/index' },
  {
    path: 'pages/system/operator/index',
    title: '%setting.operator%',
  },
  {
    path: 'pages/system/operator/addOperator',
    title: '%title.addOperator%',
  },
  {
    path: 'pages/system/operator/operatorauth/index',
    title: '%title.authAndOperator%',
  },
  {
    path: 'pages/order/CKXSCheck/index',
    customNav: true,
  },
  {
    path: 'pages/system/systemset/index',
    title: '%setting.systemSetting%',
  },
  { path: 'pages/system/system/system' },
  {
    path: 'pages/order/CKJHCheck/index',
    customNav: true,
  },
  {
    path: 'pages/order/JHOrder/index',
    title: '%index.purchase-order%',
    customNav: true,
  },
  {
    path: 'pages/order/XSOrder/index',
    title: '%index.sale-order%',
    customNav: true,
  },
  { path: 'pages/reportSheet/currstockcs/index' },
  { path: 'pages/reportSheet/rtpxstotal/index', opening: saleOpening.ask },
  {
    path: 'pages/stock/index',
    title: '%index.goods-data%',
    isTabBar: true,
    isQuit: true,
    opening: askGoodsTabOpening,
  },
  { path: 'pages/menu/index' },
  { path: 'pages/selectbase/selectqtshop/index' },
  {
    path: 'pages/selectbase/selectstore/index',
    title: '%title.selectStore%',
  },
  {
    path: 'pages/selectbase/selectclient/index',
    title: '%title.selectClient%',
  },
  {
    path: 'pages/selectbase/selectsupplier/index',
    title: '%title.selectSupplier%',
  },
  {
    path: 'pages/selectbase/selectsbrand/index',
    title: '%title.selectBrand%',
  },
  {
    path: 'pages/selectbase/selectEmployee/index',
    title: '%title.selectEmployee%',
  },
  {
    path: 'pages/selectbase/selectsgoodstype/index',
  },
  { path: 'pages/scan/index', title: '%title.scan%' },
  { path: 'pages/store/index', title: '%index.store-data%' },
  { path: 'pages/store/addStore', title: '%title.addStore%' },
  {
    path: 'pages/schedule/schedule',
    title: '%index.todolist%',
  },
  { path: 'pages/message/message' },
  { path: 'pages/message/addMessage' },
  { path: 'pages/supplier/add', title: '%title.addSupplier%' },
  {
    path: 'pages/client/addClient',
    title: '%title.addClient%',
  },
  {
    path: 'pages/system/index',
    title: '%title.systemManage%',
    isTabBar: true,
    isQuit: true,
  },
  { path: 'pages/brand/addBrand' },
  { path: 'pages/selectbase/selectExpense/add' },
  {
    path: 'pages/selectbase/selectExpense/index',
  },
  { path: 'pages/order/QTSaleOrder/index' },
  {
    path: 'pages/order/QTSaleOrder/qtxs/index',
    customNav: true,
  },
  {
    path: 'pages/order/QTSaleOrder/qtxs/cashiering',
  },
  {
    path: 'pages/order/QTSaleOrder/system/index',
  },
  {
    path: 'pages/order/QTSaleOrder/system/systemset/index',
  },
  {
    path: 'pages/order/QTSaleOrder/rtppostotal/index',
  },
  { path: 'pages/vdl/index' },
  { path: 'pages/vdl/goods/index' },
  { path: 'pages/vdl/memberOrder/memberOrder' },
  { path: 'pages/vdl/memberOrder/deliver' },
  { path: 'pages/vdl/setExpress/cost' },
  { path: 'pages/vdl/setShop/index' },
  {
    path: 'pages/share/myCollection',
    title: '',
    disablePullDown: true,
  },
  {
    path: 'pages/statistics/statistics',
    title: '%title.statistic%',
    isTabBar: true,
    isQuit: true,
  },
  {
    path: 'pages/order/orderList/orderList',
    customNav: true,
  },
  {
    path: 'pages/good/checkGoods/checkGoods',
    title: '%index.product%',
    customNav: true,
    disablePullDown: true,
    opening: askOpeningQueries,
  },
  {
    path: 'pages/contact/contact',
    title: '%setting.contact%',
    disablePullDown: true,
  },
  {
    path: 'pages/policy/policy',
    title: '',
    disablePullDown: true,
  },
  { path: 'pages/userPolicy/userPolicy', title: '' },
  { path: 'pages/about/about', title: '关于' },
]

// The page loaders' own chunk, for a page the build's table of page files lacks, or where there is
// no such table (the dev server, tests).
const fromLoaders = (path: string): Promise<unknown> =>
  import('./pageLoaders').then(({ pageLoaders }) => {
    // An exact, case-sensitive lookup: a path written as `pages/selectbase/selectemployee/index`
    // would not find the loader of `pages/selectbase/selectEmployee/index`.
    const load = pageLoaders[path]
    // Names the path in the error; without this check the call below would fail with a bare type
    // error. As it is thrown inside `then`, the caller gets a rejected promise and not a
    // synchronous exception.
    if (!load) throw new Error(`no page at ${path}`)
    // Returning the loader's promise chains it to the outer one, so the caller waits for the page
    // itself, and a chunk that fails to load rejects the same promise.
    return load()
  })
/**
 * The one loader function shared by all pages, null until the first page is loaded. Building it on
 * demand keeps this module from touching `document` while it is being imported, when only the
 * table may be wanted.
 */
let loadPage: ((path: string) => Promise<unknown>) | null = null

/**
 * Turns each row into a full page record. The row is spread first, so its title, flags and
 * `opening` carry over as they are, and a flag the row omits stays undefined. `map` keeps the
 * order and the number of rows, which `ENTRY_PAGE` relies on. `component` and `viewRight` are
 * closures over their own row, so each keeps using that row's path however late it is called.
 */
export const pages: PageConfig[] = table.map((page) => ({
  ...page,
  // A function and not a promise, so that building the table starts no download; a page's code is
  // asked for only when this is called.
  component: () => {
    // Only the first call, for whichever page comes first, reads the table of page files from the
    // document and builds the loader; later calls for any page reuse it. A change to that table in
    // the document after this moment therefore goes unnoticed. If building it throws, `loadPage`
    // stays null and the next call tries again. `fromLoaders` is merely handed over here, so its
    // chunk is not fetched by this line.
    loadPage ??= pageFileLoader(document, readPageFiles(document), fromLoaders)
    // The path is known only at run time, so the loader can promise no more than `unknown`. The
    // cast gives the type that `PageConfig` asks for but checks nothing as the program runs; that
    // every path has a matching page file is checked in `pages.test.ts`.
    return loadPage(page.path) as ReturnType<PageConfig['component']>
  },
  // Every page asks the view right of its rights module as it opens, however it is opened.
  viewRight: (query) => viewRightOf(page.path, query),
}))

/**
 * Taken from the first row as the module loads, at present `pages/login/login`. Putting another
 * row above it changes the page the app enters by. The `!` tells the compiler that the table is
 * not empty.
 */
export const ENTRY_PAGE = pages[0]!.path
