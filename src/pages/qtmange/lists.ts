/**
 * The three front-desk file lists (member cards, cashiers, retail shops): one screen, told apart by
 * these records. A typed search enters its where text only as a quoted literal.
 */
import type { QueryRow } from '@/app/query'
import { likeAny } from '@/components/profile/entity'

export interface FrontDeskList {
  /** Rights module: add "002", change "003", delete "004". */
  module: string
  formUrl: string
  /** The form receives the tapped row under this event. */
  sendEvent: string
  datano: string
  key: string
  /** The two searched columns, in this order. */
  searched: readonly [string, string]
  placeholder: string
  /** The field shown as a row's title. */
  title: string
  /** The label key and field of a row's second line. */
  second: readonly [label: string, field: string]
  table: string
  /** The row as it is shown and handed to the form. */
  shape?: (row: QueryRow) => QueryRow
}

/** A server date record with `date` cut to the day; an absent date becomes an empty record. */
export function dayRecord(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object') return {}
  const record = { ...(value as Record<string, unknown>) }
  const text = typeof record.date === 'string' ? record.date : ''
  record.date = text.slice(0, 10)
  return record
}

/** A member card's row with its issue and validity dates shortened to the day. */
export const shapeCard = (row: QueryRow): QueryRow => ({
  ...row,
  BeginDate: dayRecord(row.BeginDate),
  SendDate: dayRecord(row.SendDate),
})

/** The list condition of a search text: "1=1" for none. */
export function searchWhere(list: Pick<FrontDeskList, 'searched'>, text: string): string {
  return text === ''
    ? '1=1'
    : likeAny(
        list.searched.map((f) => 'a.' + f),
        text,
      )
}

export const CARDS_LIST: FrontDeskList = {
  module: 'frmCardsInfo',
  formUrl: '/pages/qtmange/qtcards/addCards',
  sendEvent: 'sendCards',
  datano: 'SQLCards',
  key: 'CardNo',
  searched: ['CardsCode', 'HolderNAme'],
  placeholder: 'goods.orderByName',
  title: 'CardsCode',
  second: ['qtsale.cardHolder', 'HolderNAme'],
  table: 'QTCards',
  shape: shapeCard,
}

export const CASHIER_LIST: FrontDeskList = {
  module: 'frmCashierInfo',
  formUrl: '/pages/qtmange/qtcashier/addCashier',
  sendEvent: 'sendCashier',
  datano: 'SQLCashier',
  key: 'CashierNo',
  searched: ['CashierCode', 'CashierName'],
  placeholder: 'goods.orderByName',
  title: 'CashierName',
  second: ['profile.formCode', 'CashierCode'],
  table: 'QTCashier',
}

export const SHOP_LIST: FrontDeskList = {
  module: 'frmShopInfo',
  formUrl: '/pages/qtmange/qtshop/addShop',
  sendEvent: 'sendQtShop',
  datano: 'SQLShopInfo',
  key: 'ShopNo',
  searched: ['ShopCode', 'ShopNAme'],
  placeholder: 'profile.formName',
  title: 'ShopNAme',
  second: ['profile.formCode', 'ShopCode'],
  table: 'QTShop',
}
