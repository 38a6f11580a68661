import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The borders of the app's folders, read from the import lines of every module:
 * - the screens (`src/pages/`) stand on the shared code, never the other way round: nothing outside
 *   them imports from them, except the page table that loads each page lazily;
 * - an area of the screens that others use shows them its `index.ts` files (its own, and those of its
 *   components' folders) and keeps the rest its own;
 * - no module needs itself at run time through a chain of imports, in the app or in the stand-in.
 */

// Tests run from the project's folder.
const root = resolve('.')
// The page table and the loaders of its pages' code.
const PAGE_TABLE = ['src/config/pages.ts', 'src/config/pageLoaders.ts']
// The folder of areas that are grouped by what they work on: each folder inside is an area of its own
// (the document frame, the front desk, the order list, each document page).
const AREA_GROUPS = ['src/pages/order/']

type Kind = 'static' | 'type' | 'dynamic'
interface Edge {
  from: string
  to: string
  kind: Kind
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join(dir, f).split('\\').join('/'))
}

const STATIC = /^\s*(?:import|export)\s+(type\s)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** The project file an import names, or null for a package. */
function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = 'src/' + spec.slice(2)
  else if (spec.startsWith('.'))
    base = relative(root, resolve(dirname(from), spec))
      .split('\\')
      .join('/')
  else return null
  base = base.split('?')[0]!
  const found = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find(
    (f) => existsSync(f) && statSync(f).isFile(),
  )
  return found ?? base
}

function importsOf(file: string): Edge[] {
  const source = readFileSync(file, 'utf8')
  const edges: Edge[] = []
  for (const m of source.matchAll(STATIC)) {
    // `import { type A, type B } from` is as erased as `import type`.
    const typeOnly = !!m[1] || /^\s*import\s*\{(\s*type\s[^,}]+,?)+\s*\}\s*from/.test(m[0])
    const to = resolveImport(file, m[2]!)
    if (to) edges.push({ from: file, to, kind: typeOnly ? 'type' : 'static' })
  }
  for (const m of source.matchAll(DYNAMIC)) {
    const to = resolveImport(file, m[1]!)
    if (to) edges.push({ from: file, to, kind: 'dynamic' })
  }
  return edges
}

const appFiles = sourcesUnder('src')
const serverFiles = sourcesUnder('server')
const edges = [...appFiles, ...serverFiles].flatMap(importsOf)

/** The area a screen module belongs to: its folder under `src/pages/`, or under a group of areas. */
export function areaOf(file: string): string | null {
  if (!file.startsWith('src/pages/')) return null
  const group = AREA_GROUPS.find((g) => file.startsWith(g))
  const base = group ?? 'src/pages/'
  const [first, ...rest] = file.slice(base.length).split('/')
  // A file directly in a folder of areas is an area of one file.
  return rest.length > 0 ? base + first + '/' : file
}

/** Every import circle among the given edges, each once, as the files along it. */
export function cycles(of: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const e of of) next.set(e.from, [...(next.get(e.from) ?? []), e.to])
  const found = new Map<string, string[]>()
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string): void => {
    const at = path.indexOf(file)
    if (at >= 0) {
      const circle = path.slice(at)
      // The same circle entered at another file is one circle.
      const key = [...circle].sort().join(' ')
      if (!found.has(key)) found.set(key, [...circle, file])
      return
    }
    if (done.has(file)) return
    path.push(file)
    for (const to of next.get(file) ?? []) visit(to)
    path.pop()
    done.add(file)
  }
  for (const file of next.keys()) visit(file)
  return [...found.values()]
}

describe('the architecture', () => {
  it('reads the imports it checks', () => {
    expect(appFiles.length).toBeGreaterThan(300)
    expect(
      edges.some((e) => PAGE_TABLE.includes(e.from) && e.kind === 'dynamic' && e.to.startsWith('src/pages/')),
    ).toBe(true)
    expect(areaOf('src/pages/order/QTSaleOrder/qtxs/index.vue')).toBe('src/pages/order/QTSaleOrder/')
    expect(areaOf('src/pages/good/checkGoods/checkGoods.vue')).toBe('src/pages/good/')
  })

  it('keeps the screens on top: nothing but the page table and its loaders import from src/pages', () => {
    const up = edges
      .filter((e) => !e.from.startsWith('src/pages/') && !PAGE_TABLE.includes(e.from) && e.to.startsWith('src/pages/'))
      .map((e) => `${e.from} -> ${e.to}`)
    expect(up).toEqual([])
  })

  it('lets an area reach another only through its index.ts files', () => {
    const deep = edges
      .filter((e) => {
        const from = areaOf(e.from)
        const to = areaOf(e.to)
        return from && to && from !== to && !e.to.endsWith('/index.ts')
      })
      .map((e) => `${e.from} -> ${e.to}`)
    expect(deep).toEqual([])
  })

  it('keeps what several areas share in src/composables/, and what one area uses beside its pages', () => {
    expect(existsSync('src/mixins')).toBe(false)
  })

  it.each([
    ['src', appFiles],
    ['server', serverFiles],
  ])('has no import circle at run time in %s', (_name, files) => {
    const inside = new Set(files)
    const runtime = edges.filter((e) => e.kind === 'static' && inside.has(e.from))
    expect(cycles(runtime).map((c) => c.join(' > '))).toEqual([])
  })

  it('finds a circle and an area border it is shown', () => {
    const edge = (from: string, to: string): Edge => ({ from, to, kind: 'static' })
    expect(cycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')])).toEqual([['a', 'b', 'c', 'a']])
    expect(cycles([edge('a', 'b'), edge('a', 'c'), edge('c', 'b')])).toEqual([])
    expect(areaOf('src/pages/order/document/index.ts')).toBe('src/pages/order/document/')
    expect(areaOf('src/components/sort/Sort.vue')).toBeNull()
  })
})
