/**
 * The picker's first goods page, asked for as the picker opens, while its code is still on the
 * way, and taken by that picker's first load. Asked for only once the code has come, it cost a
 * round trip more before the first goods could show. Each page instance takes its own reply, and
 * only for the query it was asked with; any other load asks the server itself.
 */
import { getQueryData, type NamedQueryParams } from '@/api/namedQuery'
import type { NamedQueryReply } from '@/app/query'
import { BASE_WHERE } from './where'

/** The picker's first load, ten goods of every type, newest first; its later loads change the page, where and order. */
export const FIRST_PAGE: Readonly<NamedQueryParams> = {
  datano: 'SQLGoodsXCX',
  where: BASE_WHERE,
  pageSGindex: 1,
  pagesize: 10,
  keyfield: 'GoodsNo',
  isdesc: 1,
}

const FIELDS = ['datano', 'where', 'pageSGindex', 'pagesize', 'keyfield', 'isdesc'] as const

let early: { pageId: number; reply: Promise<NamedQueryReply> } | null = null

/** Asks for the first page on behalf of the picker page that is opening. */
export function askFirstPage(page: { readonly id: number }): void {
  const reply = getQueryData(FIRST_PAGE)
  // The picker meets a failure when it takes the reply; one it never takes (left before its code
  // came) must not surface as an unhandled rejection.
  reply.catch(() => undefined)
  early = { pageId: page.id, reply }
}

/** The reply asked for as this page opened, once, when the load asks the same query; else null. */
export function takeFirstPage(pageId: number, params: NamedQueryParams): Promise<NamedQueryReply> | null {
  if (!early || early.pageId !== pageId) return null
  if (FIELDS.some((f) => params[f] !== FIRST_PAGE[f])) return null
  const { reply } = early
  early = null
  return reply
}
