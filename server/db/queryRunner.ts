import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { timeZone } from '../util.ts'

/**
 * Runs the statements built from the app's where texts in a separate process with a time limit.
 * better-sqlite3 runs a statement to its end on the calling thread and SQLite offers no way to stop
 * it from JavaScript, so one where text that runs for minutes would hold the whole server; here it
 * holds only its process, which is ended when its time is up and started afresh for the next query.
 */

export type RunResult = { ok: true; rows: Record<string, unknown>[] } | { ok: false; timedOut: boolean; reason: string }

interface Pending {
  id: number
  sql: string
  params: unknown[]
  done: (r: RunResult) => void
}

type Answer = { id: number; rows?: Record<string, unknown>[]; error?: string } | { ready: true }

const CHILD = fileURLToPath(new URL('./queryProcess.ts', import.meta.url))
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

/**
 * One query runs at a time, and its time is counted from when it starts in a process that is ready,
 * so neither the queries waiting behind a slow one nor the start of a fresh process are charged to
 * it: they run, in order, once it has been stopped.
 */
export class QueryRunner {
  private child: ChildProcess | null = null
  private readonly queue: Pending[] = []
  private running: { p: Pending; child: ChildProcess; timer: NodeJS.Timeout | null } | null = null
  private readonly ready = new WeakSet<ChildProcess>()
  private seq = 0
  private closed = false

  constructor(
    private readonly file: string,
    /** How long one query may run, in milliseconds. */
    readonly limitMs: number,
  ) {}

  run(sql: string, params: unknown[]): Promise<RunResult> {
    if (this.closed) return Promise.resolve({ ok: false, timedOut: false, reason: 'the query runner is closed' })
    return new Promise((resolve) => {
      this.queue.push({ id: ++this.seq, sql, params, done: resolve })
      this.next()
    })
  }

  close(): void {
    this.closed = true
    const all = [...(this.running ? [this.running.p] : []), ...this.queue.splice(0)]
    if (this.running?.timer) clearTimeout(this.running.timer)
    this.running = null
    for (const p of all) p.done({ ok: false, timedOut: false, reason: 'server closing' })
    this.child?.kill('SIGKILL')
    this.child = null
  }

  private next(): void {
    if (this.running || this.closed) return
    const p = this.queue.shift()
    if (!p) return
    const child = this.process()
    this.running = { p, child, timer: null }
    if (this.ready.has(child)) this.startClock()
    child.send({ id: p.id, sql: p.sql, params: p.params }, (err) => {
      if (err) this.finish(p, { ok: false, timedOut: false, reason: 'the query process is gone' })
    })
  }

  private process(): ChildProcess {
    if (this.child) return this.child
    const child = fork(CHILD, [this.file], {
      execArgv: ['--import', TSX],
      env: { ...process.env, STANDIN_TZ: timeZone() ?? '' },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.on('message', (m: Answer) => {
      if ('ready' in m) {
        this.ready.add(child)
        if (this.running?.child === child) this.startClock()
        return
      }
      const r = this.running
      if (!r || r.child !== child || r.p.id !== m.id) return
      if (m.error !== undefined) this.finish(r.p, { ok: false, timedOut: false, reason: m.error })
      else this.finish(r.p, { ok: true, rows: m.rows ?? [] })
    })
    child.on('error', () => {
      /* a failed send is answered by its own callback, an ended process by 'exit' */
    })
    child.on('exit', () => {
      if (this.child === child) this.child = null
      const r = this.running
      if (r && r.child === child) this.finish(r.p, { ok: false, timedOut: false, reason: 'the query process ended' })
    })
    // A server that is not closed properly still exits; the process follows it (see 'disconnect').
    child.unref()
    child.channel?.unref()
    this.child = child
    return child
  }

  private startClock(): void {
    const r = this.running
    if (!r || r.timer) return
    const p = r.p
    r.timer = setTimeout(() => this.timeOut(p), this.limitMs)
  }

  /** Ends the process running the slow query; the next query starts a fresh one. */
  private timeOut(p: Pending): void {
    const r = this.running
    if (!r || r.p !== p) return
    if (this.child === r.child) this.child = null
    r.child.kill('SIGKILL')
    this.finish(p, { ok: false, timedOut: true, reason: `query ran longer than ${this.limitMs} ms` })
  }

  private finish(p: Pending, result: RunResult): void {
    const r = this.running
    if (!r || r.p !== p) return
    if (r.timer) clearTimeout(r.timer)
    this.running = null
    p.done(result)
    this.next()
  }
}
