/**
 * The request log: every call the stand-in receives, with its fields decoded, so that tests can
 * read what the app really put on the wire. Secrets never enter it.
 */

export interface LogEntry {
  seq: number
  time: string
  method: string
  path: string
  fields: Record<string, unknown>
  /** HTTP status of the reply, once it has gone out. */
  status?: number
  /** Why the call was refused or failed, when it was. */
  error?: string
}

/** Field names that carry a secret: svrPSW, dnsPSW, dnsPsw, userpsw, Password, TerminalKey ... */
const SECRET_NAME = /(psw|pwd|passw|secret|token|terminalkey)/i

export const MASK = '***'

/** A copy of the fields with every secret-named field, at any depth, replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_NAME.test(k) && v !== '' && v != null ? MASK : maskSecrets(v)
    }
    return out
  }
  return value
}

export class RequestLog {
  private entries: LogEntry[] = []
  private seq = 0

  /** Keeps a bounded history: a long-running demo must not grow without end. */
  constructor(private readonly limit = 5000) {}

  add(method: string, path: string, fields: Record<string, unknown>): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method,
      path,
      fields: maskSecrets(fields) as Record<string, unknown>,
    }
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return entry
  }

  since(seq = 0): LogEntry[] {
    return this.entries.filter((e) => e.seq > seq)
  }

  /** The numbering goes on after a clear, so a test's `since` mark stays meaningful. */
  clear(): void {
    this.entries = []
  }

  get lastSeq(): number {
    return this.seq
  }
}
