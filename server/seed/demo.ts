/**
 * The demo business: a small wholesale and retail company in East China. Master data is fixed
 * here; documents and front-desk sales are generated from it, dated over the two months before
 * the day the database is seeded (see db/seed.ts).
 *
 * Fixtures that tests and screens rely on:
 * - goods 000007 and a client carry a single quote in their names;
 * - goods 000009 and 000010 share one barcode;
 * - the goods-type tree has three levels, and a type's number is also its path code (AutoCode);
 * - operator "system" has every right and an empty password; operator "zhang" works in stores
 *   01 and 03 only and holds only some rights; cashier "c01" sells in shop 01.
 */

export const company = { ID: 1, OrganName: '华东示范商贸有限公司', BuyPriceType: 0, SGetPriceType: 0, GetBillType: 0 }

/**
 * Other demo data refers to these by StoreNo: the shops use 02 and 03, and the restricted operator
 * is limited to 01 and 03. Renumbering a store means changing those places too.
 */
export const stores = [
  { StoreNo: '01', StoreCode: '01', StoreName: '总仓' },
  { StoreNo: '02', StoreCode: '02', StoreName: '南京路门店仓' },
  { StoreNo: '03', StoreCode: '03', StoreName: '浦东分仓' },
  { StoreNo: '04', StoreCode: '04', StoreName: '次品仓' },
]

/**
 * A child's number is its parent's plus three digits: 101, then 101001, then 101001001. A filter
 * such as AutoCode like '101%' therefore finds a type with everything below it. A new type has to
 * extend its parent's number as well as name it in ParentNo, where '0' marks the top level.
 */
export const goodsTypes = [
  { GoodsTypeNo: '101', GoodsTypeName: '食品饮料', ParentNo: '0' },
  { GoodsTypeNo: '101001', GoodsTypeName: '饮料', ParentNo: '101' },
  { GoodsTypeNo: '101001001', GoodsTypeName: '矿泉水', ParentNo: '101001' },
  { GoodsTypeNo: '101001002', GoodsTypeName: '碳酸饮料', ParentNo: '101001' },
  { GoodsTypeNo: '101002', GoodsTypeName: '休闲零食', ParentNo: '101' },
  { GoodsTypeNo: '101002001', GoodsTypeName: '薯片膨化', ParentNo: '101002' },
  { GoodsTypeNo: '102', GoodsTypeName: '日用百货', ParentNo: '0' },
  { GoodsTypeNo: '102001', GoodsTypeName: '个人护理', ParentNo: '102' },
  { GoodsTypeNo: '102001001', GoodsTypeName: '洗发护发', ParentNo: '102001' },
  { GoodsTypeNo: '102002', GoodsTypeName: '家居清洁', ParentNo: '102' },
  { GoodsTypeNo: '103', GoodsTypeName: '文具办公', ParentNo: '0' },
]

/**
 * Goods point at BrandNo, not at BrandCode, so a code can change freely while a number cannot.
 */
export const brands = [
  { BrandNo: '001', BrandCode: 'NFSQ', BrandName: '农夫山泉' },
  { BrandNo: '002', BrandCode: 'KKKL', BrandName: '可口可乐' },
  { BrandNo: '003', BrandCode: 'LS', BrandName: '乐事' },
  { BrandNo: '004', BrandCode: 'HFS', BrandName: '海飞丝' },
  { BrandNo: '005', BrandCode: 'CG', BrandName: '晨光' },
  { BrandNo: '006', BrandCode: 'LYL', BrandName: '蓝月亮' },
]

/**
 * There is a single colour and a single size, so goods in the demo have no real variants to choose
 * from.
 */
export const colors = [{ ColorNo: '001', ColorName: '均色' }]
export const sizes = [{ SizeNo: '001', SizeName: '均码' }]

/**
 * The columns are told apart by position alone. The first seven are all strings and the last three
 * all numbers, so two swapped values still compile; check the order when adding a row.
 */
type Goods = [no: string, name: string, barcode: string, type: string, brand: string, supplier: string, unit: string,
  buy: number, wholesale: number, retail: number]

/**
 * Type, brand and supplier must be numbers from the lists in this module. The types used here are
 * all ones without children, and in each row the prices rise from buying to wholesale to retail,
 * as in 1.2, 1.6 and 2, so a sale at list price shows a margin. Supplier 004 delivers two brands,
 * so brand and supplier do not map one to one.
 */
const goodsList: Goods[] = [
  ['000001', '农夫山泉天然水 550ml', '6921168509256', '101001001', '001', '001', '瓶', 1.2, 1.6, 2],
  ['000002', '农夫山泉天然水 1.5L', '6921168509263', '101001001', '001', '001', '瓶', 2.5, 3.2, 4],
  ['000003', '可口可乐 330ml 罐装', '6928804011142', '101001002', '002', '002', '罐', 1.8, 2.4, 3],
  ['000004', '雪碧 500ml', '6928804014747', '101001002', '002', '002', '瓶', 2.1, 2.7, 3.5],
  ['000005', '乐事原味薯片 70g', '6924743915763', '101002001', '003', '003', '袋', 4.5, 5.8, 7.5],
  ['000006', '乐事黄瓜味薯片 70g', '6924743915770', '101002001', '003', '003', '袋', 4.5, 5.8, 7.5],
  ['000007', "乐事'大波浪'薯片 70g", '6924743919266', '101002001', '003', '003', '袋', 4.8, 6.2, 8],
  ['000008', '海飞丝去屑洗发露 400ml', '6903148042401', '102001001', '004', '004', '瓶', 32, 39, 49.9],
  ['000009', '晨光中性笔 0.5mm 黑色', '6921734900012', '103', '005', '005', '支', 1, 1.5, 2.5],
  ['000010', '晨光中性笔 0.5mm 蓝色', '6921734900012', '103', '005', '005', '支', 1, 1.5, 2.5],
  ['000011', '蓝月亮洗衣液 3kg', '6902022135574', '102002', '006', '004', '桶', 38, 45, 59.9],
  ['000012', '晨光A4复印纸 500张', '6921734988881', '103', '005', '005', '包', 18, 22, 28],
]

/**
 * Code and flags come from the place in the list, not from GoodsNo: index 0 gives G0001 and index
 * 11 gives G0012, the first three rows are flagged new, and XCXFlag goes to every other row
 * starting with the first. Inserting a row in the middle therefore shifts the codes and flags of
 * all rows after it, so add new goods at the end. Cost starts out equal to the buying price, and
 * price level 1 equals the wholesale price.
 */
export const goods = goodsList.map(([GoodsNo, GoodsName, BarCode, GoodsTypeNo, BrandNo, SupplierNo, BaseUnit, BRefPrice, WSPrice, SRefPrice], i) => ({
  GoodsNo,
  GoodsCode: `G${String(i + 1).padStart(4, '0')}`,
  GoodsName,
  BarCode,
  GoodsTypeNo,
  BrandNo,
  SupplierNo,
  BaseUnit,
  BRefPrice,
  WSPrice,
  SRefPrice,
  SPriceLevel1: WSPrice,
  CostPrice: BRefPrice,
  PicUrl1: `./uploads/goods/${GoodsNo}.jpg`,
  NewFlag: i < 3 ? 1 : 0,
  XCXFlag: i % 2 === 0 ? 1 : 0,
}))

/**
 * Numbered like the goods types, three digits per level, but only two levels deep. 103 has no
 * children, so a client can belong to a top-level type directly.
 */
export const clientTypes = [
  { TypeNo: '101', TypeName: '批发客户', ParentNo: '0' },
  { TypeNo: '101001', TypeName: '华东批发', ParentNo: '101' },
  { TypeNo: '101002', TypeName: '华南批发', ParentNo: '101' },
  { TypeNo: '102', TypeName: '零售客户', ParentNo: '0' },
  { TypeNo: '102001', TypeName: '会员客户', ParentNo: '102' },
  { TypeNo: '103', TypeName: '企业客户', ParentNo: '0' },
]

/**
 * The last client has no type and empty contact fields, which covers screens and joins that must
 * cope with a missing type. Only the first two have an address. Clients 0005 and 0006 carry the
 * same name and phone as the holders of cards 0001 and 0002, so change them together.
 */
export const clients = [
  { ClientNo: '0001', ClientName: '上海联华超市', LinkMan: '周明', MobilePhone: '13800138001', TypeNo: '101001', PriceLevel: 1, Address: '上海市黄浦区南京东路100号' },
  { ClientNo: '0002', ClientName: '杭州百联便利', LinkMan: '吴静', MobilePhone: '13800138002', TypeNo: '101001', PriceLevel: 1, Address: '杭州市西湖区文三路20号' },
  { ClientNo: '0003', ClientName: '广州好又多批发部', LinkMan: '陈强', MobilePhone: '13800138003', TypeNo: '101002', PriceLevel: 2 },
  { ClientNo: '0004', ClientName: "Joe's 咖啡馆", LinkMan: 'Joe', MobilePhone: '13800138004', TypeNo: '103', PriceLevel: 0 },
  { ClientNo: '0005', ClientName: '张三', LinkMan: '张三', MobilePhone: '13900139005', TypeNo: '102001', PriceLevel: 0 },
  { ClientNo: '0006', ClientName: '李四', LinkMan: '李四', MobilePhone: '13900139006', TypeNo: '102001', PriceLevel: 0 },
  { ClientNo: '0007', ClientName: '南京苏果加盟店', LinkMan: '孙丽', MobilePhone: '13800138007', TypeNo: '101001', PriceLevel: 1 },
  { ClientNo: '0008', ClientName: '零售散客', LinkMan: '', MobilePhone: '', TypeNo: null, PriceLevel: 0 },
]

/**
 * The same numbering again: a child's number starts with its parent's.
 */
export const supplierTypes = [
  { SupplierTypeNo: '101', SupplierTypeName: '生产厂家', ParentNo: '0' },
  { SupplierTypeNo: '101001', SupplierTypeName: '饮料厂家', ParentNo: '101' },
  { SupplierTypeNo: '101002', SupplierTypeName: '日化厂家', ParentNo: '101' },
  { SupplierTypeNo: '102', SupplierTypeName: '经销商', ParentNo: '0' },
]

/**
 * Goods refer to SupplierNo, so a supplier still named there must not be removed. The suppliers
 * sit only under types that have no children.
 */
export const suppliers = [
  { SupplierNo: '001', SupplierName: '农夫山泉华东经销处', LinkMan: '钱涛', MobilePhone: '13700137001', SupplierTypeNo: '101001' },
  { SupplierNo: '002', SupplierName: '中粮可口可乐上海公司', LinkMan: '郑燕', MobilePhone: '13700137002', SupplierTypeNo: '101001' },
  { SupplierNo: '003', SupplierName: '百事食品（中国）有限公司', LinkMan: '冯军', MobilePhone: '13700137003', SupplierTypeNo: '102' },
  { SupplierNo: '004', SupplierName: '宝洁日化华东分销', LinkMan: '褚红', MobilePhone: '13700137004', SupplierTypeNo: '101002' },
  { SupplierNo: '005', SupplierName: '晨光文具批发中心', LinkMan: '卫东', MobilePhone: '13700137005', SupplierTypeNo: '102' },
]

/**
 * Employees 003 and 004 carry QTEmployeeFlag 1. A query that filters on QTEmployeeFlag=1 needs at
 * least one such row to return anybody.
 */
export const employees = [
  { EmployeeNo: '001', EmployeeCode: '001', EmployeeName: '张伟', MobilePhone: '13600136001', QTEmployeeFlag: 0 },
  { EmployeeNo: '002', EmployeeCode: '002', EmployeeName: '李娜', MobilePhone: '13600136002', QTEmployeeFlag: 0 },
  { EmployeeNo: '003', EmployeeCode: '003', EmployeeName: '王芳', MobilePhone: '13600136003', QTEmployeeFlag: 1 },
  { EmployeeNo: '004', EmployeeCode: '004', EmployeeName: '刘洋', MobilePhone: '13600136004', QTEmployeeFlag: 1 },
  { EmployeeNo: '005', EmployeeCode: '005', EmployeeName: '陈静', MobilePhone: '13600136005', QTEmployeeFlag: 0 },
]

/** TypeNo "10001" income, "10002" expenditure. */
export const expenses = [
  { ExpenseNo: '001', ExpenseCode: '001', ExpenseName: '运输费', TypeNo: '10002' },
  { ExpenseNo: '002', ExpenseCode: '002', ExpenseName: '水电费', TypeNo: '10002' },
  { ExpenseNo: '003', ExpenseCode: '003', ExpenseName: '房租', TypeNo: '10002' },
  { ExpenseNo: '004', ExpenseCode: '004', ExpenseName: '废品收入', TypeNo: '10001' },
  { ExpenseNo: '005', ExpenseCode: '005', ExpenseName: '利息收入', TypeNo: '10001' },
]

/**
 * The numbers have gaps and are matched as text, so leading zeros count. Each number used in a
 * module's rights needs a row here: the rights editor joins on this table, and a right without a
 * name would drop out of its list.
 */
export const rightTypes = [
  { RightTypeNo: '001', RightTypeName: '查看' },
  { RightTypeNo: '002', RightTypeName: '新增' },
  { RightTypeNo: '003', RightTypeName: '修改' },
  { RightTypeNo: '004', RightTypeName: '删除' },
  { RightTypeNo: '006', RightTypeName: '打印' },
  { RightTypeNo: '007', RightTypeName: '系统操作' },
  { RightTypeNo: '009', RightTypeName: '审核' },
  { RightTypeNo: '018', RightTypeName: '反审核' },
]

/**
 * Rights of a document: view, add, change, delete, print, check and uncheck.
 */
const DOC = ['001', '002', '003', '004', '006', '009', '018']
/**
 * Master data has no checking step and no print right, so only the first four apply.
 */
const FILE = ['001', '002', '003', '004']
/**
 * A report can only be viewed or printed.
 */
const REPORT = ['001', '006']

/** [module code, name, group, right types]; view ("001") is ticked with any other right. */
export const modules: [string, string, string, string[]][] = [
  ['frmBuyOrder', '进货订单', '采购管理', DOC],
  ['frmCKJHOrder', '采购入库单', '采购管理', DOC],
  ['frmJHPay', '采购付款单', '采购管理', DOC],
  ['frmSaleOrder', '销售订单', '销售管理', DOC],
  ['frmCKXSOrder', '销售出库单', '销售管理', DOC],
  ['frmXSPay', '销售收款单', '销售管理', DOC],
  ['frmCKMove', '调拨单', '仓库管理', DOC],
  ['frmCKCheck', '盘点单', '仓库管理', DOC],
  ['frmCKSaveCheck', '库存盘点', '仓库管理', DOC],
  ['frmCWExpense', '其他支出', '财务管理', DOC],
  ['frmCWIncome', '其他收入', '财务管理', DOC],
  ['frmGoodsInfo', '商品资料', '基础资料', FILE],
  ['frmGoodsType', '商品类别', '基础资料', FILE],
  ['frmClientInfo', '客户资料', '基础资料', FILE],
  ['frmSupplierInfo', '供应商资料', '基础资料', FILE],
  ['frmSupplierType', '供应商类别', '基础资料', FILE],
  ['frmBrandInfo', '品牌资料', '基础资料', FILE],
  ['frmStoreInfo', '仓库资料', '基础资料', FILE],
  ['frmEmployeeInfo', '员工资料', '基础资料', FILE],
  ['frmCardsInfo', '会员卡', '前台管理', FILE],
  ['frmCashierInfo', '收银员', '前台管理', FILE],
  ['frmShopInfo', '零售店', '前台管理', FILE],
  ['frmQryShopSaleT', '前台销售汇总', '前台管理', REPORT],
  ['frmQryXSOrderTatol', '销售订单汇总', '销售报表', REPORT],
  ['frmQryCKXSGoodsTotal', '销售商品汇总', '销售报表', REPORT],
  ['frmQryCKXSGoodsDetail', '销售商品明细', '销售报表', REPORT],
  ['frmQryXSMLGoosTotal', '销售毛利汇总', '销售报表', REPORT],
  ['frmQryGoodsSaleCS', '销售颜色尺码', '销售报表', REPORT],
  ['frmQryClientTotal', '客户销售汇总', '销售报表', REPORT],
  ['frmQryClientPayTotalALl', '客户收款欠款', '销售报表', REPORT],
  ['frmQryJHOrderTotal', '进货订单汇总', '采购报表', REPORT],
  ['frmQryCKGoodsTotal', '采购商品汇总', '采购报表', REPORT],
  ['frmQryCKGoodsDetail', '采购商品明细', '采购报表', REPORT],
  ['frmQryGoodsJHCS', '采购颜色尺码', '采购报表', REPORT],
  ['frmQryCKCurrStoreCS', '当前库存', '库存报表', REPORT],
  ['frmQryCKTotal', '出入库汇总', '库存报表', REPORT],
  ['frmQryCKDetail', '出入库明细', '库存报表', REPORT],
  ['frmQryPayTotal', '应付汇总', '财务报表', REPORT],
  ['frmQryPayDetail', '应付明细', '财务报表', REPORT],
  ['frmQryRecTotal', '应收汇总', '财务报表', REPORT],
  ['frmQryRecDetail', '应收明细', '财务报表', REPORT],
  ['frmQryInOutCome', '收支汇总', '财务报表', REPORT],
  ['frmUserInfo', '操作员', '系统管理', FILE],
  ['frmCreateAccount', '系统设置', '系统管理', ['007']],
  ['frmAdjCostPrice', '成本重算', '系统管理', ['007']],
  ['SeeMonthMoney', '查看本月营业额', '系统管理', ['001']],
  ['SeeShopMoney', '查看门店营业额', '系统管理', ['001']],
]

/** Operators. "system" signs in with an empty password (the demo sign-in relies on it). */
export const users = [
  { UserNo: '001', UserCode: 'system', UserName: '系统管理员', Password: '', SystemFlag: 1, StoreNo: '', WSalePrice: null },
  { UserNo: '002', UserCode: 'zhang', UserName: '张店长', Password: 'zhang123', SystemFlag: 0, StoreNo: '01,03', WSalePrice: 10 },
]

/** What the restricted operator may do: [module code, right types]. */
export const zhangRights: [string, string[]][] = [
  ['frmSaleOrder', ['001', '002', '003', '009']],
  ['frmCKXSOrder', ['001', '002', '003', '004', '009', '018']],
  ['frmXSPay', ['001', '002']],
  ['frmCKMove', ['001', '002', '003']],
  ['frmGoodsInfo', ['001']],
  ['frmClientInfo', ['001', '002', '003']],
  ['frmStoreInfo', ['001']],
  ['frmQryCKCurrStoreCS', ['001']],
  ['frmQryXSOrderTatol', ['001']],
  ['SeeMonthMoney', ['001']],
]

/**
 * Each shop sells from the store named in StoreNo: shop 01 from store 02, and shop 02 from store
 * 03. The two numbers differ on purpose of neither field; do not take a ShopNo for a StoreNo.
 */
export const shops = [
  { ShopNo: '01', ShopCode: '01', ShopNAme: '南京路店', StoreNo: '02', TerminalKey: '', TerminalSN: '' },
  // Activated its payment terminal but keeps the company-wide receipt settings.
  { ShopNo: '02', ShopCode: '02', ShopNAme: '浦东店', StoreNo: '03', TerminalKey: 'demo-terminal-key-02', TerminalSN: 'ZV0002' },
]

/**
 * Switches shared by the company-wide settings and the shop's own, all off. Both spread this
 * object, so a switch added here reaches both.
 */
const frontDesk = {
  SPNotDiscount: 0, VIPNotDiscount: 0, DiscountAdd: 0, BackFlag: 0, HasGuid: 0, SendSMSFlag: 0,
}

/**
 * The company-wide row, with returns allowed for 7 days as its receipt text also says; change
 * BackDays and FooterExplain together.
 */
export const frontDeskSettings = {
  SysSetNo: '1', Header: '华东示范商贸', HeaderExplain: '欢迎光临', Footer: '谢谢惠顾', FooterExplain: '请保留小票，7天内凭小票退换',
  ...frontDesk, PrintTwo: 1, BackDays: 7, TerminalSN: '',
}

/**
 * Only shop 01 has a row. Adding one for shop 02 would break the test that expects its settings to
 * come back with an empty ShopNo. The shop's own values stand after the spread because later keys
 * win: HasGuid ends up as 1 here although the shared object says 0. Placed before the spread, it
 * would be reset to 0.
 */
export const shopSettings = [
  {
    ShopNo: '01', Header: '华东示范商贸·南京路店', HeaderExplain: '南京东路100号', Footer: '谢谢惠顾，欢迎再来', FooterExplain: '',
    ...frontDesk, HasGuid: 1, PrintTwo: 0, BackDays: 15, TerminalSN: '',
  },
]

/**
 * Cashiers sign in with their code; codes never equal an operator's. Both sell, take returns, give
 * discounts down to their lowest rate and round within their largest allowance; "c01" may also
 * change a price. Gifts (right 11) are left to an operator to grant.
 */
export const cashiers = [
  { CashierNo: '101', CashierCode: 'c01', CashierName: '周收银', Password: '1234', ShopNo: '01', PremiumRate: 80, MaxAdjustAmount: 1, rights: ['3', '8', '9', '10', '15'] },
  { CashierNo: '102', CashierCode: 'c02', CashierName: '吴收银', Password: '1234', ShopNo: '02', PremiumRate: 90, MaxAdjustAmount: 0.5, rights: ['3', '8', '10', '15'] },
]

/**
 * The cards cover two sales types: the first two work by discount, at 90 and 95, and the third by
 * member price, with Discount at 100. The third also has an Amount of 0, the case of a card with
 * nothing on it. SendOperator holds a display name, not a number, so it does not follow when an
 * operator or cashier is renamed.
 */
export const cards = [
  { CardNo: '0001', CardsCode: 'VIP0001', HolderNAme: '张三', Telephone: '13900139005', CardType: '金卡', SalesType: '折扣', Discount: 90, SendOperator: '系统管理员', PointTotal: 1280, Amount: 500 },
  { CardNo: '0002', CardsCode: 'VIP0002', HolderNAme: '李四', Telephone: '13900139006', CardType: '银卡', SalesType: '折扣', Discount: 95, SendOperator: '系统管理员', PointTotal: 320, Amount: 120 },
  { CardNo: '0003', CardsCode: 'VIP0003', HolderNAme: '王五', Telephone: '13900139007', CardType: '普通卡', SalesType: '会员价', Discount: 100, SendOperator: '周收银', PointTotal: 45, Amount: 0 },
]

/**
 * Shares its field names with the system messages below, but the two are separate lists, each
 * numbered from 1.
 */
export const notices = [
  { AfficheNo: '1', AfficheSubject: '春季促销活动安排', AfficheContent: '本月15日起，饮料类商品九折促销，请各门店做好陈列。' },
  { AfficheNo: '2', AfficheSubject: '月末盘点通知', AfficheContent: '月末最后一天下午五点后停止收发货，进行全面盘点。' },
]

/**
 * AfficheNo has to be unique within this list only; the same number among the notices is a
 * different message.
 */
export const systemMessages = [
  { AfficheNo: '1', AfficheSubject: '欢迎使用 Zavi 管理', AfficheContent: '这是演示数据库，可以随意录入和审核单据。' },
  { AfficheNo: '2', AfficheSubject: '版本更新说明', AfficheContent: '新增前台收银小票打印和智能助手功能。' },
]

/**
 * A single record, not a list. The logo address is left empty, so a screen showing the shop has to
 * cope without a picture.
 */
export const onlineShop = {
  ID: '1', RNQClientName: '华东示范商城', RNQAddress: '上海市黄浦区南京东路100号', RNXLogoUrl: '', RNXMemo: '正品保障，满99元包邮',
}
