/**
 * The picker's first goods page and its goods types, asked for as the picker opens and taken by
 * that picker's first loads (see `openingQueries`).
 */
import type { NamedQueryParams } from '@/api/namedQuery'
import { openingQueries } from '@/api/openingQueries'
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

const opening = openingQueries([FIRST_PAGE, GOODS_TYPES])

/** Asks for the first goods page and the goods types on behalf of the picker page that is opening. */
export const askOpeningQueries = opening.ask

/** The reply asked for as this page opened for the same query, once; else null. */
export const takeOpeningReply = opening.take
