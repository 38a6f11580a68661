/**
 * Named queries a page asks for as it opens, while its code is still on the way, and that page's
 * first loads take. Asked for only once the code had come and run, they cost a round trip more
 * before the page's first rows could show. Each page instance takes its own replies, each once and
 * only for the query it was asked with; any other load asks the server itself.
 */
import { QUERY_FIELDS, getQueryData, type NamedQueryParams } from './namedQuery'
import type { NamedQueryReply, QueryRow } from '@/app/query'

interface Early {
  pageId: number
  params: Readonly<NamedQueryParams>
  reply: Promise<NamedQueryReply>
}

export interface OpeningQueries {
  /** Asks for the queries on behalf of the page that is opening. */
  ask(page: { readonly id: number }): void
  /**
   * The reply asked for as this page opened for the same query, once; else null. Its rows are
   * what the caller reads them as, like those of any named query.
   */
  take<R extends Record<string, unknown> = QueryRow>(
    pageId: number,
    params: NamedQueryParams,
  ): Promise<NamedQueryReply<R>> | null
}

/** The opening queries of one page path; a page of it that opens drops what the last one left untaken. */
export function openingQueries(queries: readonly Readonly<NamedQueryParams>[]): OpeningQueries {
  let early: Early[] = []
  return {
    ask(page) {
      early = queries.map((params) => {
        const reply = getQueryData(params)
        // The page meets a failure when it takes the reply; one it never takes (left before its
        // code came) must not surface as an unhandled rejection.
        reply.catch(() => undefined)
        return { pageId: page.id, params, reply }
      })
    },
    take(pageId, params) {
      const at = early.findIndex((e) => e.pageId === pageId && QUERY_FIELDS.every((f) => params[f] === e.params[f]))
      if (at < 0) return null
      return early.splice(at, 1)[0]!.reply as Promise<NamedQueryReply<never>>
    },
  }
}
