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

/** What one goods-document page sets differently. */
export interface DocumentTypeConfig {
  orderType: GoodsOrderType
  /** The module code its rights are asked on. */
  module: string
  /** Message key of the title shown in the page's own title bar. */
  titleKey: string
  /** Master amounts made numbers on load. */
  loadNumbers: readonly string[]
  /** Whether a load takes `ClientName` from the server's `ClientNAme`. */
  clientNameFromLoad: boolean
}

export const DOCUMENT_TYPES: Partial<Record<GoodsOrderType, DocumentTypeConfig>> = {
  XSOrder: {
    orderType: 'XSOrder',
    module: 'frmSaleOrder',
    titleKey: 'index.sale-order',
    loadNumbers: ['Amount', 'PreAmount'],
    clientNameFromLoad: true,
  },
  JHOrder: {
    orderType: 'JHOrder',
    module: 'frmBuyOrder',
    titleKey: 'index.purchase-order',
    loadNumbers: ['Amount', 'ThisPatchAmount', 'PreAmount', 'ThisPayAmount'],
    clientNameFromLoad: false,
  },
}

/** A loaded document's date column: a `DateValue` record, a text, or null. */
export type LoadedDate = DateValue | string | null | undefined

/** The types whose lines carry prices and take the whole-order discount. */
export const PRICE_TYPES: readonly string[] = ['CKXSCheck', 'CKJHCheck', 'JHOrder', 'XSOrder']
