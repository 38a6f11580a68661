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

export interface LogOptions {
  /** Off outside test mode: then nothing is kept, and nothing a user sends lingers in memory. */
  enabled?: boolean
  /** Bytes of entries kept at most (their JSON size); the oldest go first. */
  maxBytes?: number
  /** Bytes of one call's fields kept at most; a larger call keeps only a note of its size. */
  maxEntryBytes?: number
}

/** Room for the status and error written on an entry after it has been added. */
const ENTRY_MARGIN = 256

export class RequestLog {
  private entries: { entry: LogEntry; bytes: number }[] = []
  private bytes = 0
  private seq = 0
  readonly enabled: boolean
  private readonly maxBytes: number
  private readonly maxEntryBytes: number

  /** Keeps a bounded history: a long-running server must not grow without end. */
  constructor(opts: LogOptions = {}) {
    this.enabled = opts.enabled ?? true
    this.maxBytes = opts.maxBytes ?? 8 * 1024 * 1024
    this.maxEntryBytes = Math.min(opts.maxEntryBytes ?? 512 * 1024, this.maxBytes)
  }

  add(method: string, path: string, fields: Record<string, unknown>): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method,
      path,
      fields: {},
    }
    // Outside test mode the entry is only the handler's scratch record.
    if (!this.enabled) return entry
    entry.fields = maskSecrets(fields) as Record<string, unknown>
    let bytes = Buffer.byteLength(JSON.stringify(entry)) + ENTRY_MARGIN
    if (bytes > this.maxEntryBytes) {
      entry.fields = { '…': `${bytes} bytes of fields not kept` }
      bytes = Buffer.byteLength(JSON.stringify(entry)) + ENTRY_MARGIN
    }
    this.entries.push({ entry, bytes })
    this.bytes += bytes
    while (this.bytes > this.maxBytes && this.entries.length > 1) this.bytes -= this.entries.shift()!.bytes
    return entry
  }

  since(seq = 0): LogEntry[] {
    return this.entries.filter((e) => e.entry.seq > seq).map((e) => e.entry)
  }

  /** The numbering goes on after a clear, so a test's `since` mark stays meaningful. */
  clear(): void {
    this.entries = []
    this.bytes = 0
  }

  get lastSeq(): number {
    return this.seq
  }

  /** Bytes the kept entries take, as counted against the bound. */
  get size(): number {
    return this.bytes
  }
}
