/*
 * Tests which chunks get the eager-compile hint. A table tries the path matching alone, then a
 * hand-made bundle goes through the plugin's `generateBundle`. The hook edits chunks in place, so
 * the test reads results from the same bundle object.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerCompile, holdsAny } from './compile-hints.ts'

const chunk = (modules: string[], isEntry = false) => ({
  type: 'chunk' as const,
  isEntry,
  modules: Object.fromEntries(modules.map((m) => [m, {}])),
  code: 'export{};',
})

describe('eager compile hints', () => {
  // The trailing slash in `src/pages/stock/` keeps `stocktaking` out: a path matches whole folder
  // names only.
  it.each([
    ['a module under a named folder', ['/app/src/pages/stock/index.vue'], true],
    ['a library named by its folder', ['/app/node_modules/@tanstack/virtual-core/dist/index.js'], true],
    ['a folder whose name only starts the same', ['/app/src/pages/stocktaking/index.vue'], false],
    ['nothing named', ['/app/src/pages/order/XSOrder/index.vue'], false],
  ])('%s', (_name, modules, holds) => {
    expect(holdsAny(modules, ['src/pages/stock/', 'node_modules/@tanstack/'])).toBe(holds)
  })

  it('marks the chunks that hold a named module, never the entry', () => {
    // The entry also holds a module under the named folder, so only `isEntry` keeps it unmarked.
    const bundle = {
      'stock.js': chunk(['/app/src/pages/stock/index.vue']),
      'order.js': chunk(['/app/src/pages/order/XSOrder/index.vue']),
      'index.js': chunk(['/app/src/main.ts', '/app/src/pages/stock/openingQueries.ts'], true),
      'stock.css': { type: 'asset' as const, source: '' },
    }
    const plugin = eagerCompile(['src/pages/stock/'])
    ;(plugin.generateBundle as unknown as (o: unknown, b: unknown) => void).call({}, {}, bundle)
    expect(bundle['stock.js'].code).toBe(EAGER_COMPILE_HINT + 'export{};')
    expect(bundle['order.js'].code).toBe('export{};')
    expect(bundle['index.js'].code).toBe('export{};')
  })
})
