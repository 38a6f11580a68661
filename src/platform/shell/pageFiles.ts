/**
 * Pages loaded from the table of page files that a build writes into its document: for each page
 * path, the files its code needs beyond those the start loads (the chunks it imports, its own chunk
 * the last script, and their style files), each file named once and the pages naming them by number.
 * One loader over that table serves every page, so the start carries a table of names instead of
 * a loader function for each of a hundred pages.
 */

/** The id of the document's script element (type "application/json") that holds the table. */
export const PAGE_FILES_ID = 'page-files'

export interface PageFiles {
  files: string[]
  pages: Record<string, number[]>
}

/** The table in the document, or null when there is none (the dev server) or it cannot be read. */
export function readPageFiles(doc: Document): PageFiles | null {
  const text = doc.getElementById(PAGE_FILES_ID)?.textContent
  if (!text) return null
  try {
    const table = JSON.parse(text) as Partial<PageFiles> | null
    return table && Array.isArray(table.files) && table.pages && typeof table.pages === 'object'
      ? (table as PageFiles)
      : null
  } catch {
    return null
  }
}

const isStyle = (file: string): boolean => file.endsWith('.css')

/**
 * A loader of page code by path. A page in the table has its style files put in the document and
 * its scripts preloaded, and its own chunk imported; it resolves once both the chunk and its styles
 * have loaded, so a page never draws unstyled. A page the table lacks, or no table, goes to
 * `fallback`. A file already linked (the head's preloads, an earlier page) is not linked again, and
 * a page asked for while its style is still on its way (a tap during the idle loading of the tabs)
 * waits for that same style. A style that failed to load is taken out again, so that the next
 * opening of the page asks for it afresh.
 */
export function pageFileLoader(
  doc: Document,
  table: PageFiles | null,
  fallback: (path: string) => Promise<unknown>,
  importFile: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): (path: string) => Promise<unknown> {
  const linking = new Map<string, Promise<void>>()
  const link = (file: string): Promise<void> => {
    const known = linking.get(file)
    if (known) return known
    const href = './' + file
    const style = isStyle(file)
    if (doc.querySelector(`link[href="${href}"]${style ? '[rel="stylesheet"]' : ''}`)) return Promise.resolve()
    const el = doc.createElement('link')
    el.rel = style ? 'stylesheet' : 'modulepreload'
    el.crossOrigin = ''
    el.href = href
    const loaded = style
      ? new Promise<void>((resolve, reject) => {
          el.addEventListener('load', () => resolve())
          el.addEventListener('error', () => {
            linking.delete(file)
            el.remove()
            reject(new Error(`could not load the style ${file}`))
          })
        })
      : Promise.resolve()
    linking.set(file, loaded)
    doc.head.appendChild(el)
    return loaded
  }
  return (path) => {
    const numbers = table?.pages[path]
    const files = numbers?.map((i) => table!.files[i]).filter((f): f is string => typeof f === 'string')
    const own = files?.filter((f) => !isStyle(f)).at(-1)
    if (!files || !own) return fallback(path)
    const linked = files.filter((f) => f !== own).map(link)
    const code = importFile(new URL(own, doc.baseURI).href)
    return Promise.all([code, ...linked]).then(([module]) => module)
  }
}
