/*
 * Checks how page code is loaded from a table of files and how that table is read out of a
 * document. The loader tests run against a fake document whose head is a plain array, so a test
 * can look at the links and fire their load or error handlers by hand, and against import and
 * fallback functions that only record their calls. The tests of reading the table use the real
 * `document` of the test environment instead, adding a script element and removing it again.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_FILES_ID, pageFileLoader, readPageFiles, type PageFiles } from './pageFiles'

/**
 * Pages name files by index. For pages/stock/index the last script is assets/stock.js, so that is
 * its own chunk and assets/vant.js is only preloaded. The broken page has a style but no script.
 */
const table: PageFiles = {
  files: ['assets/vant.js', 'assets/stock.js', 'assets/vant.css', 'assets/stock.css', 'assets/login.js'],
  pages: { 'pages/stock/index': [0, 1, 2, 3], 'pages/login/login': [4], 'pages/broken/page': [2] },
}

interface FakeLink {
  rel: string
  href: string
  crossOrigin: string
  on: Record<string, () => void>
  addEventListener(type: string, run: () => void): void
  remove(): void
}

/**
 * A document that records the links put in its head; a style link loads when the test says so
 * (or at once, with `styles: 'load'`), as the browser would after fetching it.
 */
function fakeDocument(styles: 'load' | 'wait' = 'load') {
  const head: FakeLink[] = []
  const doc = {
    baseURI: 'http://app.test/index.html',
    head: {
      appendChild(el: FakeLink) {
        head.push(el)
        // Fired in a microtask, after appendChild has returned, as a browser never reports a load
        // in the middle of the append. Links that are not styles get no load event, and the loader
        // does not wait for them.
        if (styles === 'load' && el.rel === 'stylesheet') queueMicrotask(() => el.on.load?.())
      },
    },
    createElement: (): FakeLink => ({
      rel: '',
      href: '',
      crossOrigin: '',
      on: {},
      addEventListener(type, run) {
        // Keeps one handler per event type, which is enough for the loader's single load and
        // single error listener.
        this.on[type] = run
      },
      remove() {
        head.splice(head.indexOf(this), 1)
      },
    }),
    querySelector: (selector: string) => {
      // Understands just the two selector forms the loader builds: by href alone for scripts, and
      // with the stylesheet condition for styles. Any other selector gives no match and throws on
      // the next line.
      const m = /^link\[href="([^"]+)"\](\[rel="stylesheet"\])?$/.exec(selector)!
      return head.find((l) => l.href === m[1] && (!m[2] || l.rel === 'stylesheet')) ?? null
    },
  }
  const links = () => head.map((l) => [l.rel, l.href])
  return { doc: doc as unknown as Document, head, links }
}

/** A loader over the table whose imports and fallbacks are recorded. */
function loader(t: PageFiles | null = table, page = fakeDocument()) {
  const imported: string[] = []
  const fellBack: string[] = []
  const load = pageFileLoader(
    page.doc,
    t,
    async (path) => {
      fellBack.push(path)
      return { default: 'fallback' }
    },
    async (url) => {
      imported.push(url)
      return { default: 'page' }
    },
  )
  return { load, imported, fellBack, ...page }
}

describe('page files', () => {
  it('links the styles, preloads the other scripts and imports the page chunk', async () => {
    const { load, imported, links } = loader()
    await expect(load('pages/stock/index')).resolves.toEqual({ default: 'page' })
    // The import gets an absolute URL, resolved against the document's baseURI, while the links
    // keep the relative "./" form.
    expect(imported).toEqual(['http://app.test/assets/stock.js'])
    expect(links()).toEqual([
      ['modulepreload', './assets/vant.js'],
      ['stylesheet', './assets/vant.css'],
      ['stylesheet', './assets/stock.css'],
    ])
  })

  it('links a file once, whoever linked it first', async () => {
    const page = fakeDocument()
    const preload = page.doc.createElement('link')
    // Stands for a preload already in the head before the loader exists, so only the query of the
    // document can find it, not the loader's own map.
    preload.rel = 'modulepreload'
    preload.href = './assets/vant.js'
    page.doc.head.appendChild(preload)
    const { load, links } = loader(table, page)
    await load('pages/stock/index')
    await load('pages/stock/index')
    expect(links().filter(([, href]) => href === './assets/vant.js')).toHaveLength(1)
    expect(links().filter(([rel]) => rel === 'stylesheet')).toHaveLength(2)
  })

  it('waits for the page styles before the page is handed over', async () => {
    const { load, head } = loader(table, fakeDocument('wait'))
    let done = false
    const loading = load('pages/stock/index').then(() => (done = true))
    // A zero timeout lets all pending microtasks run first, so `done` would be true by now if the
    // loader did not wait for the styles.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    const styles = head.filter((l) => l.rel === 'stylesheet')
    styles[0]!.on.load!()
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    styles[1]!.on.load!()
    await loading
    expect(done).toBe(true)
  })

  it('fails the page when a style fails to load', async () => {
    const { load, head } = loader(table, fakeDocument('wait'))
    const loading = load('pages/stock/index')
    // The first style link is assets/vant.css, as links are added in table order; the error must
    // name that file.
    head.find((l) => l.rel === 'stylesheet')!.on.error!()
    await expect(loading).rejects.toThrow('vant.css')
  })

  it('makes a second opening while the styles are on their way wait for the same styles', async () => {
    const { load, head } = loader(table, fakeDocument('wait'))
    const first = load('pages/stock/index')
    let second = false
    const again = load('pages/stock/index').then(() => (second = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(second).toBe(false)
    const styles = head.filter((l) => l.rel === 'stylesheet')
    // Two openings but one link for each of the two styles: the second opening waits on the
    // promises of the first.
    expect(styles).toHaveLength(2)
    styles.forEach((s) => s.on.load!())
    await Promise.all([first, again])
    expect(second).toBe(true)
  })

  it('asks afresh for a style that failed, on the next opening', async () => {
    const { load, head } = loader(table, fakeDocument('wait'))
    const failed = load('pages/stock/index')
    head.find((l) => l.href === './assets/vant.css')!.on.error!()
    await expect(failed).rejects.toThrow('vant.css')
    expect(head.filter((l) => l.href === './assets/vant.css')).toHaveLength(0)
    const retried = load('pages/stock/index')
    const styles = head.filter((l) => l.rel === 'stylesheet')
    // The failed vant.css was taken out and is appended anew, so it now follows stock.css, whose
    // link stayed from the first opening and is still waiting for its load.
    expect(styles.map((l) => l.href)).toEqual(['./assets/stock.css', './assets/vant.css'])
    styles.forEach((s) => s.on.load!())
    await expect(retried).resolves.toEqual({ default: 'page' })
  })

  // Three ways to end without a page chunk: the path is not in the table, its files hold no
  // script, or there is no table. In each the fallback gets the path and nothing is imported.
  it.each([
    ['a page the table lacks', table, 'pages/other/page'],
    ['a page without a script of its own', table, 'pages/broken/page'],
    ['no table', null, 'pages/stock/index'],
  ])('hands %s to the fallback', async (_name, t, path) => {
    const { load, imported, fellBack } = loader(t)
    await expect(load(path)).resolves.toEqual({ default: 'fallback' })
    expect(fellBack).toEqual([path])
    expect(imported).toEqual([])
  })

  it.each([
    ['the table', JSON.stringify(table), table],
    ['nothing for text that is not JSON', '{', null],
    ['nothing for JSON of another shape', '{"files":1}', null],
  ])('reads %s from the document', (_name, text, expected) => {
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = PAGE_FILES_ID
    el.textContent = text
    document.head.appendChild(el)
    expect(readPageFiles(document)).toEqual(expected)
    // Taken out again so that the next case, and the test below that expects no table, do not find
    // this element.
    el.remove()
  })

  it('reads nothing from a document without the table', () => {
    expect(readPageFiles(document)).toBeNull()
  })
})
