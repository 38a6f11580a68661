/**
 * The page table: every screen of the app with its title and window flags, in order. Entry 1 is the
 * entry page. A title "%key%" is looked up in the current language, any other text is shown as it
 * stands, "" leaves the title bar blank, and no title shows the window's default (the app's name).
 * Each page is its own lazily loaded chunk.
 */
import type { PageConfig } from '@/platform/shell'
import { askOpeningQueries } from '@/pages/good/checkGoods/openingQueries'
import { askGoodsTabOpening } from '@/pages/stock/openingQueries'
import { viewRightOf } from '@/pages/menu/viewRights'

export const pages: PageConfig[] = [
  {
    path: 'pages/login/login',
    title: '%login.navBarTitle%',
    isQuit: true,
    component: () => import('@/pages/login/login.vue'),
  },
  { path: 'pages/connect/connect', title: '%title.connect%', component: () => import('@/pages/connect/connect.vue') },
  { path: 'pages/assistant/index', title: '智能助手', component: () => import('@/pages/assistant/index.vue') },
  { path: 'pages/update/index', title: '更新', component: () => import('@/pages/update/index.vue') },
  { path: 'pages/preview/preview', title: '预览', component: () => import('@/pages/preview/preview.vue') },
  {
    path: 'pages/start/index',
    title: 'Zavi欢迎-Welcome',
    disablePullDown: true,
    disableScroll: true,
    component: () => import('@/pages/start/index.vue'),
  },
  {
    path: 'pages/good/editor/editor',
    title: '%title.editGoodsDetail%',
    component: () => import('@/pages/good/editor/editor.vue'),
  },
  {
    path: 'pages/qtmange/qtcards/index',
    title: '会员卡资料',
    component: () => import('@/pages/qtmange/qtcards/index.vue'),
  },
  {
    path: 'pages/qtmange/qtcards/addCards',
    title: '新增会员卡',
    component: () => import('@/pages/qtmange/qtcards/addCards.vue'),
  },
  {
    path: 'pages/qtmange/qtcashier/index',
    title: '收银员资料',
    component: () => import('@/pages/qtmange/qtcashier/index.vue'),
  },
  {
    path: 'pages/qtmange/qtcashier/addCashier',
    title: '新增收银员',
    component: () => import('@/pages/qtmange/qtcashier/addCashier.vue'),
  },
  {
    path: 'pages/qtmange/qtshop/index',
    title: '零售店资料',
    component: () => import('@/pages/qtmange/qtshop/index.vue'),
  },
  {
    path: 'pages/qtmange/qtshop/addShop',
    title: '新增零售店',
    component: () => import('@/pages/qtmange/qtshop/addShop.vue'),
  },
  {
    path: 'pages/index/index',
    title: '%index.title%',
    isTabBar: true,
    isQuit: true,
    component: () => import('@/pages/index/index.vue'),
  },
  { path: 'pages/reportSheet/rtpclientcw/index', component: () => import('@/pages/reportSheet/rtpclientcw/index.vue') },
  {
    path: 'pages/reportSheet/rtpinoutcome/index',
    component: () => import('@/pages/reportSheet/rtpinoutcome/index.vue'),
  },
  { path: 'pages/reportSheet/rtpcwotal/index', component: () => import('@/pages/reportSheet/rtpcwotal/index.vue') },
  {
    path: 'pages/order/CWInCome/index',
    title: '%index.otherIncome%',
    component: () => import('@/pages/order/CWInCome/index.vue'),
  },
  {
    path: 'pages/order/CWExpense/index',
    title: '%index.otherFee%',
    component: () => import('@/pages/order/CWExpense/index.vue'),
  },
  {
    path: 'pages/order/XSPay/index',
    title: '%index.collection%',
    component: () => import('@/pages/order/XSPay/index.vue'),
  },
  {
    path: 'pages/order/JHPay/index',
    title: '%index.pay%',
    component: () => import('@/pages/order/JHPay/index.vue'),
  },
  { path: 'pages/reportSheet/rtpjhtotal/index', component: () => import('@/pages/reportSheet/rtpjhtotal/index.vue') },
  { path: 'pages/editImages/index', component: () => import('@/pages/editImages/index.vue') },
  {
    path: 'pages/share/goods/goodsDetails',
    title: '%index.goodsDetail%',
    component: () => import('@/pages/share/goods/goodsDetails.vue'),
  },
  { path: 'pages/share/index', component: () => import('@/pages/share/index.vue') },
  { path: 'pages/share/import/index', component: () => import('@/pages/share/import/index.vue') },
  { path: 'pages/brand/index', title: '%index.brand-data%', component: () => import('@/pages/brand/index.vue') },
  {
    path: 'pages/goodsType/category',
    title: '%index.goodsType%',
    component: () => import('@/pages/goodsType/category.vue'),
  },
  {
    path: 'pages/reportmain/rptmain',
    title: '%index.statement%',
    isTabBar: true,
    isQuit: true,
    component: () => import('@/pages/reportmain/rptmain.vue'),
  },
  { path: 'pages/reportSheet/rtpkctotal/index', component: () => import('@/pages/reportSheet/rtpkctotal/index.vue') },
  {
    path: 'pages/supplier/supplier',
    title: '%index.supplier-data%',
    component: () => import('@/pages/supplier/supplier.vue'),
  },
  {
    path: 'pages/supplierType/index',
    title: '%title.supplierType%',
    component: () => import('@/pages/supplierType/index.vue'),
  },
  {
    path: 'pages/clientType/index',
    title: '%title.clientType%',
    component: () => import('@/pages/clientType/index.vue'),
  },
  { path: 'pages/client/index', title: '%index.customer-data%', component: () => import('@/pages/client/index.vue') },
  { path: 'pages/print/index', title: '蓝牙打印', component: () => import('@/pages/print/index.vue') },
  { path: 'pages/good/addGoods', title: '%title.addGoods%', component: () => import('@/pages/good/addGoods.vue') },
  {
    path: 'pages/employee/index',
    title: '%index.employee-data%',
    component: () => import('@/pages/employee/index.vue'),
  },
  {
    path: 'pages/employee/addEmployee',
    title: '%title.addEmployee%',
    component: () => import('@/pages/employee/addEmployee.vue'),
  },
  {
    path: 'pages/order/CKCheck/index',
    title: '%index.takeStock%',
    component: () => import('@/pages/order/CKCheck/index.vue'),
  },
  {
    path: 'pages/order/CKMove/index',
    title: '%index.transfer%',
    component: () => import('@/pages/order/CKMove/index.vue'),
  },
  { path: 'pages/good/index', component: () => import('@/pages/good/index.vue') },
  {
    path: 'pages/system/operator/index',
    title: '%setting.operator%',
    component: () => import('@/pages/system/operator/index.vue'),
  },
  {
    path: 'pages/system/operator/addOperator',
    title: '%title.addOperator%',
    component: () => import('@/pages/system/operator/addOperator.vue'),
  },
  {
    path: 'pages/system/operator/operatorauth/index',
    title: '%title.authAndOperator%',
    component: () => import('@/pages/system/operator/operatorauth/index.vue'),
  },
  {
    path: 'pages/order/CKXSCheck/index',
    customNav: true,
    component: () => import('@/pages/order/CKXSCheck/index.vue'),
  },
  {
    path: 'pages/system/systemset/index',
    title: '%setting.systemSetting%',
    component: () => import('@/pages/system/systemset/index.vue'),
  },
  { path: 'pages/system/system/system', component: () => import('@/pages/system/system/system.vue') },
  {
    path: 'pages/order/CKJHCheck/index',
    customNav: true,
    component: () => import('@/pages/order/CKJHCheck/index.vue'),
  },
  {
    path: 'pages/order/JHOrder/index',
    title: '%index.purchase-order%',
    customNav: true,
    component: () => import('@/pages/order/JHOrder/index.vue'),
  },
  {
    path: 'pages/order/XSOrder/index',
    title: '%index.sale-order%',
    customNav: true,
    component: () => import('@/pages/order/XSOrder/index.vue'),
  },
  { path: 'pages/reportSheet/currstockcs/index', component: () => import('@/pages/reportSheet/currstockcs/index.vue') },
  { path: 'pages/reportSheet/rtpxstotal/index', component: () => import('@/pages/reportSheet/rtpxstotal/index.vue') },
  {
    path: 'pages/stock/index',
    title: '%index.goods-data%',
    isTabBar: true,
    isQuit: true,
    component: () => import('@/pages/stock/index.vue'),
    opening: askGoodsTabOpening,
  },
  { path: 'pages/menu/index', component: () => import('@/pages/menu/index.vue') },
  { path: 'pages/selectbase/selectqtshop/index', component: () => import('@/pages/selectbase/selectqtshop/index.vue') },
  {
    path: 'pages/selectbase/selectstore/index',
    title: '%title.selectStore%',
    component: () => import('@/pages/selectbase/selectstore/index.vue'),
  },
  {
    path: 'pages/selectbase/selectclient/index',
    title: '%title.selectClient%',
    component: () => import('@/pages/selectbase/selectclient/index.vue'),
  },
  {
    path: 'pages/selectbase/selectsupplier/index',
    title: '%title.selectSupplier%',
    component: () => import('@/pages/selectbase/selectsupplier/index.vue'),
  },
  {
    path: 'pages/selectbase/selectsbrand/index',
    title: '%title.selectBrand%',
    component: () => import('@/pages/selectbase/selectsbrand/index.vue'),
  },
  {
    path: 'pages/selectbase/selectEmployee/index',
    title: '%title.selectEmployee%',
    component: () => import('@/pages/selectbase/selectEmployee/index.vue'),
  },
  {
    path: 'pages/selectbase/selectsgoodstype/index',
    component: () => import('@/pages/selectbase/selectsgoodstype/index.vue'),
  },
  { path: 'pages/scan/index', title: '%title.scan%', component: () => import('@/pages/scan/index.vue') },
  { path: 'pages/store/index', title: '%index.store-data%', component: () => import('@/pages/store/index.vue') },
  { path: 'pages/store/addStore', title: '%title.addStore%', component: () => import('@/pages/store/addStore.vue') },
  {
    path: 'pages/schedule/schedule',
    title: '%index.todolist%',
    component: () => import('@/pages/schedule/schedule.vue'),
  },
  { path: 'pages/message/message', component: () => import('@/pages/message/message.vue') },
  { path: 'pages/message/addMessage', component: () => import('@/pages/message/addMessage.vue') },
  { path: 'pages/supplier/add', title: '%title.addSupplier%', component: () => import('@/pages/supplier/add.vue') },
  {
    path: 'pages/client/addClient',
    title: '%title.addClient%',
    component: () => import('@/pages/client/addClient.vue'),
  },
  {
    path: 'pages/system/index',
    title: '%title.systemManage%',
    isTabBar: true,
    isQuit: true,
    component: () => import('@/pages/system/index.vue'),
  },
  { path: 'pages/brand/addBrand', component: () => import('@/pages/brand/addBrand.vue') },
  { path: 'pages/selectbase/selectExpense/add', component: () => import('@/pages/selectbase/selectExpense/add.vue') },
  {
    path: 'pages/selectbase/selectExpense/index',
    component: () => import('@/pages/selectbase/selectExpense/index.vue'),
  },
  { path: 'pages/order/QTSaleOrder/index', component: () => import('@/pages/order/QTSaleOrder/index.vue') },
  {
    path: 'pages/order/QTSaleOrder/qtxs/index',
    customNav: true,
    component: () => import('@/pages/order/QTSaleOrder/qtxs/index.vue'),
  },
  {
    path: 'pages/order/QTSaleOrder/qtxs/cashiering',
    component: () => import('@/pages/order/QTSaleOrder/qtxs/cashiering.vue'),
  },
  {
    path: 'pages/order/QTSaleOrder/system/index',
    component: () => import('@/pages/order/QTSaleOrder/system/index.vue'),
  },
  {
    path: 'pages/order/QTSaleOrder/system/systemset/index',
    component: () => import('@/pages/order/QTSaleOrder/system/systemset/index.vue'),
  },
  {
    path: 'pages/order/QTSaleOrder/rtppostotal/index',
    component: () => import('@/pages/order/QTSaleOrder/rtppostotal/index.vue'),
  },
  { path: 'pages/vdl/index', component: () => import('@/pages/vdl/index.vue') },
  { path: 'pages/vdl/goods/index', component: () => import('@/pages/vdl/goods/index.vue') },
  { path: 'pages/vdl/memberOrder/memberOrder', component: () => import('@/pages/vdl/memberOrder/memberOrder.vue') },
  { path: 'pages/vdl/memberOrder/deliver', component: () => import('@/pages/vdl/memberOrder/deliver.vue') },
  { path: 'pages/vdl/setExpress/cost', component: () => import('@/pages/vdl/setExpress/cost.vue') },
  { path: 'pages/vdl/setShop/index', component: () => import('@/pages/vdl/setShop/index.vue') },
  {
    path: 'pages/share/myCollection',
    title: '',
    disablePullDown: true,
    component: () => import('@/pages/share/myCollection.vue'),
  },
  {
    path: 'pages/statistics/statistics',
    title: '%title.statistic%',
    isTabBar: true,
    isQuit: true,
    component: () => import('@/pages/statistics/statistics.vue'),
  },
  {
    path: 'pages/order/orderList/orderList',
    customNav: true,
    component: () => import('@/pages/order/orderList/orderList.vue'),
  },
  {
    path: 'pages/good/checkGoods/checkGoods',
    title: '%index.product%',
    customNav: true,
    disablePullDown: true,
    component: () => import('@/pages/good/checkGoods/checkGoods.vue'),
    opening: askOpeningQueries,
  },
  {
    path: 'pages/contact/contact',
    title: '%setting.contact%',
    disablePullDown: true,
    component: () => import('@/pages/contact/contact.vue'),
  },
  {
    path: 'pages/policy/policy',
    title: '',
    disablePullDown: true,
    component: () => import('@/pages/policy/policy.vue'),
  },
  { path: 'pages/userPolicy/userPolicy', title: '', component: () => import('@/pages/userPolicy/userPolicy.vue') },
  { path: 'pages/about/about', title: '关于', component: () => import('@/pages/about/about.vue') },
]

// Every page asks the view right of its rights module as it opens, however it is opened.
for (const page of pages) page.viewRight = (query) => viewRightOf(page.path, query)

export const ENTRY_PAGE = pages[0]!.path
