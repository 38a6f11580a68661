/**
 * A report sheet's first page as the sheet asks it: this month, the kind's key field descending,
 * twenty rows, with the totals its header shows. Kept apart from the sheets' list engine, so that
 * the page table can ask it as a sheet opens without carrying the engine into the app's start.
 */
import { openingQueries, type OpeningQueries, type OpeningQuery } from '@/api/openingQueries'

export const PAGE_SIZE = 20

/** The where text a sheet starts with: this month. */
export const START_WHERE = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

/** What a kind of sheet asks for: its query and the field it is grouped and sorted by. */
export interface SheetQuery {
  datano: string
  keyfield: string
}

/** The totals record a page asks for: each column summed under its own name. */
export const totalsAsked = (columns: readonly string[]): Record<string, string> =>
  Object.fromEntries(columns.map((c) => [c, c]))

/** The first page of a sheet of this kind, with its header's totals (none for an empty list). */
export function firstPage(kind: SheetQuery, totals: readonly string[]): OpeningQuery {
  return {
    params: {
      datano: kind.datano,
      where: START_WHERE,
      isdesc: 1,
      keyfield: kind.keyfield,
      pageSGindex: 1,
      pagesize: PAGE_SIZE,
    },
    ...(totals.length > 0 ? { totals: totalsAsked(totals) } : {}),
  }
}

/** The kind a sheet's page `type` names: an unknown or absent one is the first kind, "". */
export function sheetKind<K extends SheetQuery>(kinds: Readonly<Record<string, K>>, type: string | undefined): K {
  const kind = kinds[type ?? ''] ?? kinds['']
  if (!kind) throw new Error('a sheet has no first kind')
  return kind
}

/** The first page of a sheet of the kind the page's `type` names, asked as it opens, for its first load to take. */
export function sheetOpening(
  kinds: Readonly<Record<string, SheetQuery>>,
  totals: (type: string) => readonly string[],
): OpeningQueries {
  return openingQueries((query) => [firstPage(sheetKind(kinds, query.type), totals(query.type ?? ''))])
}
