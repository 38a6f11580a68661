/**
 * The tables of the demo business. Names follow the business server's conventions: "JB" master
 * data, "QT" front desk, "XCX" online shop, "FZ" notices, "CK" stock; one master and one line
 * table per document type, named by its type code.
 *
 * Text columns compare with RTRIM, as the business server's database ignores trailing blanks in
 * comparisons (the rights load asks for " UserNo='001 '" and must find user 001).
 */

import { STOCK_TOTAL_SQL } from './stockTotals.ts'

const T = 'TEXT COLLATE RTRIM'
const N = 'REAL'
const I = 'INTEGER'
const D = 'DATETIME'

/** The document types that the back office saves, checks and deletes. */
export const ORDER_TYPES = [
  'JHOrder',
  'XSOrder',
  'CKJHCheck',
  'CKXSCheck',
  'CKMove',
  'CKCheck',
  'JHPay',
  'XSPay',
  'CWExpense',
  'CWIncome',
] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** The document types whose checked lines the report sheets sum. */
export const LINE_DOCUMENTS = ['CKXSCheck', 'CKJHCheck', 'XSOrder', 'JHOrder'] as const
export type LineDocument = (typeof LINE_DOCUMENTS)[number]

export const isOrderType = (v: string): v is OrderType => (ORDER_TYPES as readonly string[]).includes(v)

/** Head columns shared by every document type (unused ones simply stay empty). */
const ORDER_MASTER = `
  OrderNo ${T} PRIMARY KEY, OrderDate ${D}, DeliveryDate ${D}, BeginTime ${D},
  InOutTypeNo ${I}, StoreNo ${T}, OutStoreNo ${T}, InStoreNo ${T},
  ClientNo ${T}, SupplierNo ${T}, EmployeeNo ${T}, ExpenseNo ${T}, BillOrderNo ${T},
  SKType ${I}, RePayType ${T}, Amount ${N}, ThisPatchAmount ${N}, CashRAmount ${N}, WXRAmount ${N},
  AliRAmount ${N}, CardRAmount ${N}, PreAmount ${N}, OtherRAmount ${N}, ThisAdjAmount ${N}, ThisPayAmount ${N},
  isQP ${I}, isCheck2 ${I}, Memo ${T}, Operator ${T}, CreateDate ${D},
  CheckFlag ${I} DEFAULT 0, CheckDate ${D}, Checker ${T}, FinishFlag ${I} DEFAULT 0, StopFlag ${I} DEFAULT 0`

const ORDER_LINE = `
  OrderNo ${T} NOT NULL, SerialNo ${I} NOT NULL, GoodsNo ${T}, ColorNo ${T}, SizeNo ${T},
  Quantity ${N}, Price ${N}, OrigPrice ${N}, Discount ${N}, SaleAmount ${N}, Amount ${N},
  AccountQuantity ${N}, RealQuantity ${N}, RelatedOrderNo ${T}, OrderSerialNo ${I}, Memo ${T},
  StockDiff ${N},
  PRIMARY KEY (OrderNo, SerialNo)`

const TABLES = `
CREATE TABLE JBSysSet (ID ${I} PRIMARY KEY, OrganName ${T}, BuyPriceType ${I}, SGetPriceType ${I}, GetBillType ${I});

CREATE TABLE JBStore (StoreNo ${T} PRIMARY KEY, StoreCode ${T}, StoreName ${T});
CREATE TABLE JBBrand (BrandNo ${T} PRIMARY KEY, BrandCode ${T}, BrandName ${T});
CREATE TABLE JBGoodsType (GoodsTypeNo ${T} PRIMARY KEY, GoodsTypeCode ${T}, GoodsTypeName ${T},
  ParentNo ${T} DEFAULT '0', AutoCode ${T});
CREATE TABLE JBGoods (GoodsNo ${T} PRIMARY KEY, GoodsCode ${T}, GoodsName ${T}, BarCode ${T},
  GoodsTypeNo ${T}, BrandNo ${T}, SupplierNo ${T}, BaseUnit ${T},
  BRefPrice ${N}, WSPrice ${N}, SRefPrice ${N}, SPriceLevel1 ${N}, SPriceLevel2 ${N}, SPriceLevel3 ${N},
  SPriceLevel4 ${N}, CostPrice ${N}, PicUrl1 ${T}, Memo ${T}, Stopflag ${I} DEFAULT 0,
  NewFlag ${I} DEFAULT 0, XCXFlag ${I} DEFAULT 0, IsChuChuang ${I} DEFAULT 0, OffVDL ${I} DEFAULT 0);
CREATE TABLE JBColor (ColorNo ${T} PRIMARY KEY, ColorName ${T});
CREATE TABLE JBSize (SizeNo ${T} PRIMARY KEY, SizeName ${T});
CREATE TABLE JBGoodsColor (GoodsNo ${T}, ColorNo ${T}, PRIMARY KEY (GoodsNo, ColorNo));
CREATE TABLE JBGoodsSize (GoodsNo ${T}, SizeNo ${T}, PRIMARY KEY (GoodsNo, SizeNo));

CREATE TABLE JBClientType (TypeNo ${T} PRIMARY KEY, TypeCode ${T}, TypeName ${T}, ParentNo ${T} DEFAULT '0', AutoCode ${T});
CREATE TABLE JBClient (ClientNo ${T} PRIMARY KEY, ClientCode ${T}, ClientName ${T}, LinkMan ${T},
  MobilePhone ${T}, TelePhone ${T}, TypeNo ${T}, Stopflag ${I} DEFAULT 0, CXDisocunt ${N} DEFAULT 100,
  PriceLevel ${I} DEFAULT 0, Email ${T}, Fax ${T}, BankAccount ${T}, BankNo ${T}, Address ${T}, Memo ${T},
  PicUrl1 ${T});
CREATE TABLE JBSupplierType (SupplierTypeNo ${T} PRIMARY KEY, SupplierTypeCode ${T}, SupplierTypeName ${T},
  ParentNo ${T} DEFAULT '0', AutoCode ${T});
CREATE TABLE JBSupplier (SupplierNo ${T} PRIMARY KEY, SupplierCode ${T}, SupplierName ${T}, LinkMan ${T},
  MobilePhone ${T}, TelePhone ${T}, SupplierTypeNo ${T}, Stopflag ${I} DEFAULT 0, Email ${T}, Fax ${T},
  BankAccount ${T}, BankNo ${T}, Address ${T}, Memo ${T});
CREATE TABLE JBEmployee (EmployeeNo ${T} PRIMARY KEY, EmployeeCode ${T}, EmployeeName ${T},
  MobilePhone ${T}, QTEmployeeFlag ${I} DEFAULT 0);
CREATE TABLE JBExpense (ExpenseNo ${T} PRIMARY KEY, ExpenseCode ${T}, ExpenseName ${T}, TypeNo ${T});
CREATE TABLE CWAccSubject (AccSubjectNo ${T} PRIMARY KEY, AccSubjectCode ${T}, AccSubjectName ${T});

CREATE TABLE JBUser (UserNo ${T} PRIMARY KEY, UserCode ${T} UNIQUE, UserName ${T},
  SystemFlag ${I} DEFAULT 0, StoreNo ${T} DEFAULT '', WSalePrice ${N});
CREATE TABLE JBRightType (RightTypeNo ${T} PRIMARY KEY, RightTypeName ${T});
CREATE TABLE JBModule (ModuleId ${I} PRIMARY KEY, ModuleNo ${T}, ModuleName ${T}, GroupNo ${T}, SortNo ${I});
CREATE TABLE JBModuleRight (ModuleId ${I}, RightTypeNo ${T}, SysFlag ${I} DEFAULT 0, PRIMARY KEY (ModuleId, RightTypeNo));
CREATE TABLE JBUserRight (UserNo ${T}, ModuleId ${I}, ModuleNo ${T}, RightTypeNo ${T},
  PRIMARY KEY (UserNo, ModuleId, RightTypeNo));

CREATE TABLE CKCurrStore (StoreNo ${T}, GoodsNo ${T}, Quantity ${N} DEFAULT 0, PRIMARY KEY (StoreNo, GoodsNo));
CREATE TABLE CKCurrStoreCS (StoreNo ${T}, GoodsNo ${T}, ColorNo ${T}, SizeNo ${T}, Quantity ${N} DEFAULT 0,
  PRIMARY KEY (StoreNo, GoodsNo, ColorNo, SizeNo));
CREATE TABLE CKCheckQP (OrderNo ${T}, GoodsNo ${T}, StockDiff ${N}, PRIMARY KEY (OrderNo, GoodsNo));

CREATE TABLE FZAffiche (AfficheNo ${T} PRIMARY KEY, AfficheSubject ${T}, AfficheContent ${T},
  AfficheDate ${D}, OrderDate ${D});
CREATE TABLE FZSysMessage (AfficheNo ${T} PRIMARY KEY, AfficheSubject ${T}, AfficheContent ${T}, AfficheDate ${D});

CREATE TABLE QTShop (ShopNo ${T} PRIMARY KEY, ShopCode ${T}, ShopNAme ${T}, StoreNo ${T}, TerminalSN ${T});
CREATE TABLE QTSysSet (SysSetNo ${T} PRIMARY KEY, Header ${T}, HeaderExplain ${T}, Footer ${T}, FooterExplain ${T},
  SPNotDiscount ${I}, VIPNotDiscount ${I}, DiscountAdd ${I}, PrintTwo ${I}, BackFlag ${I}, BackDays ${I},
  HasGuid ${I}, SendSMSFlag ${I}, TerminalSN ${T}, PrintCardNo ${I}, PrintPOSEmployee ${I},
  PrintDiscount ${I}, PrintDisAmount ${I}, PrintCardPoint ${I}, PrintCardAmount ${I}, SQBSerialCode ${T});
CREATE TABLE QTSysSetShop (ShopNo ${T} PRIMARY KEY, Header ${T}, HeaderExplain ${T}, Footer ${T}, FooterExplain ${T},
  SPNotDiscount ${I}, VIPNotDiscount ${I}, DiscountAdd ${I}, PrintTwo ${I}, BackFlag ${I}, BackDays ${I},
  HasGuid ${I}, SendSMSFlag ${I}, TerminalSN ${T}, PrintCardNo ${I}, PrintPOSEmployee ${I},
  PrintDiscount ${I}, PrintDisAmount ${I}, PrintCardPoint ${I}, PrintCardAmount ${I}, SQBSerialCode ${T});
CREATE TABLE QTCashier (CashierNo ${T} PRIMARY KEY, CashierCode ${T}, CashierName ${T},
  ShopNo ${T}, PremiumRate ${N}, MaxAdjustAmount ${N}, DownLogNo ${I} DEFAULT 0);
CREATE TABLE QTCashierRight (CashierNo ${T}, RightID ${T}, PRIMARY KEY (CashierNo, RightID));
CREATE TABLE QTCards (CardNo ${T} PRIMARY KEY, CardsCode ${T}, HolderNAme ${T}, Telephone ${T}, CardType ${T},
  SalesType ${T}, Discount ${N}, SendDate ${D}, BeginDate ${D}, SendOperator ${T}, PointTotal ${N}, Amount ${N});
CREATE TABLE QTSaleOrder (OrderNo ${T} PRIMARY KEY, OrderDate ${D}, ShopNo ${T}, CashierNo ${T}, CardNo ${T},
  EmployeeNo ${T}, BackFlag ${I} DEFAULT 0, Quantity ${N}, Amount ${N}, CashAmount ${N}, BankAmount ${N},
  CardAmount ${N}, AdjustAmount ${N}, ChangeAmount ${N}, Operator ${T}, CheckFlag ${I} DEFAULT 1, Memo ${T},
  WXAmount ${N} DEFAULT 0, AlipayAmount ${N} DEFAULT 0, ShouQianBaAmount ${N} DEFAULT 0, client_sn ${T});
CREATE TABLE QTSaleOrderDetail (OrderNo ${T}, SerialNo ${I}, GoodsNo ${T}, Quantity ${N}, Price ${N},
  OrigPrice ${N}, Discount ${N}, SaleAmount ${N}, ReturnQuantity ${N} DEFAULT 0, Memo ${T},
  PRIMARY KEY (OrderNo, SerialNo));

CREATE TABLE XCX_VDLSysSet (ID ${T} PRIMARY KEY, RNQClientName ${T}, RNQAddress ${T}, RNXLogoUrl ${T}, RNXMemo ${T});
CREATE TABLE XCXFreight (id ${T} PRIMARY KEY, OneQty ${N}, Amount ${N}, AddQty ${N}, AddAmt ${N}, FreeAmt ${N},
  IsFree ${I} DEFAULT 0);
CREATE TABLE XCXOrder (OrderNo ${T} PRIMARY KEY, OrderDate ${D}, openid ${T}, Status ${I}, StatusName ${T}, Amount ${N},
  Detail ${T}, dnsName ${T}, svrname ${T}, dbname ${T}, StoreNo ${T}, Operator ${T}, expresscom ${T}, expresssn ${T},
  SendDate ${D});
`

/**
 * Indexes the named queries read by: a goods' stock in every store in store order, for just the
 * goods a query returns (and the stock sheet's pages in goods-code order); the scan's barcode and
 * code lookups; what a report's document lines read of their goods (JBGoods_Lines, so that a month
 * of lines looks each goods up in the index alone rather than in the wide goods rows, and
 * JBGoods_Cost, far smaller, for the lines that read only the cost); and each document table by
 * date, which the period filters of the lists and report sheets compare (see dateRanges). The
 * documents the reports sum by line are dated by an index that holds what a line reads of its
 * head, and their lines by one that holds what a report reads of a line, so that a month of lines
 * is read from the indexes alone. Kept apart so that a database file made before them gets them.
 */
export const INDEX_SQL = `
CREATE INDEX IF NOT EXISTS CKCurrStore_Goods ON CKCurrStore (GoodsNo, StoreNo, Quantity);
CREATE INDEX IF NOT EXISTS JBGoods_BarCode ON JBGoods (BarCode);
CREATE INDEX IF NOT EXISTS JBGoods_Code ON JBGoods (GoodsCode, GoodsNo);
CREATE INDEX IF NOT EXISTS JBGoods_Lines
  ON JBGoods (GoodsNo, CostPrice, GoodsCode, GoodsName, BarCode, BaseUnit, PicUrl1, BrandNo, GoodsTypeNo);
CREATE INDEX IF NOT EXISTS JBGoods_Cost ON JBGoods (GoodsNo, CostPrice);
${[...ORDER_TYPES, 'QTSaleOrder']
  .map((t) =>
    (LINE_DOCUMENTS as readonly string[]).includes(t)
      ? `CREATE INDEX IF NOT EXISTS ${t}_Lines
  ON ${t} (OrderDate, CheckFlag, OrderNo, InOutTypeNo, StoreNo, ClientNo, SupplierNo, EmployeeNo);
CREATE INDEX IF NOT EXISTS ${t}Detail_Lines ON ${t}Detail (OrderNo, SerialNo, GoodsNo, Quantity, Amount, Price, Discount);`
      : `CREATE INDEX IF NOT EXISTS ${t}_Date ON ${t} (OrderDate);`,
  )
  .join('\n')}
`

/**
 * The tables, and the kept totals with their triggers, without the indexes: what a database file's
 * stamp is made of. An index changes no query's answer, so a file made before one keeps its data
 * and is given the index as it opens (INDEX_SQL).
 */
export function tablesSql(): string {
  const orders = ORDER_TYPES.map(
    (t) => `CREATE TABLE ${t} (${ORDER_MASTER});\nCREATE TABLE ${t}Detail (${ORDER_LINE});`,
  ).join('\n')
  return `${TABLES}\n${orders}\n${STOCK_TOTAL_SQL}`
}

export function schemaSql(): string {
  return `${tablesSql()}\n${INDEX_SQL}`
}

/** The schema name under which the secrets' database is attached to the read-write connection. */
export const SECRET = 'secret'

/**
 * What no where text may ever read, kept in a database of its own that only the read-write
 * connection attaches: where texts run on connections to the business database alone, so that no
 * where text, however it is built, can name these tables. Sign-in passwords (hashed), the shops'
 * payment-terminal keys, the activation codes the payment service issued and the one typed into each
 * settings row, the request keys of saves, and the payment relay's orders.
 */
export const SECRET_SQL = `
CREATE TABLE ${SECRET}.UserPassword (UserNo ${T} PRIMARY KEY, Password TEXT NOT NULL DEFAULT '');
CREATE TABLE ${SECRET}.CashierPassword (CashierNo ${T} PRIMARY KEY, Password TEXT NOT NULL DEFAULT '');
CREATE TABLE ${SECRET}.ShopTerminal (ShopNo ${T} PRIMARY KEY, TerminalKey TEXT NOT NULL);
CREATE TABLE ${SECRET}.SettingsCode (SetTable TEXT NOT NULL, SetNo ${T} NOT NULL, SQBActiveCode TEXT,
  PRIMARY KEY (SetTable, SetNo));
CREATE TABLE ${SECRET}.ActivationCode (Code TEXT PRIMARY KEY, ShopNo ${T} NOT NULL, UsedDate ${D});
CREATE TABLE ${SECRET}.SysRequestKey (RequestKey TEXT PRIMARY KEY, OrderType TEXT, OrderNo TEXT, CreateDate ${D});
CREATE TABLE ${SECRET}.PayOrder (sn TEXT PRIMARY KEY, client_sn TEXT NOT NULL, total ${I} NOT NULL, status TEXT NOT NULL,
  payway TEXT NOT NULL, pollsLeft ${I} NOT NULL, outcome TEXT NOT NULL, refunded ${I} NOT NULL DEFAULT 0,
  subject TEXT, CreatedAt ${I} NOT NULL);
CREATE INDEX ${SECRET}.PayOrder_client_sn ON PayOrder (client_sn);
CREATE INDEX ${SECRET}.PayOrder_CreatedAt ON PayOrder (CreatedAt);
CREATE TABLE ${SECRET}.PayRefund (sn TEXT NOT NULL, refund_request_no TEXT NOT NULL, amount ${I} NOT NULL,
  PRIMARY KEY (sn, refund_request_no));
`
