import type { FastifyInstance } from 'fastify'
import type { Ctx } from './api.ts'
import { parseFault } from '../faults.ts'
import { MAX_GOODS } from '../db/catalogue.ts'

/** The catalogue size a reset asks for: undefined for the usual one, null for one that is not a size. */
function resetSize(body: unknown): number | undefined | null {
  let rec: unknown = body
  if (typeof body === 'string') {
    if (body.trim() === '') return undefined
    try {
      rec = JSON.parse(body)
    } catch {
      return null
    }
  }
  const goods = (rec as { goods?: unknown } | null | undefined)?.goods
  if (goods === undefined) return undefined
  return Number.isInteger(goods) && (goods as number) >= 0 && (goods as number) <= MAX_GOODS ? (goods as number) : null
}

/** What the stand-in's parts keep outside the database, forgotten at every reset, per running stand-in. */
const forgetters = new WeakMap<Ctx, (() => void)[]>()

/**
 * Has `forget` run at every `POST /__test/reset` of this stand-in, so that a test starts over from
 * nothing another test left, not only from fresh demo data. Only a stand-in in test mode has the route.
 */
export function onTestReset(ctx: Ctx, forget: () => void): void {
  const list = forgetters.get(ctx) ?? []
  forgetters.set(ctx, [...list, forget])
}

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

  // `{ goods: N }` seeds a catalogue of N goods for this once; the next reset is the usual size again.
  app.post('/__test/reset', async (req, reply) => {
    const goods = resetSize(req.body)
    if (goods === null) return reply.code(400).send({ ok: false, error: `goods: a whole number up to ${MAX_GOODS}` })
    ctx.store.reset(goods)
    ctx.signIn.clear()
    ctx.faults.clear()
    ctx.log.clear()
    for (const forget of forgetters.get(ctx) ?? []) forget()
    return { ok: true, last: ctx.log.lastSeq }
  })
}
