/**
 * Named queries and master-record calls of `globalData`, over the global request layer, and the
 * wire records they share with the catalogue's namesakes. Which query ids exist and what their
 * rows hold belongs to the screens that use them.
 */
import { translate } from '@/locale'
import { getApp } from '@/app/appObject'
import { showModal } from '@/app/dialogs'
import { sendRequest } from '@/app/request'

const VEDARED = '/index.php/wxapp/Vedared'

// ---------------------------------------------------------------------------------------------
// Wire records

/** A date column: absent, or a record whose `date` is "YYYY-MM-DD HH:MM:SS" and a fraction. */
export interface DateValue {
  date?: string | null
  [field: string]: unknown
}

/** A row of a named query: its columns (numbers as texts, dates as `DateValue`) and `RowNo`. */
export interface QueryRow {
  RowNo?: string
  [column: string]: unknown
}

/** The fields of "/getQurySQLData" besides the server options. */
export interface NamedQueryRequest {
  datano: string
  /** Built from fixed pieces; a value enters only through `sqlQuote` / `sqlNumber`. */
  where: string
  keyfield: string
  /** 1 descending, 0 ascending (some callers send the text "0"). */
  isdesc: number | string
  /** From 1. */
  pageSGindex: number
  pagesize: number
  /** Always empty from the screens: they sum their own columns. */
  jsonTotal: string | Record<string, string>
}

/** A page of rows; `QueryData` is absent (or empty) when the query found nothing. */
export interface NamedQueryReply<R extends QueryRow = QueryRow> {
  QueryData?: R[]
  [field: string]: unknown
}

/** The fields of "/AddEditBaseTable"; formvalues[F] per column, nested one level per record. */
export interface BaseTableSaveRequest {
  /** 1 add, 2 change the record named by its key field. */
  addFlag: 1 | 2
  formvalues: Record<string, unknown>
  BaseTableName: string
  KeyFieldName: string
  AutoCodeField: string
}

/** The fields of "/DeleteBaseTable". */
export interface BaseTableDeleteRequest {
  BaseTableName: string
  /** A second table to delete from, normally "". */
  BaseTableName2: string
  KeyFieldName: string
  /** Holds the key field only. */
  formvalues: Record<string, unknown>
}

/** Connect, sign-in and a few calls: "yes" or "no", the reason in `alterInfo`. */
export interface StatusReply {
  status?: 'yes' | 'no' | string
  alterInfo?: string
  data?: unknown
  [field: string]: unknown
}

/** Saves and deletes: "yes" or a refusal, the reason in `alertInfo`, a new document's number. */
export interface StatusTypeReply {
  statustype?: 'yes' | string
  alertInfo?: string
  RetTableNo?: string
  [field: string]: unknown
}

/** The rows of a reply, or an empty list when it has none (which is not a failure). */
export function queryRows<R extends QueryRow = QueryRow>(reply: unknown): R[] {
  if (reply && typeof reply === 'object' && Array.isArray((reply as NamedQueryReply).QueryData)) {
    return (reply as NamedQueryReply<R>).QueryData as R[]
  }
  return []
}

// ---------------------------------------------------------------------------------------------
// Base tables that screens save and delete

/** When the server fills the code column: always, only without a typed code, only on adding. */
export type AutoCodeRule = 'always' | 'never' | 'whenNoCode' | 'whenAddingWithoutCode'

export interface BaseTable {
  KeyFieldName: string
  /** The code column the server may number. */
  codeField: string
  autoCode: AutoCodeRule
}

export const BASE_TABLES = {
  JBUser: { KeyFieldName: 'UserNo', codeField: '', autoCode: 'never' },
  JBClient: { KeyFieldName: 'ClientNo', codeField: 'ClientCode', autoCode: 'always' },
  JBClientType: { KeyFieldName: 'TypeNo', codeField: 'TypeCode', autoCode: 'always' },
  JBSupplier: { KeyFieldName: 'SupplierNo', codeField: 'SupplierCode', autoCode: 'always' },
  JBSupplierType: { KeyFieldName: 'SupplierTypeNo', codeField: 'SupplierTypeCode', autoCode: 'always' },
  JBBrand: { KeyFieldName: 'BrandNo', codeField: 'BrandCode', autoCode: 'whenAddingWithoutCode' },
  JBStore: { KeyFieldName: 'StoreNo', codeField: 'StoreCode', autoCode: 'whenNoCode' },
  JBEmployee: { KeyFieldName: 'EmployeeNo', codeField: 'EmployeeCode', autoCode: 'always' },
  JBGoods: { KeyFieldName: 'GoodsNo', codeField: 'GoodsCode', autoCode: 'whenAddingWithoutCode' },
  JBGoodsType: { KeyFieldName: 'GoodsTypeNo', codeField: 'GoodsTypeCode', autoCode: 'always' },
  JBExpense: { KeyFieldName: 'ExpenseNo', codeField: 'ExpenseCode', autoCode: 'whenNoCode' },
  FZAffiche: { KeyFieldName: 'AfficheNo', codeField: '', autoCode: 'never' },
  QTCashier: { KeyFieldName: 'CashierNo', codeField: '', autoCode: 'never' },
  QTCards: { KeyFieldName: 'CardNo', codeField: '', autoCode: 'never' },
  QTShop: { KeyFieldName: 'ShopNo', codeField: 'ShopCode', autoCode: 'always' },
  XCXFreight: { KeyFieldName: 'id', codeField: '', autoCode: 'never' },
  XCX_VDLSysSet: { KeyFieldName: 'ID', codeField: '', autoCode: 'never' },
} as const satisfies Record<string, BaseTable>

export type BaseTableName = keyof typeof BASE_TABLES

/** The `AutoCodeField` of a save: the code column, or "" when the record brings its own code. */
export function autoCodeField(table: BaseTableName, save: { adding: boolean; typedCode?: string | null }): string {
  const t: BaseTable = BASE_TABLES[table]
  const noCode = save.typedCode == null || String(save.typedCode) === ''
  switch (t.autoCode) {
    case 'always':
      return t.codeField
    case 'whenNoCode':
      return noCode ? t.codeField : ''
    case 'whenAddingWithoutCode':
      return save.adding && noCode ? t.codeField : ''
    default:
      return ''
  }
}

// ---------------------------------------------------------------------------------------------
// Entry points of globalData

function isEmptyRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
}

/**
 * One page of a named query. The callback gets the reply (without `QueryData` when nothing was
 * found); on a failure the layer has shown its dialog and the callback does not run.
 */
export function getQueryData(
  pageIndex: number,
  pageSize: number,
  datano: string,
  keyfield: string,
  where: string,
  isdesc: number | string,
  callback?: (reply: NamedQueryReply) => void,
  jsonTotal?: unknown,
): Promise<void> {
  const total = jsonTotal != null && !isEmptyRecord(jsonTotal) ? jsonTotal : ''
  return sendRequest<NamedQueryReply>({
    url: VEDARED + '/getQurySQLData',
    method: 'post',
    data: { datano, where, isdesc, keyfield, jsonTotal: total, pageSGindex: pageIndex, pagesize: pageSize },
    success: (reply) => callback?.(reply),
  })
}

function reason(reply: unknown): string {
  const info = reply && typeof reply === 'object' ? (reply as StatusTypeReply).alertInfo : undefined
  return info == null ? '' : String(info)
}

function succeeded(reply: unknown): reply is StatusTypeReply {
  return !!reply && typeof reply === 'object' && (reply as StatusTypeReply).statustype === 'yes'
}

/**
 * Saves one master record and says how it went; the callback runs only on success. An add given a
 * request key, the same for every try of it, is stored once however often it is sent.
 */
export function saveDataToTable(
  addFlag: 1 | 2 | number,
  formvalues: Record<string, unknown>,
  BaseTableName: string,
  KeyFieldName: string,
  AutoCodeField: string,
  callback?: (reply: StatusTypeReply) => void,
  requestKey?: string,
): Promise<void> {
  return sendRequest(
    {
      url: VEDARED + '/AddEditBaseTable',
      method: 'post',
      data: {
        addFlag,
        formvalues,
        BaseTableName,
        KeyFieldName,
        AutoCodeField,
        ...(requestKey ? { RequestKey: requestKey } : {}),
      },
      success: (reply) => {
        if (succeeded(reply)) {
          void showModal({ content: translate('schema.submit-success') })
          callback?.(reply)
        } else {
          void showModal({ content: translate('schema.submit-fail') + reason(reply) })
        }
      },
    },
    // Shown once the layer's own no-reply dialog is closed, so that neither hides the other.
    { afterFailureDialog: () => void showModal({ content: translate('schema.add-fail') }) },
  )
}

/** Deletes one master record and says how it went; the callback runs only on success. */
export function deleteOneTable(
  BaseTableName: string,
  KeyFieldName: string,
  formvalues: Record<string, unknown>,
  callback?: (reply: StatusTypeReply) => void,
  BaseTableName2?: string,
): Promise<void> {
  return sendRequest(
    {
      url: VEDARED + '/DeleteBaseTable',
      method: 'post',
      data: { BaseTableName, BaseTableName2: BaseTableName2 || '', KeyFieldName, formvalues },
      success: (reply) => {
        if (succeeded(reply)) {
          void showModal({ content: translate('schema.delete-success') })
          callback?.(reply)
        } else {
          void showModal({ content: translate('schema.delete-fail') + reason(reply) })
        }
      },
    },
    { afterFailureDialog: () => void showModal({ content: translate('schema.delete-fail') }) },
  )
}

/** Loads one document: master rows `M`, lines `D`, colour-size cells `CS`, pictures `PIC`. */
export function getOneOrderData(
  OrderType: string,
  OrderNo: string,
  callback?: (reply: Record<string, unknown>) => void,
): Promise<void> {
  return sendRequest<Record<string, unknown>>({
    url: VEDARED + '/getOneOrderData',
    method: 'post',
    data: { OrderType, OrderNo },
    success: (reply) => callback?.(reply),
  })
}

/**
 * Saves (or, with an order number, changes) a document over the global layer. The document
 * screens save through the order request helpers instead; this stays for older callers.
 */
export function saveDataToOrderTable(
  OrderType: string,
  master: Record<string, unknown>,
  lines: unknown[],
  jsonCS?: unknown,
  callback?: (reply: StatusTypeReply) => void,
  orderNo?: string,
): Promise<void> {
  const data: Record<string, unknown> = { OrderType, jsonCS: jsonCS ?? ['aaa'] }
  if (OrderType === 'CKCheck') {
    if (Number(master.isCheck2) === 1) {
      data.isCheck2 = 1
      data.jsonM = master
      data.jsonGoods = lines
    } else {
      data.StoreNo = master.StoreNo
      data.UserNo = master.UserNo
      data.isQP = master.isQP
    }
  } else {
    master.Operator = getApp().globalData.userInfo.username
    data.jsonM = master
    data.jsonGoods = lines
  }
  if (orderNo) data.OrderNo = orderNo
  return sendRequest({
    url: VEDARED + (orderNo ? '/UpdateOrder' : '/InsertOrder'),
    method: 'post',
    data,
    success: (reply) => {
      if (succeeded(reply)) callback?.(reply)
    },
  })
}
