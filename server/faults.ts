/**
 * Chosen misbehaviour for the next calls of a path, so that browser tests can see how the app
 * copes with a failing server: an error status, a slow reply, no reply at all, a dropped
 * connection (before the call is handled, or after it has been handled and stored) or a body that
 * is not valid JSON.
 */

export const FAULT_MODES = ['status', 'delay', 'hang', 'close', 'close-after', 'malformed'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export interface Fault {
  path: string
  mode: FaultMode
  status: number
  ms: number
  count: number
}

export function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a text beginning with "/"'
  if (!FAULT_MODES.includes(b.mode as FaultMode)) return `mode must be one of ${FAULT_MODES.join(', ')}`
  const int = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : dflt)
  return {
    path: b.path,
    mode: b.mode as FaultMode,
    status: int(b.status, 500),
    ms: int(b.ms, 1000),
    count: Math.max(1, int(b.count, 1)),
  }
}

export class Faults {
  private list: Fault[] = []

  add(f: Fault): void {
    this.list.push(f)
  }

  clear(): void {
    this.list = []
  }

  pending(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /**
   * The fault for this call, if one is armed: matched by the whole path or by its last part
   * ("/getQurySQLData" matches every base). Each match uses up one of the fault's count.
   */
  take(path: string): Fault | undefined {
    const i = this.list.findIndex(
      (f) => f.path === path || path.endsWith(f.path.startsWith('/') ? f.path : `/${f.path}`),
    )
    if (i < 0) return undefined
    const f = this.list[i]
    if (--f.count <= 0) this.list.splice(i, 1)
    return { ...f }
  }
}
