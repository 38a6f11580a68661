/**
 * The records a goods-document page owns and hands to its components, and what each document type
 * sets differently. The master and the lines stay open records: they carry whatever fields the
 * server returns, and the save sends them all back.
 */
import type { DateValue } from '@/app/query'

/** 1 new, 2 saved and not checked, 3 checked. */
export type OrderStatus = 1 | 2 | 3

/** The goods-document type codes. */
export type GoodsOrderType = 'XSOrder' | 'JHOrder' | 'CKXSCheck' | 'CKJHCheck' | 'CKMove' | 'CKCheck'

/** Every document type the shared components serve (payments, expenses and incomes too). */
export type DocumentType = GoodsOrderType | 'JHPay' | 'XSPay' | 'CWExpense' | 'CWIncome'

/** A document head as the page holds it, in the order its fields were first set. */
export type DocumentMaster = Record<string, unknown>

/** A goods row of `SQLGoodsXCX` plus what a document line adds. */
export interface GoodsLine {
  GoodsNo?: string
  GoodsCode?: string
  GoodsName?: string
  BarCode?: string
  Model?: string
  BRefPrice?: unknown
  PicUrl1?: string
  Quantity?: unknown
  Price?: unknown
  OrigPrice?: unknown
  /** Percent; 100 means none. */
  Discount?: unknown
  SaleAmount?: unknown
  [field: string]: unknown
}

/** A loaded picture: the goods and its picture path. */
export interface DocumentPicture {
  GoodsNo?: string
  PicUrl1?: string
}

/** What the line list (kind 1) or a load (kind 2) hands to the page's normalising. */
export interface DataFormatRecord {
  customerData: DocumentMaster
  GoodsList: GoodsLine[]
  /** 2 a load, 1 lines only. */
  type: 1 | 2
  pictures?: DocumentPicture[]
}

/** A setting of one master field, as the header hands choices back. */
export interface CustomerDataChange {
  name: string
  data: unknown
}

export interface DocumentRights {
  rAdd?: boolean
  rEdit?: boolean
  rDelete?: boolean
  rPrint?: boolean
  rCheck?: boolean
  rUnCheck?: boolean
  [key: string]: boolean | undefined
}

/** How a type's lines are kept: priced goods, moved goods, counted goods, or no goods at all. */
export type LineKind = 'price' | 'move' | 'count' | 'none'

/** What one document page sets differently. */
export interface DocumentTypeConfig {
  orderType: DocumentType
  /** The module code its rights are asked on. */
  module: string
  /** Message key of the title shown in the page's own title bar. */
  titleKey: string
  /** The title while the master's `InOutTypeNo` is 2 (a return); absent where there are no returns. */
  returnTitleKey?: string
  /** Master amounts made numbers on load. */
  loadNumbers: readonly string[]
  /** Whether a load takes `ClientName` from the server's `ClientNAme`. */
  clientNameFromLoad: boolean
  lineKind: LineKind
  /** The order a new document may be taken over from, and the list it is picked in. */
  source?: { orderType: 'XSOrder' | 'JHOrder'; query: 'SQLSelectSOrder' | 'SQLSelectBOrder' }
  /** Money documents: the amount entered is the stored `Amount`. */
  patchFromAmount?: boolean
  /** Income and expense: the item comes with the first line of a load. */
  itemFromLine?: boolean
  /** The fields a new document starts with besides `OrderDate` now. */
  newMaster?: (now: string) => DocumentMaster
}

const MONEY_LOAD = ['Amount', 'ThisPatchAmount'] as const
const moving = (now: string): DocumentMaster => ({ SKType: 0, OrderDate: now })

export const DOCUMENT_TYPES: Partial<Record<DocumentType, DocumentTypeConfig>> = {
  XSOrder: {
    orderType: 'XSOrder',
    module: 'frmSaleOrder',
    titleKey: 'index.sale-order',
    loadNumbers: ['Amount', 'PreAmount'],
    clientNameFromLoad: true,
    lineKind: 'price',
  },
  JHOrder: {
    orderType: 'JHOrder',
    module: 'frmBuyOrder',
    titleKey: 'index.purchase-order',
    loadNumbers: ['Amount', 'ThisPatchAmount', 'PreAmount', 'ThisPayAmount'],
    clientNameFromLoad: false,
    lineKind: 'price',
  },
  CKXSCheck: {
    orderType: 'CKXSCheck',
    module: 'frmCKXSOrder',
    titleKey: 'index.sale-storage',
    returnTitleKey: 'index.sale-back',
    loadNumbers: ['Amount', 'OtherRAmount', 'ThisAdjAmount', 'ThisPatchAmount', 'PreAmount', 'ThisPayAmount'],
    clientNameFromLoad: true,
    lineKind: 'price',
    source: { orderType: 'XSOrder', query: 'SQLSelectSOrder' },
    newMaster: moving,
  },
  CKJHCheck: {
    orderType: 'CKJHCheck',
    module: 'frmCKJHOrder',
    titleKey: 'index.purchase-storage',
    returnTitleKey: 'index.purchase-back',
    loadNumbers: ['Amount', 'ThisAdjAmount', 'ThisPatchAmount', 'PreAmount', 'ThisPayAmount'],
    clientNameFromLoad: false,
    lineKind: 'price',
    source: { orderType: 'JHOrder', query: 'SQLSelectBOrder' },
    newMaster: moving,
  },
  CKMove: {
    orderType: 'CKMove',
    module: 'frmCKMove',
    titleKey: 'index.transfer',
    loadNumbers: ['Amount'],
    clientNameFromLoad: false,
    lineKind: 'move',
    newMaster: (now) => ({ OrderDate: now, DeliveryDate: now }),
  },
  CKCheck: {
    orderType: 'CKCheck',
    module: 'frmCKCheck',
    titleKey: 'index.takeStock',
    loadNumbers: [],
    clientNameFromLoad: false,
    lineKind: 'count',
    newMaster: (now) => ({ SKType: 0, OrderDate: now, BeginTime: now, isQP: 0, isCheck2: 1 }),
  },
  JHPay: {
    orderType: 'JHPay',
    module: 'frmJHPay',
    titleKey: 'index.pay',
    loadNumbers: MONEY_LOAD,
    clientNameFromLoad: true,
    lineKind: 'none',
    patchFromAmount: true,
    newMaster: moving,
  },
  XSPay: {
    orderType: 'XSPay',
    module: 'frmXSPay',
    titleKey: 'index.collection',
    loadNumbers: MONEY_LOAD,
    clientNameFromLoad: true,
    lineKind: 'none',
    patchFromAmount: true,
    newMaster: moving,
  },
  CWExpense: {
    orderType: 'CWExpense',
    module: 'frmCWExpense',
    titleKey: 'index.otherFee',
    loadNumbers: MONEY_LOAD,
    clientNameFromLoad: false,
    lineKind: 'none',
    patchFromAmount: true,
    itemFromLine: true,
    newMaster: moving,
  },
  CWIncome: {
    orderType: 'CWIncome',
    module: 'frmCWIncome',
    titleKey: 'index.otherIncome',
    loadNumbers: MONEY_LOAD,
    clientNameFromLoad: false,
    lineKind: 'none',
    patchFromAmount: true,
    itemFromLine: true,
    newMaster: moving,
  },
}

/** A loaded document's date column: a `DateValue` record, a text, or null. */
export type LoadedDate = DateValue | string | null | undefined

/** The types whose lines carry prices and take the whole-order discount. */
export const PRICE_TYPES: readonly string[] = ['CKXSCheck', 'CKJHCheck', 'JHOrder', 'XSOrder']
