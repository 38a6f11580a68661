import type { FastifyInstance } from 'fastify'
import type { Ctx } from './api.ts'
import { parseFault } from '../faults.ts'

/**
 * Routes for tests only (STANDIN_TEST=1): read and clear the request log, arm faults, and start
 * over with fresh demo data. They are not part of the business server and are not logged.
 */
export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__test/log', async (req) => {
    const since = Number((req.query as Record<string, unknown>).since ?? 0)
    return { last: ctx.log.lastSeq, calls: ctx.log.since(Number.isFinite(since) ? since : 0) }
  })

  const clear = async (): Promise<{ ok: true; last: number }> => {
    ctx.log.clear()
    return { ok: true, last: ctx.log.lastSeq }
  }
  app.delete('/__test/log', clear)
  app.delete('/__test/log/clear', clear)
  app.post('/__test/log/clear', clear)

  app.get('/__test/fault', async () => ({ faults: ctx.faults.pending() }))
  app.post('/__test/fault', async (req, reply) => {
    let body: unknown = req.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        body = null
      }
    }
    const fault = parseFault(body)
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault })
    ctx.faults.add(fault)
    return { ok: true, fault }
  })
  app.delete('/__test/fault', async () => {
    ctx.faults.clear()
    return { ok: true }
  })

  app.post('/__test/reset', async () => {
    ctx.store.reset()
    ctx.faults.clear()
    ctx.log.clear()
    return { ok: true, last: ctx.log.lastSeq }
  })
}
