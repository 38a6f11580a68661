import type { FastifyInstance } from 'fastify'
import { api, failure, VEDARED, type Ctx } from './api.ts'
import { QUERY_REFUSED, runNamedQuery } from '../db/queries.ts'
import { num, str } from '../util.ts'

/** "jsonTotal[name]=column" pairs; the empty text every other call sends asks for none. */
function totalsAsked(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, str(v)]))
}

export function queryRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, `${VEDARED}/getQurySQLData`, async (call) => {
    const f = call.fields
    // A where that is not a text (missing, a record from bracket keys, a number) is no filter to
    // run: taking it as "everything" would answer a malformed call with every row.
    if (typeof f.where !== 'string') return failure(ctx, call, 'where is not a text', 500, QUERY_REFUSED)
    const page = Math.max(1, Math.trunc(num(f.pageSGindex) ?? 1))
    const pageSize = Math.min(10000, Math.max(1, Math.trunc(num(f.pagesize) ?? 10)))
    const result = await runNamedQuery(
      ctx.store.ro,
      {
        datano: str(f.datano),
        where: f.where,
        keyfield: str(f.keyfield),
        isdesc: num(f.isdesc) === 1,
        page,
        pageSize,
        totals: totalsAsked(f.jsonTotal),
      },
      ctx.queries,
      ctx.store.rw,
    )
    if (!result.ok) return failure(ctx, call, result.reason, 500, result.message)
    // No rows: the reply carries no QueryData at all. Totals asked for come as `TotalData`.
    const reply: Record<string, unknown> = result.rows.length > 0 ? { QueryData: result.rows } : {}
    if (result.totals) reply.TotalData = result.totals
    return reply
  })
}
