import type { FastifyInstance } from 'fastify'
import { api, failure, VEDARED, type Ctx } from './api.ts'
import { runNamedQuery } from '../db/queries.ts'
import { num, str } from '../util.ts'

export function queryRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, `${VEDARED}/getQurySQLData`, (call) => {
    const f = call.fields
    const page = Math.max(1, Math.trunc(num(f.pageSGindex) ?? 1))
    const pageSize = Math.min(10000, Math.max(1, Math.trunc(num(f.pagesize) ?? 10)))
    const result = runNamedQuery(ctx.store.ro, {
      datano: str(f.datano),
      where: str(f.where),
      keyfield: str(f.keyfield),
      isdesc: num(f.isdesc) === 1,
      page,
      pageSize,
    })
    if (!result.ok) return failure(ctx, call, result.reason)
    // No rows: the reply carries no QueryData at all.
    return result.rows.length > 0 ? { QueryData: result.rows } : {}
  })
}
