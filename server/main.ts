import { buildServer, DEFAULT_DB } from './app.ts'

/**
 * Starts the stand-in: `tsx server/main.ts` (npm run server), `--app DIR` or APP_DIR to serve the
 * built app from the same origin. Environment: PORT (8090), HOST (127.0.0.1), DB (a file, or
 * ":memory:"), STANDIN_TEST=1 for the test routes, STANDIN_LATEST_VERSION to offer an update,
 * STANDIN_TZ the business's time zone, STANDIN_QUERY_MS the time limit of one named query,
 * STANDIN_QUERY_PROCESSES how many processes run named queries (one per core, at least 2),
 * STANDIN_UPLOAD_MB the room for uploaded pictures (100). Pictures are kept beside the database
 * file ("server/data/standin-upload/"); an in-memory database's go when the server stops.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(process.env.PORT ?? 8090)
const host = process.env.HOST ?? '127.0.0.1'
const app = buildServer({
  db: process.env.DB || DEFAULT_DB,
  test: process.env.STANDIN_TEST === '1',
  appDir: argValue('--app') ?? (process.env.APP_DIR || undefined),
  latestAppVersion: process.env.STANDIN_LATEST_VERSION || undefined,
})

const stop = (): void => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Started by another process over a channel (a browser tests' worker): it goes when that one does,
// even one that ended without stopping it.
process.on('disconnect', stop)

try {
  const address = await app.listen({ port, host })
  console.log(`Zavi stand-in server listening on ${address}`)
} catch (e) {
  console.error(`stand-in: ${(e as Error).message}`)
  process.exit(1)
}
