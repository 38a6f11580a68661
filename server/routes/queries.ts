import type { FastifyInstance } from 'fastify'
import { api, failure, VEDARED, type Ctx } from './api.ts'
import { QUERY_REFUSED, runNamedQuery } from '../db/queries.ts'
import { num, str } from '../util.ts'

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
      },
      ctx.queries,
      ctx.store.rw,
    )
    if (!result.ok) return failure(ctx, call, result.reason, 500, result.message)
    // No rows: the reply carries no QueryData at all.
    return result.rows.length > 0 ? { QueryData: result.rows } : {}
  })
}
