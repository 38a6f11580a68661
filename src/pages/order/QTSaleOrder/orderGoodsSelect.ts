/**
 * The member card and the shopping guide of a sale: fetched in pages of 20, chosen, and kept in
 * local storage ("member", "guide") while the cashier moves between tabs and sales, until the sale
 * screen is left by its back arrow.
 */
import { getQueryData } from '@/api'
import { queryRows, type QueryRow } from '@/app/query'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { cut, toNumber } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'
import { cardsWhere, guidesWhere } from './frontDeskQuery'

export const MEMBER_KEY = 'member'
export const GUIDE_KEY = 'guide'

export type CardRow = QueryRow
export type EmployeeRow = QueryRow

export type SelectKind = 'member' | 'guide'

/** Cards (code, holder, telephone) or guides (name) containing the text; all of them without one. */
export async function fetchChoices(kind: SelectKind, text?: string): Promise<QueryRow[]> {
  const reply =
    kind === 'member'
      ? await getQueryData({
          datano: 'SQLCards',
          where: cardsWhere(text),
          keyfield: 'CardNo',
          isdesc: 0,
          pageSGindex: 1,
          pagesize: 20,
        })
      : await getQueryData({
          datano: 'SQLEmployee',
          where: guidesWhere(text),
          keyfield: 'EmployeeNo',
          isdesc: 0,
          pageSGindex: 1,
          pagesize: 20,
        })
  return queryRows(reply)
}

/** The chosen card: the row with its points and amount cut to two decimals. */
export function chosenCard(row: CardRow): CardRow {
  return { ...row, PointTotal: toNumber(cut(row.PointTotal, 2)), Amount: toNumber(cut(row.Amount, 2)) }
}

/**
 * The card as the server holds it now (its balance after the last sale), chosen as `chosenCard`
 * makes it; null when it is no longer there. Rejects when the call got no reply.
 */
export async function readCard(card: CardRow): Promise<CardRow | null> {
  const reply = await getQueryData({
    datano: 'SQLCards',
    where: 'CardNo=' + sqlQuote(String(card.CardNo ?? '')),
    keyfield: 'CardNo',
    isdesc: 0,
    pageSGindex: 1,
    pagesize: 1,
  })
  const row = queryRows(reply)[0]
  return row ? chosenCard(row) : null
}

const stored = (key: string): QueryRow | null => {
  const v = getStorageSync<QueryRow>(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null
}

export const storedMember = (): CardRow | null => stored(MEMBER_KEY)
export const storedGuide = (): EmployeeRow | null => stored(GUIDE_KEY)

export function keepMember(card: CardRow | null): void {
  if (card) setStorageSync(MEMBER_KEY, card)
  else removeStorageSync(MEMBER_KEY)
}

export function keepGuide(guide: EmployeeRow): void {
  setStorageSync(GUIDE_KEY, guide)
}

/** Leaving the sale screen by its back arrow: the next sale starts without card and guide. */
export function forgetMemberAndGuide(): void {
  removeStorageSync(MEMBER_KEY)
  removeStorageSync(GUIDE_KEY)
}
