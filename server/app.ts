import Fastify, { type FastifyInstance } from 'fastify'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compressReply } from './compress.ts'
import { DEFAULT_CONFIG_PATH, readDemoConnection } from './config.ts'
import { openStore } from './db/index.ts'
import { MAX_GOODS } from './db/catalogue.ts'
import { DEFAULT_POOL_SIZE, QueryRunner } from './db/queryRunner.ts'
import { Faults } from './faults.ts'
import { RequestLog } from './log.ts'
import { SignInThrottle } from './signInThrottle.ts'
import {
  BODY_TOO_LARGE,
  CALL_REFUSED,
  faultsOnEveryRoute,
  MAX_BODY_BYTES,
  parseQuery,
  readFields,
  refusalBody,
  type Ctx,
} from './routes/api.ts'
import { baseTableRoutes } from './routes/baseTables.ts'
import { connectRoutes, updateTestRoutes } from './routes/connect.ts'
import { orderRoutes } from './routes/orders.ts'
import { queryRoutes } from './routes/queries.ts'
import { reportRoutes } from './routes/reports.ts'
import { balanceReportRoutes } from './routes/balanceReports.ts'
import { sharingRoutes } from './routes/sharing.ts'
import { shopRoutes } from './routes/shop.ts'
import { staticRoutes, pictureRoutes } from './routes/static.ts'
import { systemRoutes } from './routes/system.ts'
import { messageRoutes } from './routes/messages.ts'
import { frontDeskSettingsRoutes } from './routes/frontDeskSettings.ts'
import { payRelayRoutes } from './routes/payRelay.ts'
import { DEFAULT_QUOTA_BYTES, openPictureFolder, pictureStoreRoutes } from './routes/pictures.ts'
import { testRoutes } from './routes/test.ts'
import { demoPictures } from './seed/pictures.ts'
import { setTimeZone } from './util.ts'

const here = dirname(fileURLToPath(import.meta.url))

export const DEFAULT_DB = resolve(here, 'data/standin.db')

export interface BuildOptions {
  /** Database file, or ":memory:" for a private one that goes with the server. */
  db?: string
  /** Enables the /__test routes (request log, faults, reset). */
  test?: boolean
  /** Folder of the built app to serve at "/". */
  appDir?: string
  /** The app's configuration record, which names the demo connection. */
  configPath?: string
  /** A newer app version to offer in the update check; none by default. */
  latestAppVersion?: string
  /** Report refusals that point at a bug in the app on the console (default true). */
  warnings?: boolean
  /** The business's time zone for GetDate() and "today" (env STANDIN_TZ; default the machine's). */
  timeZone?: string
  /** Goods in a freshly seeded database: the demo's, grown to this many (env STANDIN_GOODS). */
  goods?: number
  /** How long one named query may run before it is stopped, in ms (env STANDIN_QUERY_MS; 5000). */
  queryMs?: number
  /** Processes that run named queries side by side (env STANDIN_QUERY_PROCESSES; one per core, at least 2). */
  queryProcesses?: number
  /** Room for the database's uploaded pictures, in bytes (env STANDIN_UPLOAD_MB in MB; 100 MB). */
  uploadQuota?: number
}

function seedSize(opts: BuildOptions): number {
  const goods = opts.goods ?? Number(process.env.STANDIN_GOODS || 0)
  if (!Number.isInteger(goods) || goods < 0 || goods > MAX_GOODS)
    throw new Error(`STANDIN_GOODS must be a whole number of goods, at most ${MAX_GOODS}`)
  return goods
}

function queryLimit(opts: BuildOptions): number {
  const ms = opts.queryMs ?? Number(process.env.STANDIN_QUERY_MS || 5000)
  if (!Number.isFinite(ms) || ms <= 0) throw new Error('STANDIN_QUERY_MS must be a positive number of milliseconds')
  return ms
}

function queryProcesses(opts: BuildOptions): number {
  const n = opts.queryProcesses ?? Number(process.env.STANDIN_QUERY_PROCESSES || DEFAULT_POOL_SIZE)
  if (!Number.isInteger(n) || n < 2) throw new Error('STANDIN_QUERY_PROCESSES must be a whole number, at least 2')
  return n
}

function uploadQuota(opts: BuildOptions): number {
  const bytes =
    opts.uploadQuota ?? Number(process.env.STANDIN_UPLOAD_MB || DEFAULT_QUOTA_BYTES / 1024 / 1024) * 1024 * 1024
  if (!Number.isFinite(bytes) || bytes < 0) throw new Error('STANDIN_UPLOAD_MB must be a number of megabytes')
  return bytes
}

/** The stand-in business server, ready to inject into or to listen; not yet listening. */
export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  setTimeZone(opts.timeZone ?? process.env.STANDIN_TZ)
  const limit = queryLimit(opts)
  const processes = queryProcesses(opts)
  const quota = uploadQuota(opts)
  const conn = readDemoConnection(opts.configPath ?? DEFAULT_CONFIG_PATH)
  const db = opts.db ?? DEFAULT_DB
  const store = openStore(db, { goods: seedSize(opts) })
  const pictures = openPictureFolder(db)
  const pictureTiles = demoPictures()
  const warnings = opts.warnings ?? true
  const ctx: Ctx = {
    store,
    conn,
    // The request log is for tests: a served demo keeps nobody's calls in memory.
    log: new RequestLog({ enabled: opts.test === true }),
    faults: new Faults(),
    queries: new QueryRunner(store.file, limit, processes),
    signIn: new SignInThrottle(),
    warn: (line) => {
      if (warnings) console.warn(`[stand-in] ${line}`)
    },
  }

  const app = Fastify({
    logger: false,
    // A hung call must not keep the server from closing.
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQuery },
    bodyLimit: MAX_BODY_BYTES,
  })
  // Everything goes out as the type it names: an uploaded picture or a reply is never sniffed into
  // something a browser would run.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return compressReply(req.headers['accept-encoding'], reply, payload)
  })
  // Bodies are read as text and decoded per call: the app sends form bodies (with a stray ";" in
  // the content type) as well as JSON, and test routes send JSON.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  faultsOnEveryRoute(app, ctx)
  connectRoutes(app, ctx, opts.latestAppVersion)
  queryRoutes(app, ctx)
  baseTableRoutes(app, ctx)
  orderRoutes(app, ctx)
  systemRoutes(app, ctx)
  messageRoutes(app, ctx)
  frontDeskSettingsRoutes(app, ctx)
  payRelayRoutes(app, ctx, { test: opts.test })
  reportRoutes(app, ctx)
  balanceReportRoutes(app, ctx)
  sharingRoutes(app, ctx, { test: opts.test })
  shopRoutes(app, ctx)
  pictureRoutes(app, pictureTiles)
  pictureStoreRoutes(app, ctx, pictures.dir, quota)
  if (opts.test) {
    testRoutes(app, ctx)
    updateTestRoutes(app, ctx)
  }
  if (opts.appDir) staticRoutes(app, opts.appDir)

  // A call the business server doesn't know is logged too, so a test sees what the app tried.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    const fields = readFields(req)
    const entry = ctx.log.add(req.method, path, typeof fields === 'string' ? {} : fields)
    entry.status = 404
    entry.error = 'unknown call'
    if (path.startsWith('/index.php/')) ctx.warn(`unknown call ${req.method} ${path}`)
    return reply.code(404).send({ status: 'no', alterInfo: `未知的调用：${path}` })
  })

  // Whatever fails outside a call's own handler (a body too large, a broken request) is answered
  // plainly; the framework's own text goes to the console only.
  app.setErrorHandler(async (err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    ctx.warn(`${req.method} ${req.url.split('?')[0]}: ${err.message ?? String(err)}`)
    // A body past the limit is not read at all; the sender is told why, so the user can split it.
    const tooLarge = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
    return reply.code(status).send(refusalBody(tooLarge ? BODY_TOO_LARGE : CALL_REFUSED))
  })

  app.addHook('onClose', async () => {
    ctx.queries.close()
    store.close()
    pictures.close()
  })
  return app
}
