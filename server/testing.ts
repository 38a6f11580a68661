import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { buildServer, type BuildOptions } from './app.ts'
import { readDemoConnection } from './config.ts'
import { secretFileOf } from './db/index.ts'
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Helpers for the stand-in's own tests: a fresh server and calls sent the way the app sends them. */

export const CONN = (() => {
  const c = readDemoConnection()
  return { svrName: c.svrName, dbname: c.dbname, svrPSW: c.svrPSW }
})()

export const V = '/index.php/wxapp/Vedared'

export interface Standin {
  app: FastifyInstance
  /** A form POST with bracket keys and the demo connection record, as the request client sends it. */
  post(
    path: string,
    fields?: Record<string, unknown>,
    conn?: Record<string, unknown>,
  ): Promise<{ status: number; body: unknown }>
  /** A named query; resolves to the rows (an empty list when the reply has no QueryData). */
  query(
    datano: string,
    where: string,
    opts?: { keyfield?: string; isdesc?: number; page?: number; pagesize?: number },
  ): Promise<Row[]>
}

export type Row = Record<string, unknown>

/** A database file of its own for a test, and the removal of it and of its secrets' file. */
export function testDbFile(name: string): { file: string; remove(): void } {
  const file = join(tmpdir(), `zavi-${name}-${randomUUID()}.db`)
  return {
    file,
    remove() {
      rmSync(file, { force: true })
      rmSync(secretFileOf(file), { force: true })
    },
  }
}

export function standin(opts: BuildOptions = {}): Standin {
  const app = buildServer({ db: ':memory:', test: true, warnings: false, ...opts })
  const post: Standin['post'] = async (path, fields = {}, conn = CONN) => {
    const payload = qs.stringify({ ...fields, ...conn })
    const url = path.startsWith('/index.php') ? path : `${V}${path}`
    const r = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    })
    let body: unknown = r.body
    try {
      body = JSON.parse(r.body)
    } catch {
      /* not JSON: keep the text */
    }
    return { status: r.statusCode, body }
  }
  const query: Standin['query'] = async (datano, where, o = {}) => {
    const r = await post('/getQurySQLData', {
      datano,
      where,
      isdesc: o.isdesc ?? 0,
      keyfield: o.keyfield ?? '',
      jsonTotal: '',
      pageSGindex: o.page ?? 1,
      pagesize: o.pagesize ?? 100,
    })
    if (r.status !== 200) throw new Error(`query ${datano} failed: ${JSON.stringify(r.body)}`)
    return ((r.body as { QueryData?: Row[] }).QueryData ?? []) as Row[]
  }
  return { app, post, query }
}
