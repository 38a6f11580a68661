import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import qs from 'qs'
import type { DemoConnection } from '../config.ts'
import type { Store } from '../db/index.ts'
import type { Fault, Faults } from '../faults.ts'
import type { LogEntry, RequestLog } from '../log.ts'
import { asCaller, type QueryRunner } from '../db/queryRunner.ts'
import type { SignInThrottle } from '../signInThrottle.ts'
import { Refusal, str, type Fields } from '../util.ts'

/** What every route area needs: the database, the demo connection, the log and the faults. */
export interface Ctx {
  store: Store
  conn: DemoConnection
  log: RequestLog
  faults: Faults
  /** Runs the where texts' statements, stopping one that runs too long. */
  queries: QueryRunner
  /** Failed sign-ins per account and client address, which slow the next tries from there down. */
  signIn: SignInThrottle
  /** Where refusals that point at a bug in the app are reported (the console, unless quiet). */
  warn: (line: string) => void
}

/** The call bases of the business server; the two spellings of "index" are different bases. */
export const VEDARED = '/index.php/wxapp/Vedared'
export const INDEX_LOWER = '/index.php/wxapp/index'
export const INDEX_UPPER = '/index.php/wxapp/Index'

/** Largest body a call may send; a document of thousands of lines fits in it many times over. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024

/**
 * Bracket keys such as jsonGoods[12][GoodsNo] become nested records and lists. A body is bounded by
 * its bytes (MAX_BODY_BYTES), not by how many fields it has: a long document has a hundred thousand.
 * The counts below are only reached by bodies of tiny fields, and a body past one of them, or nested
 * deeper than any call nests, is refused whole instead of being read in part (qs would otherwise
 * drop the fields past its limit, or turn a long list into a record, without a word).
 */
export const QS_OPTIONS: qs.IParseOptions = {
  depth: 10,
  strictDepth: true,
  arrayLimit: 1_000_000,
  parameterLimit: 1_000_000,
  throwOnLimitExceeded: true,
}

/** The reply of a refused call, with the reason in both spellings the app's screens read. */
export function refusalBody(message: string): Record<string, string> {
  return { status: 'no', alterInfo: message, statustype: 'no', alertInfo: message }
}

/** What a caller is told of a body that cannot be read whole. */
export const BODY_UNREADABLE = '提交的数据无法完整读取，没有保存。'
export const BODY_TOO_LARGE = `提交的数据超过 ${MAX_BODY_BYTES / 1024 / 1024} MB，没有保存。`

/** A reply with its own HTTP status. */
export class ApiReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** The refusal for a call whose connection record is not this server's database. */
const REFUSED = '数据库连接信息不正确，请重新连接服务器。'

/** One call being answered: its fields, the request and its log entry. */
export interface Call {
  fields: Fields
  req: FastifyRequest
  entry: LogEntry
}

export type Handler = (call: Call) => unknown

/** Marks a query string that could not be read whole; see `parseQuery`. */
const UNREADABLE = Symbol('unreadable query string')

/**
 * The router's query string reader: a query string past a limit must neither stop the server nor
 * be read in part, so it is marked and its call refused by `readFields`.
 */
export function parseQuery(text: string): Fields {
  try {
    return qs.parse(text, QS_OPTIONS)
  } catch {
    return { [UNREADABLE]: true }
  }
}

/** Fields of a call: the query string (GET) and the body, form-encoded or JSON. */
export function readFields(req: FastifyRequest): Fields | string {
  const query = req.query as Fields
  if (UNREADABLE in query) return BODY_UNREADABLE
  const fields: Fields = { ...query }
  const raw = typeof req.body === 'string' ? req.body : ''
  if (raw.trim() === '') return fields
  const type = String(req.headers['content-type'] ?? '')
  if (type.includes('json') || /^\s*[[{]/.test(raw)) {
    try {
      const body = JSON.parse(raw) as unknown
      if (body && typeof body === 'object' && !Array.isArray(body)) return { ...fields, ...(body as Fields) }
      return 'a JSON body must be an object'
    } catch {
      if (type.includes('json')) return 'the JSON body does not parse'
    }
  }
  try {
    return { ...fields, ...qs.parse(raw, QS_OPTIONS) }
  } catch {
    // Past a limit: nothing of it is taken, so that no call acts on part of what was sent.
    return BODY_UNREADABLE
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** Misbehaves as the fault says; true when the call has been dealt with (no handler runs). */
async function applyFault(
  fault: Fault,
  entry: Partial<LogEntry>,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  entry.error = `fault ${fault.mode}`
  switch (fault.mode) {
    case 'delay':
      await sleep(fault.ms)
      return false
    case 'status':
      entry.status = fault.status
      await reply.code(fault.status).send({ status: 'no', alterInfo: `故障演练：HTTP ${fault.status}` })
      return true
    case 'malformed':
      entry.status = 200
      await reply.code(200).type('application/json; charset=utf-8').send('{"status":"yes","QueryData":[{"RowNo":"1",')
      return true
    case 'close':
      reply.hijack()
      req.raw.socket.destroy()
      return true
    case 'close-after':
      // The call is handled in full first; see `api`.
      return false
    case 'hang':
      // No reply at all: the app's time-out has to end the call. Closing the server drops it.
      reply.hijack()
      return true
  }
}

function connectionMatches(conn: DemoConnection, f: Fields): boolean {
  const svrName = f.svrName !== undefined ? f.svrName : f.svrname
  return str(svrName) === conn.svrName && str(f.dbname) === conn.dbname && str(f.svrPSW) === conn.svrPSW
}

/**
 * Registers one call of the business server for GET and POST (the global request layer sends a
 * call without a method as a GET with its fields in the query string). Every call is logged with
 * its decoded fields, may be given an armed fault, and must carry this server's connection record
 * unless `open` says the call is how a client obtains one.
 */
export function api(app: FastifyInstance, ctx: Ctx, path: string, handler: Handler, open = false): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    config: { ownFaults: true },
    handler: async (req, reply) => {
      const fields = readFields(req)
      const entry = ctx.log.add(req.method, path, typeof fields === 'string' ? {} : fields)
      const fault = ctx.faults.take(path)
      if (fault && (await applyFault(fault, entry, req, reply))) return reply
      if (typeof fields === 'string') {
        entry.status = 400
        entry.error = fields
        return reply.code(400).send(refusalBody(fields))
      }
      if (!open && !connectionMatches(ctx.conn, fields)) {
        entry.error = 'connection record refused'
        entry.status = 200
        return reply.send(refusalBody(REFUSED))
      }
      try {
        // The named queries a call runs wait only behind the same client's own.
        const out = await asCaller(req.ip, () => handler({ fields, req, entry }))
        if (fault?.mode === 'close-after') {
          // Stored, and then the connection drops before the reply: the client cannot know.
          reply.hijack()
          req.raw.socket.destroy()
          return reply
        }
        if (out instanceof ApiReply) {
          entry.status = out.status
          return reply.code(out.status).send(out.body)
        }
        entry.status = 200
        return reply.send(out)
      } catch (e) {
        if (e instanceof Refusal) {
          entry.status = 200
          entry.error = e.message
          return reply.send(refusalBody(e.message))
        }
        entry.status = 500
        entry.error = (e as Error).message
        ctx.warn(`${path}: ${(e as Error).message}`)
        return reply.code(500).send(refusalBody('服务器内部错误。'))
      }
    },
  })
}

/** What a caller is told of a failure whose reason is for the developer's eyes only. */
export const CALL_REFUSED = '请求无法处理。'

/**
 * A failure the developer must notice: the reason is kept on the call's log entry and reported;
 * the reply carries only a plain message, never SQL or a database's or framework's own text.
 */
export function failure(ctx: Ctx, call: Call, reason: string, status = 500, message = CALL_REFUSED): ApiReply {
  call.entry.error = reason
  ctx.warn(`${call.entry.path}: ${reason}`)
  return new ApiReply(status, refusalBody(message))
}

/**
 * Armed faults for the routes that are not calls of `api` (picture upload and delete, the share
 * page, pictures and files): taken as the route is about to run, so that a test can make any
 * route of the server fail, not only the calls. The test routes themselves never fail.
 */
export function faultsOnEveryRoute(app: FastifyInstance, ctx: Ctx): void {
  const closeAfter = new WeakSet<FastifyRequest>()
  app.addHook('preHandler', async (req, reply) => {
    if ((req.routeOptions.config as { ownFaults?: boolean } | undefined)?.ownFaults) return
    const path = req.url.split('?')[0]!
    if (path.startsWith('/__test/')) return
    const fault = ctx.faults.take(path)
    if (!fault) return
    if (fault.mode === 'close-after') closeAfter.add(req)
    else if (await applyFault(fault, {}, req, reply)) return reply
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    // Handled in full, and then the connection drops before the reply.
    if (closeAfter.has(req)) req.raw.socket.destroy()
    return payload
  })
}
