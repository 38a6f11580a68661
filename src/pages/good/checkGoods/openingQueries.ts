/**
 * The picker's first goods page and its goods types, asked for as the picker opens, while its code
 * is still on the way, and taken by that picker's first loads. Asked for only once the code had
 * come and run, they cost a round trip more before the first goods and types could show. Each page
 * instance takes its own replies, each once and only for the query it was asked with; any other
 * load asks the server itself.
 */
import { QUERY_FIELDS, getQueryData, type NamedQueryParams } from '@/api/namedQuery'
import type { NamedQueryReply } from '@/app/query'
import { BASE_WHERE } from './where'

/** The picker's first goods load, ten goods of every type, newest first; later loads change the page, where and order. */
export const FIRST_PAGE: Readonly<NamedQueryParams> = {
  datano: 'SQLGoodsXCX',
  where: BASE_WHERE,
  pageSGindex: 1,
  pagesize: 10,
  keyfield: 'GoodsNo',
  isdesc: 1,
}

/** Every goods type, for the type column and the drop-down filter. */
export const GOODS_TYPES: Readonly<NamedQueryParams> = {
  datano: 'SQLGoodsType',
  where: BASE_WHERE,
  pageSGindex: 1,
  pagesize: 1000,
  keyfield: 'GoodsTypeNo',
  isdesc: 0,
}

interface Early {
  pageId: number
  params: Readonly<NamedQueryParams>
  reply: Promise<NamedQueryReply>
}

/** The replies of the picker that opened last; one that opens after it drops what it left untaken. */
let early: Early[] = []

/** Asks for the first goods page and the goods types on behalf of the picker page that is opening. */
export function askOpeningQueries(page: { readonly id: number }): void {
  early = [FIRST_PAGE, GOODS_TYPES].map((params) => {
    const reply = getQueryData(params)
    // The picker meets a failure when it takes the reply; one it never takes (left before its
    // code came) must not surface as an unhandled rejection.
    reply.catch(() => undefined)
    return { pageId: page.id, params, reply }
  })
}

/** The reply asked for as this page opened for the same query, once; else null. */
export function takeOpeningReply(pageId: number, params: NamedQueryParams): Promise<NamedQueryReply> | null {
  const at = early.findIndex((e) => e.pageId === pageId && QUERY_FIELDS.every((f) => params[f] === e.params[f]))
  if (at < 0) return null
  return early.splice(at, 1)[0]!.reply
}
