/**
 * The goods tab's first page, asked for as the tab opens, beside the tab's code, and taken by its
 * first show (see `openingQueries`): its first row, and that row's picture, come a round trip sooner.
 */
import type { NamedQueryParams } from '@/api/namedQuery'
import { openingQueries } from '@/api/openingQueries'

/** The tab's first load: every goods, newest first, ten rows; later loads change the filter, sort and page. */
export const GOODS_TAB_FIRST_PAGE: Readonly<NamedQueryParams> = {
  datano: 'SQLGoodsXCX',
  where: '1=1',
  pageSGindex: 1,
  pagesize: 10,
  keyfield: 'GoodsNo',
  isdesc: 1,
}

const opening = openingQueries([GOODS_TAB_FIRST_PAGE])

/** Asks for the first page on behalf of the goods tab that is opening. */
export const askGoodsTabOpening = opening.ask

/** The first page asked for as this tab opened, for the same query, once; else null. */
export const takeGoodsTabReply = opening.take
