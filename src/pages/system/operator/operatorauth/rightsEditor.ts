/**
 * The ticks of the operator rights editor. Ticks are the texts "true" and "false", as the server
 * sends and expects them. A right flagged `SysFlag` "1" is the module's base right (opening it):
 * any other right of the module needs it, so ticking one ticks it too.
 */

export type Tick = 'true' | 'false'

export interface ModuleRightItem {
  value: string
  name: string
  checked: Tick | string
  SysFlag?: string | number
}

export interface RightsModule {
  value: string
  name: string
  GroupNo: string
  ModuleId: number | string
  checked: Tick | string
  auth: ModuleRightItem[]
  open?: boolean
}

export interface RightGrant {
  UserNo: string
  RightTypeNo: string
  ModuleId: number | string
}

/** The modules of a read reply, each `auth` text parsed into its list (a broken one as none). */
export function parseModules(reply: unknown): RightsModule[] {
  if (!Array.isArray(reply)) return []
  return reply.map((raw) => {
    const m = { ...(raw as Record<string, unknown>) }
    let auth: unknown = m.auth
    if (typeof auth === 'string') {
      try {
        auth = JSON.parse(auth)
      } catch {
        auth = []
      }
    }
    return {
      value: String(m.value ?? ''),
      name: String(m.name ?? ''),
      GroupNo: String(m.GroupNo ?? ''),
      ModuleId: m.ModuleId as number | string,
      checked: m.checked === 'true' ? 'true' : 'false',
      auth: Array.isArray(auth) ? (auth as ModuleRightItem[]).map((a) => ({ ...a })) : [],
      open: false,
    }
  })
}

const same = (a: RightsModule, b: RightsModule): boolean => a.value === b.value && a.GroupNo === b.GroupNo

/** Ticks or unticks a whole module with all its rights. */
export function toggleModule(modules: RightsModule[], tapped: RightsModule): void {
  const m = modules.find((x) => x.value === tapped.value)
  if (!m) return
  const next: Tick = m.checked === 'true' ? 'false' : 'true'
  for (const a of m.auth) a.checked = next
  m.checked = next
}

/** Flips one right; ticking it ticks the module's base rights, and the module's box follows its rights. */
export function toggleRight(modules: RightsModule[], tapped: RightsModule, right: ModuleRightItem): void {
  const m = modules.find((x) => same(x, tapped))
  const r = m?.auth.find((a) => a.value === right.value)
  if (!m || !r) return
  r.checked = r.checked === 'true' ? 'false' : 'true'
  if (r.checked === 'true') {
    for (const a of m.auth) if (String(a.SysFlag) === '1') a.checked = 'true'
  }
  m.checked = m.auth.some((a) => a.checked === 'true') ? 'true' : 'false'
}

export function setAll(modules: RightsModule[], tick: Tick): void {
  for (const m of modules) {
    m.checked = tick
    for (const a of m.auth) a.checked = tick
  }
}

export function toggleFold(modules: RightsModule[], tapped: RightsModule): void {
  for (const m of modules) if (same(m, tapped)) m.open = !m.open
}

/** Every ticked right of the operator, modules and rights in their order. */
export function grantsOf(modules: RightsModule[], userNo: string): RightGrant[] {
  const grants: RightGrant[] = []
  for (const m of modules) {
    for (const a of m.auth) {
      if (a.checked === 'true') grants.push({ UserNo: userNo, RightTypeNo: a.value, ModuleId: m.ModuleId })
    }
  }
  return grants
}

/** The save fields of "/doSystemSet" type 4. */
export function savePayload(modules: RightsModule[], userNo: string): Record<string, unknown> {
  return { type: 4, formvalues: { UserNo: userNo }, insertjson: grantsOf(modules, userNo) }
}

/** A snapshot of the ticks, to tell whether anything is unsaved. */
export function tickState(modules: RightsModule[]): string {
  return modules.map((m) => m.auth.map((a) => (a.checked === 'true' ? '1' : '0')).join('')).join('|')
}
