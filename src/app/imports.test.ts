/*
 * Guards the import structure of the app-state modules by reading their source text. The run-time
 * imports of each module and of `App.ts` become a graph, in which no module may import `App.ts`
 * and no cycle may exist.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// Tests run from the project's folder.
const here = resolve('src/app') + '/'
/**
 * Test files stay out, since they may import `App.ts` freely.
 */
const modules = readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))

/** The app-state modules (and App.ts) a module imports at run time; type-only imports are erased. */
function runtimeImports(source: string): string[] {
  const found: string[] = []
  // The lookahead skips `import type`, but a list with one inline `type` still counts. The middle
  // part may span lines and is optional, so a bare `import './x'` is found too.
  for (const m of source.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    const spec = m[1]!
    if (spec === '@/App') found.push('App')
    else if (spec.startsWith('@/app/')) found.push(spec.slice('@/app/'.length))
    else if (spec.startsWith('./')) found.push(spec.slice(2))
  }
  return found
}

const graph = new Map<string, string[]>()
for (const file of modules) graph.set(file.replace(/\.ts$/, ''), runtimeImports(readFileSync(here + file, 'utf8')))
graph.set('App', runtimeImports(readFileSync(here + '../App.ts', 'utf8')))

describe('the app-state modules', () => {
  it('take the app object from their holder, never from App.ts', () => {
    const back = [...graph].filter(([name, deps]) => name !== 'App' && deps.includes('App')).map(([name]) => name)
    expect(back).toEqual([])
    // Shows that the pattern finds imports at all; an empty graph would pass the check above.
    expect(graph.get('signIn')).toContain('appObject')
  })

  it('import one another without a cycle', () => {
    const cycles: string[] = []
    const visit = (name: string, path: string[]): void => {
      if (path.includes(name)) {
        // Cuts the path where the name first occurred: a path of x, a, b that meets a again gives
        // "a > b > a".
        cycles.push([...path.slice(path.indexOf(name)), name].join(' > '))
        return
      }
      for (const dep of graph.get(name) ?? []) visit(dep, [...path, name])
    }
    for (const name of graph.keys()) visit(name, [])
    expect(cycles).toEqual([])
  })
})
