import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/** The app's own configuration record; the demo connection must always equal what it names. */
export const DEFAULT_CONFIG_PATH = resolve(here, '../public/config.json')

/** The one business database this stand-in serves, as the connect call hands it out. */
export interface DemoConnection {
  svrName: string
  dbname: string
  /** A secret: never logged or printed. */
  svrPSW: string
  /** The server account that connects to this database. */
  dnsName: string
}

function text(rec: Record<string, unknown>, key: string, file: string): string {
  const v = rec[key]
  if (typeof v !== 'string' || v === '') throw new Error(`${file}: ${key} must be a non-empty text`)
  return v
}

/** Reads the connection out of the app's configuration record, so the two can never drift apart. */
export function readDemoConnection(file = DEFAULT_CONFIG_PATH): DemoConnection {
  const rec = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  return {
    svrName: text(rec, 'SVR_NAME', file),
    dbname: text(rec, 'DB_NAME', file),
    svrPSW: text(rec, 'SVR_PSW', file),
    dnsName: text(rec, 'DNS_NAME', file),
  }
}
