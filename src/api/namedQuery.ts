/**
 * One page of a named query: the call that every list, picker and report makes. It has a module
 * of its own so that the start-up code can make it without the rest of the call catalogue.
 */
import { RequestClient, type Params } from '@/service/request'
import type { NamedQueryReply, NamedQueryRequest } from '@/app/query'

/** What a list, picker or report passes for a named query; only these six fields are sent. */
export type NamedQueryParams = Partial<Omit<NamedQueryRequest, 'jsonTotal'>> & Params

const QUERY_FIELDS_BEFORE = ['datano', 'where', 'pageSGindex', 'pagesize'] as const
const QUERY_FIELDS_AFTER = ['keyfield', 'isdesc'] as const
/** The six fields of a named query, the ones that decide its reply. */
export const QUERY_FIELDS = [...QUERY_FIELDS_BEFORE, ...QUERY_FIELDS_AFTER] as const

/**
 * The totals a page of a named query may ask beside its rows: two names for the sums of
 * `Quantity` and `Amount`, or a record of names and the columns they sum.
 */
export type QueryTotals = readonly [string, string] | Readonly<Record<string, string>>

/**
 * One page of a named query. Only the six query fields of params are sent (a `jsonTotal` in
 * params is not); `jsonTotal` goes empty unless totals are asked, which the reply then carries as
 * the whole query's sums in `TotalData`.
 */
export function getQueryData<R extends Record<string, unknown> = Record<string, unknown>>(
  params: NamedQueryParams,
  totals?: QueryTotals,
): Promise<NamedQueryReply<R>> {
  const fields: Params = {}
  for (const key of QUERY_FIELDS_BEFORE) if (params[key] !== undefined) fields[key] = params[key]
  const asked: [string, string][] = Array.isArray(totals)
    ? totals.length === 2
      ? [
          [totals[0]!, 'Quantity'],
          [totals[1]!, 'Amount'],
        ]
      : []
    : Object.entries(totals ?? {})
  if (asked.length > 0) for (const [name, column] of asked) fields[`jsonTotal[${name}]`] = column
  else fields.jsonTotal = ''
  for (const key of QUERY_FIELDS_AFTER) if (params[key] !== undefined) fields[key] = params[key]
  return RequestClient.post('/getQurySQLData', fields)
}
