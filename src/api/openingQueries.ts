/**
 * Named queries a page asks for as it opens, while its code is still on the way, and that page's
 * first loads take. Asked for only once the code had come and run, they cost a round trip more
 * before the page's first rows could show. Each page instance takes its own replies, each once and
 * only for the query (and totals) it was asked with; any other load asks the server itself.
 */
import { QUERY_FIELDS, getQueryData, type NamedQueryParams, type QueryTotals } from './namedQuery'
import type { NamedQueryReply, QueryRow } from '@/app/query'

/** One query a page asks as it opens: its fields and the totals asked beside its rows. */
export interface OpeningQuery {
  params: Readonly<NamedQueryParams>
  totals?: Readonly<Record<string, string>>
}

interface Early extends OpeningQuery {
  pageId: number
  reply: Promise<NamedQueryReply>
}

export interface OpeningQueries {
  /** Asks for the queries on behalf of the page that is opening. */
  ask(page: { readonly id: number; readonly query?: Readonly<Record<string, string>> }): void
  /**
   * The reply asked for as this page opened for the same query and totals, once; else null. Its
   * rows are what the caller reads them as, like those of any named query.
   */
  take<R extends Record<string, unknown> = QueryRow>(
    pageId: number,
    params: NamedQueryParams,
    totals?: QueryTotals,
  ): Promise<NamedQueryReply<R>> | null
}

/** The same totals asked: the same names for the same columns, in any order; none and none. */
function sameTotals(asked: Readonly<Record<string, string>> | undefined, wanted: QueryTotals | undefined): boolean {
  const a = Object.entries(asked ?? {})
  if (Array.isArray(wanted)) return false
  const w = Object.entries(wanted ?? {})
  return a.length === w.length && a.every(([name, column]) => (wanted as Record<string, string>)[name] === column)
}

/**
 * The opening queries of one page path, by the address the page opens with (the same for every
 * opening when given as a list); a page of it that opens drops what the last one left untaken.
 */
export function openingQueries(
  queries: readonly Readonly<NamedQueryParams>[] | ((query: Readonly<Record<string, string>>) => OpeningQuery[]),
): OpeningQueries {
  const of = typeof queries === 'function' ? queries : (): OpeningQuery[] => queries.map((params) => ({ params }))
  let early: Early[] = []
  return {
    ask(page) {
      early = of(page.query ?? {}).map(({ params, totals }) => {
        const reply = totals ? getQueryData(params, totals) : getQueryData(params)
        // The page meets a failure when it takes the reply; one it never takes (left before its
        // code came) must not surface as an unhandled rejection.
        reply.catch(() => undefined)
        return { pageId: page.id, params, totals, reply }
      })
    },
    take(pageId, params, totals) {
      const at = early.findIndex(
        (e) =>
          e.pageId === pageId && QUERY_FIELDS.every((f) => params[f] === e.params[f]) && sameTotals(e.totals, totals),
      )
      if (at < 0) return null
      return early.splice(at, 1)[0]!.reply as Promise<NamedQueryReply<never>>
    },
  }
}
