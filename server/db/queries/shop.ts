import type { NamedQuery } from '../queries.ts'

/**
 * The online shop's named queries: the order totals of a period (one row, whatever the where text
 * picks), the freight rule. The shop settings query stays beside the other settings.
 */
export const SHOP_QUERIES: Record<string, NamedQuery> = {
  SQLQryTotalVDL: {
    select: 'count(*) AS CountS, round(IFNULL(sum(a.Amount), 0), 2) AS Amount',
    from: 'XCXOrder a',
    key: 'CountS',
  },
  SQLQryXCXFreight: { select: 'a.*', from: 'XCXFreight a', key: 'id' },
}
