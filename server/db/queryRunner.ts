import { AsyncLocalStorage } from 'node:async_hooks'
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { timeZone } from '../util.ts'

/**
 * Runs the statements built from the app's where texts in separate processes with a time limit.
 * better-sqlite3 runs a statement to its end on the calling thread and SQLite offers no way to stop
 * it from JavaScript, so one where text that runs for minutes would hold the whole server; here it
 * holds only its process, which is ended when its time is up and replaced for the next query.
 */

export type RunResult = { ok: true; rows: Record<string, unknown>[] } | { ok: false; timedOut: boolean; reason: string }

interface Job {
  id: number
  sql: string
  params: unknown[]
  caller: string
  done: (r: RunResult) => void
}

interface Worker {
  child: ChildProcess
  ready: boolean
  job: Job | null
  timer: NodeJS.Timeout | null
}

type Answer = { id: number; rows?: Record<string, unknown>[]; error?: string } | { ready: true }

const CHILD = fileURLToPath(new URL('./queryProcess.ts', import.meta.url))
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

/**
 * Who a query is run for. The wire carries no session, so a caller is told apart by its client
 * address; the routes set it around each call (`asCaller`), and the runner's callers need not pass it.
 */
const callers = new AsyncLocalStorage<string>()

/** Runs `fn` with the queries it starts counted as the given caller's. */
export function asCaller<T>(caller: string, fn: () => T): T {
  return callers.run(caller, fn)
}

/** One process per core, at least two, so that a slow query never leaves no process for the rest. */
export const DEFAULT_POOL_SIZE = Math.max(2, availableParallelism())

/**
 * Queries run side by side on a small pool of processes, started as they are needed. Each caller
 * has its own queue, served in turn, and may hold all processes but one at a time: one caller's
 * slow queries make only that caller wait, while another caller's query takes the process left.
 * A query's time is counted from when it starts in a process that is ready, so neither waiting in
 * a queue nor the start of a fresh process is charged to it.
 */
export class QueryRunner {
  private readonly workers: Worker[] = []
  /** Waiting jobs per caller, in the order the callers are served next. */
  private readonly queues = new Map<string, Job[]>()
  private readonly busy = new Map<string, number>()
  private readonly perCaller: number
  private seq = 0
  private closed = false

  constructor(
    private readonly file: string,
    /** How long one query may run, in milliseconds. */
    readonly limitMs: number,
    /** Processes at most. */
    readonly size = DEFAULT_POOL_SIZE,
  ) {
    if (!Number.isInteger(size) || size < 2) throw new Error('the query pool needs at least two processes')
    this.perCaller = size - 1
  }

  run(sql: string, params: unknown[]): Promise<RunResult> {
    if (this.closed) return Promise.resolve({ ok: false, timedOut: false, reason: 'the query runner is closed' })
    const caller = callers.getStore() ?? ''
    return new Promise((resolve) => {
      const queue = this.queues.get(caller) ?? []
      if (queue.length === 0) this.queues.set(caller, queue)
      queue.push({ id: ++this.seq, sql, params, caller, done: resolve })
      this.dispatch()
    })
  }

  /** Processes started and not ended. */
  get processes(): number {
    return this.workers.length
  }

  close(): void {
    this.closed = true
    const jobs = [...this.workers.flatMap((w) => (w.job ? [w.job] : [])), ...[...this.queues.values()].flat()]
    this.queues.clear()
    for (const w of this.workers.splice(0)) {
      if (w.timer) clearTimeout(w.timer)
      w.job = null
      w.child.kill('SIGKILL')
    }
    for (const j of jobs) j.done({ ok: false, timedOut: false, reason: 'server closing' })
  }

  /** Starts waiting jobs on free processes, one caller after the other. */
  private dispatch(): void {
    while (!this.closed) {
      const free = this.workers.find((w) => w.job === null)
      if (!free && this.workers.length >= this.size) return
      const job = this.nextJob()
      if (!job) return
      this.start(free ?? this.spawn(), job)
    }
  }

  /** The first job of the next caller in turn that may start one; that caller then goes last. */
  private nextJob(): Job | null {
    for (const [caller, queue] of this.queues) {
      if ((this.busy.get(caller) ?? 0) >= this.perCaller) continue
      const job = queue.shift()!
      this.queues.delete(caller)
      if (queue.length > 0) this.queues.set(caller, queue)
      return job
    }
    return null
  }

  private start(w: Worker, job: Job): void {
    w.job = job
    this.busy.set(job.caller, (this.busy.get(job.caller) ?? 0) + 1)
    if (w.ready) this.startClock(w)
    w.child.send({ id: job.id, sql: job.sql, params: job.params }, (err) => {
      if (!err) return
      // A process that cannot be reached takes no further job; a fresh one is started instead.
      this.retire(w)
      w.child.kill('SIGKILL')
      this.finish(w, job, { ok: false, timedOut: false, reason: 'the query process is gone' })
    })
  }

  private spawn(): Worker {
    const child = fork(CHILD, [this.file], {
      execArgv: ['--import', TSX],
      env: { ...process.env, STANDIN_TZ: timeZone() ?? '' },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const w: Worker = { child, ready: false, job: null, timer: null }
    child.on('message', (m: Answer) => {
      if ('ready' in m) {
        w.ready = true
        this.startClock(w)
        return
      }
      const job = w.job
      if (!job || job.id !== m.id) return
      if (m.error !== undefined) this.finish(w, job, { ok: false, timedOut: false, reason: m.error })
      else this.finish(w, job, { ok: true, rows: m.rows ?? [] })
    })
    child.on('error', () => {
      /* a failed send is answered by its own callback, an ended process by 'exit' */
    })
    child.on('exit', () => {
      const job = w.job
      this.retire(w)
      if (job) this.finish(w, job, { ok: false, timedOut: false, reason: 'the query process ended' })
      else this.dispatch()
    })
    // A server that is not closed properly still exits; the process follows it (see 'disconnect').
    child.unref()
    child.channel?.unref()
    this.workers.push(w)
    return w
  }

  private startClock(w: Worker): void {
    const job = w.job
    if (!job || w.timer || !w.ready) return
    w.timer = setTimeout(() => this.timeOut(w, job), this.limitMs)
  }

  /** Ends the process running the slow query; a fresh one takes its place when one is needed. */
  private timeOut(w: Worker, job: Job): void {
    if (w.job !== job) return
    this.retire(w)
    w.child.kill('SIGKILL')
    this.finish(w, job, { ok: false, timedOut: true, reason: `query ran longer than ${this.limitMs} ms` })
  }

  /** Takes a process out of the pool; it gets no further job. */
  private retire(w: Worker): void {
    const i = this.workers.indexOf(w)
    if (i >= 0) this.workers.splice(i, 1)
  }

  private finish(w: Worker, job: Job, result: RunResult): void {
    if (w.job !== job) return
    if (w.timer) clearTimeout(w.timer)
    w.timer = null
    w.job = null
    const left = (this.busy.get(job.caller) ?? 1) - 1
    if (left > 0) this.busy.set(job.caller, left)
    else this.busy.delete(job.caller)
    job.done(result)
    this.dispatch()
  }
}
