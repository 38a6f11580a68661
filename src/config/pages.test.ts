/*
 * Holds the page table, the loader table and the page files on disk to one another, so that a page
 * cannot be added to or renamed in just one of them.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import { pageLoaders } from './pageLoaders'

describe('the page table', () => {
  it('has a loader for every page and no loader for a page it lacks', () => {
    expect(Object.keys(pageLoaders).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('loads each page from the file of its own path, which is there', () => {
    const source = readFileSync('src/config/pageLoaders.ts', 'utf8')
    // Reads the source text, since a loader function does not reveal its path; `\s+` also accepts
    // an import wrapped onto the next line.
    const named = [...source.matchAll(/^\s*'([^']+)': \(\) =>\s+import\('@\/([^']+)\.vue'\),$/gm)]
    expect(named).toHaveLength(pages.length)
    for (const [, path, file] of named) {
      expect(file).toBe(path)
      expect(existsSync(`src/${file}.vue`)).toBe(true)
    }
  })
})
