// The servers the browser tests run against: each Playwright worker starts its own stand-in (the
// built app and the stand-in, in test mode, with a fresh in-memory database) on a port the system
// picks, so that workers never share data and the tests run beside anything already listening.
import { fork } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Query processes per stand-in unless STANDIN_QUERY_PROCESSES says otherwise: the demo's queries
 * are small, and a pool per core in every worker's stand-in would start dozens of processes.
 */
const QUERY_PROCESSES = '3'

export interface RunningStandin {
  /** Where it serves, "http://127.0.0.1:<port>". */
  origin: string
  /** Stops it and waits until it has exited. */
  stop(): Promise<void>
}

/**
 * How many workers run the browser tests: E2E_WORKERS when given, else half as many again as there
 * are cores, at least 2 and at most 6. The browser's drawing takes most of a test's time, but a
 * test also waits for the time-outs, delays and pauses it checks, and with one worker per core a
 * quarter of the cores' time went unused; past six the workers mostly wait on one another.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const given = env.E2E_WORKERS
  if (given) {
    const n = Number(given)
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS is not a number of workers: "${given}"`)
    return n
  }
  return Math.min(6, Math.max(2, Math.round(cores * 1.5)))
}

/** The built app the tests serve: E2E_APP_DIR (relative to where the tests were started), else dist/. */
export function e2eAppDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_APP_DIR ? resolve(env.E2E_APP_DIR) : join(ROOT, 'dist')
}

/** Starts a stand-in serving `appDir`; resolves once it listens. */
export function startStandin(appDir: string, timeoutMs = 60_000): Promise<RunningStandin> {
  if (!existsSync(join(appDir, 'index.html')))
    return Promise.reject(new Error(`no built app in ${appDir}: run "npm run build" first`))
  // Forked, so that the stand-in has a channel to this process and stops when it goes, however it ends.
  const child = fork(join(ROOT, 'server/main.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STANDIN_TEST: '1',
      DB: ':memory:',
      APP_DIR: appDir,
      STANDIN_QUERY_PROCESSES: process.env.STANDIN_QUERY_PROCESSES || QUERY_PROCESSES,
    },
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const hung = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(hung)
    }
  }
  return new Promise((resolvePromise, reject) => {
    let out = ''
    const fail = (why: string): void => {
      clearTimeout(timer)
      void stop().then(() => reject(new Error(`${why}${out ? `; it wrote: ${out.trim()}` : ''}`)))
    }
    const timer = setTimeout(() => fail(`the stand-in did not listen within ${timeoutMs} ms`), timeoutMs)
    const onExit = (code: number | null): void => fail(`the stand-in stopped (${code}) before it listened`)
    child.once('exit', onExit)
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (!m) return
      clearTimeout(timer)
      child.off('exit', onExit)
      // What it prints later is not read, but the pipe must not fill.
      child.stdout!.removeAllListeners('data')
      child.stdout!.resume()
      resolvePromise({ origin: m[1]!, stop })
    })
  })
}
