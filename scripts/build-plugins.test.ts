// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import { getPlatformLanguage } from '../src/platform/language.ts'
import {
  CHUNK_PATHS,
  chunkCycle,
  languageChunk,
  iconGlyphs,
  iconNamesUsed,
  inlineIconHtml,
  inVantMore,
  languageGuess,
  languagePreloads,
  beforeStylesheets,
  keepGlyphRules,
  pagePreloads,
  pageFilesJson,
  preloadScript,
  subsetIconFont,
  type PreloadChunk,
} from './build-plugins.ts'

/**
 * An ES module has no `require` of its own. This one finds where the installed Vant keeps its icon
 * stylesheet.
 */
const require = createRequire(import.meta.url)
const vantIconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

/** The characters a TrueType font maps to a glyph, read from its format 4 character map. */
function mappedChars(font: Buffer): Set<number> {
  // The font header holds the table count at byte 4. The directory starts at byte 12 with 16 bytes
  // a table: a four-letter tag, then the table's offset at byte 8 of the entry.
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8)
  }
  if (cmap < 0) throw new Error('no character map')
  const chars = new Set<number>()
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the character map, not of the file. Each 8-byte
    // record holds its offset in the last four bytes.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    // Subtables in other formats are laid out differently, so they are passed over. Characters
    // found in several format 4 subtables merge in the set.
    if (font.readUInt16BE(sub) !== 4) continue
    // The field holds twice the segment count, hence the halving. Four parallel arrays of 16-bit
    // values follow: ends, starts, deltas and offsets, with two bytes of padding after the ends.
    const segs = font.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const offsets = deltas + segs * 2
    for (let s = 0; s < segs; s++) {
      const end = font.readUInt16BE(ends + s * 2)
      const start = font.readUInt16BE(starts + s * 2)
      const delta = font.readInt16BE(deltas + s * 2)
      const offset = font.readUInt16BE(offsets + s * 2)
      // The last segment is a closing marker at 0xffff, not a character, so the loop stops before
      // it.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // With no offset, the glyph is the character plus the delta, modulo 65536: 0xf000 with a
        // delta of 0x1001 gives 0x10001, cut to glyph 1. A non-zero offset counts in bytes from
        // its own place in the offsets array.
        const glyph = offset ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2) : (c + delta) & 0xffff
        // Glyph 0 is the font's "missing" glyph, so a character that leads to it does not count as
        // mapped.
        if (glyph !== 0) chars.add(c)
      }
    }
  }
  return chars
}

describe('icon font cut to the icons the code names', () => {
  // Results come out of this list alone, so other words in the texts, such as "name" or "size",
  // cannot appear in them.
  const names = ['arrow', 'arrow-left', 'arrow-down', 'search', 'scan', 'star', 'star-o', 'success', 'cross']

  it.each([
    ['a template attribute, over several lines', '<van-icon\n  name="search"\n  size="16"\n/>', ['search']],
    ['quoted names in a ternary', `:name="open ? 'arrow-down' : 'arrow'"`, ['arrow', 'arrow-down']],
    ['a settings record, unquoted key', '{ icon: "scan", text: "Scan" }', ['scan']],
    ['a name made from a fixed start', 'name: `arrow-${direction}`', ['arrow-left', 'arrow-down']],
    ['the same start joined with +', "'star-' + kind", ['star-o']],
    ['a word inside a longer name is not a name', 'class="search-bar successor"', []],
    ['an apostrophe in a text does not hide what follows', "it's done; name: 'cross'", ['cross']],
  ])('%s', (_what, text, expected) => {
    // In the fixed-start row the text yields the word "arrow-", which keeps "arrow-left" and
    // "arrow-down" but not "arrow", which lacks the dash. Both sides are sorted because the set
    // follows the order of `names`.
    expect([...iconNamesUsed([text], names)].sort()).toEqual([...expected].sort())
  })

  it('keeps the glyphs and the rules of the names kept, and drops the rest', async () => {
    const glyphs = iconGlyphs(vantIconCss)
    // Guards the steps below: if the glyph pattern stopped matching Vant's rules, the map would
    // come out nearly empty and the lookups for `keep` would yield undefined.
    expect(glyphs.size).toBeGreaterThan(200)
    const keep = new Set(['arrow-left', 'add-o', 'scan', 'success'])
    const face = /base64,([A-Za-z0-9+/=]+)/.exec(vantIconCss)!
    const whole = Buffer.from(face[1]!, 'base64')

    const cut = await subsetIconFont(
      whole,
      [...keep].map((n) => glyphs.get(n)!),
    )
    // "wOF2" is the signature that opens every woff2 file.
    expect(cut.toString('latin1', 0, 4)).toBe('wOF2')
    expect(cut.length).toBeLessThan(whole.length / 4)
    // Back to TrueType with every character of the whole font asked for: only those kept remain.
    const all = String.fromCodePoint(...glyphs.values())
    // `mappedChars` reads plain TrueType tables, which woff2 compresses, so the font is converted
    // first. Asking for all the characters makes sure that whatever is absent was dropped by the
    // first cut, not by this one.
    const mapped = mappedChars(Buffer.from(await subsetFont(cut, all, { targetFormat: 'truetype' })))
    // The default sort compares numbers as text. That is enough here, as both sides are ordered
    // the same way.
    expect([...mapped].sort()).toEqual([...keep].map((n) => glyphs.get(n)!).sort())

    const css = keepGlyphRules(vantIconCss, keep)
    expect([...iconGlyphs(css).keys()].sort()).toEqual([...keep].sort())
    // Rules that are not glyph rules must survive. The font face stays too, because the plugin
    // swaps it in a separate step that looks for its original text.
    expect(css).toContain('.van-icon__image{')
    expect(css).toContain('@font-face{')
  })
})

describe('page icon written into the page', () => {
  // The PNG signature and then 0xff, which is not valid UTF-8: bytes passed through a text
  // conversion on the way would come back changed.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff])
  it('replaces the icon address with the same bytes, and nothing else', () => {
    const html = '<link rel="icon" type="image/png" href="./favicon.png" /><img src="./favicon.png">'
    const out = inlineIconHtml(html, './favicon.png', png)
    // Without a match `data` is undefined and the comparison below fails on an empty buffer,
    // instead of the destructuring throwing.
    const [, data] = /href="data:image\/png;base64,([^"]+)"/.exec(out) ?? []
    expect(Buffer.from(data ?? '', 'base64')).toEqual(png)
    expect(out).toContain('<img src="./favicon.png">')
  })
  it('fails the build when the page names no such icon', () => {
    expect(() => inlineIconHtml('<link rel="icon" href="./icon.svg">', './favicon.png', png)).toThrow(/favicon\.png/)
  })
})

describe('chunk import cycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))
  it.each([
    [
      'none: pages import shared chunks that import the entry',
      { page: ['shared', 'vant'], shared: ['index'], vant: ['index'], index: [] },
      null,
    ],
    [
      'two chunks importing each other',
      { page: ['shared'], shared: ['index', 'doc'], doc: ['shared'], index: [] },
      ['shared', 'doc', 'shared'],
    ],
    ['a longer loop', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a chunk importing itself', { a: ['a'] }, ['a', 'a']],
  ])('%s', (_name, edges, cycle) => {
    // In the second case the walk goes page, shared, index (finished, no cycle), doc, then shared
    // again. The path is cut from the first "shared", so "page", which only leads to the loop, is
    // left out.
    expect(chunkCycle(graph(edges))).toEqual(cycle)
  })
})

describe('language chunks', () => {
  it.each([
    ['/app/src/locale/en.json', 'lang-en'],
    ['/app/node_modules/vant/es/locale/lang/en-US.mjs', 'lang-en'],
    ['/app/node_modules/vant/es/locale/lang/zh-TW.mjs', 'lang-zh-Hant'],
    ['/app/src/locale/zh-Hant.json', 'lang-zh-Hant'],
    // Vant has no Malay pack: the Malay texts stay alone, and Malay users load the English pack.
    ['/app/src/locale/ms.json', 'lang-ms'],
    ['/app/node_modules/vant/es/locale/lang/xx-YY.mjs', null],
    ['/app/src/locale/index.ts', null],
  ])('%s goes to %s', (id, chunk) => {
    // The part after "lang-" is the app's language code, not Vant's: `languagePreloads` reads it
    // back from the chunk's name. A pack missing from the table, or a file in the locale folder
    // that is not JSON, gives null.
    expect(languageChunk(id)).toBe(chunk)
  })
})

describe('first page preloads', () => {
  // A plain chunk that is neither entry nor page, imports nothing and has no styles; `more`
  // overrides what a case needs.
  const chunk = (fileName: string, more: Partial<PreloadChunk> = {}): PreloadChunk => ({
    fileName,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    imports: [],
    css: [],
    ...more,
  })
  const bundle = [
    chunk('index.js', {
      isEntry: true,
      imports: ['runtime.js'],
      css: ['index.css'],
      facadeModuleId: '/app/index.html',
    }),
    chunk('runtime.js'),
    chunk('vant.js', { imports: ['index.js'], css: ['vant.css'] }),
    chunk('lists.js', { imports: ['vant.js', 'index.js'], css: ['lists.css'] }),
    chunk('stock.js', {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/stock/index.vue',
      imports: ['vant.js', 'lists.js', 'index.js'],
      css: ['stock.css'],
    }),
    // Loaded later by a page, not a page itself.
    chunk('chart.js', { isDynamicEntry: true, facadeModuleId: '/app/node_modules/echarts/index.js' }),
  ]

  it("lists a page's chunks, its own last, then their styles, less what the entry loads", () => {
    // Imports are walked depth first, each chunk after those it imports: runtime, index, vant,
    // lists, stock. The entry's own files (index.js, runtime.js, index.css) then drop out, and the
    // styles follow in the same chunk order.
    expect(pagePreloads(bundle, '/app', ['pages/stock/index'])).toEqual({
      'pages/stock/index': ['vant.js', 'lists.js', 'stock.js', 'vant.css', 'lists.css', 'stock.css'],
    })
  })

  it('leaves out the pages not given', () => {
    expect(pagePreloads(bundle, '/app', ['pages/index/index'])).toEqual({})
  })

  it('lists every page when none are named, and writes them as data the document can hold', () => {
    const all = pagePreloads(bundle, '/app', null)
    // chart.js is loaded dynamically as well, but its module is not a .vue file under src/pages,
    // so it is no page.
    expect(Object.keys(all)).toEqual(['pages/stock/index'])
    expect(JSON.parse(pageFilesJson(all))).toEqual({
      files: ['vant.js', 'lists.js', 'stock.js', 'vant.css', 'lists.css', 'stock.css'],
      pages: { 'pages/stock/index': [0, 1, 2, 3, 4, 5] },
    })
    // A "</script>" inside the data would end the script element early. The "<" is written as a
    // JSON escape, which parsing turns back.
    expect(pageFilesJson({ 'pages/a</script>': ['a.js'] })).not.toContain('</')
  })

  /** The links the head's script adds for an address, and for a language as the browser names it. */
  const linksFor = (hash: string, language = 'en-US', texts: Record<string, string[]> = {}) => {
    const head: Record<string, string>[] = []
    // Elements are plain objects, so the properties the script sets can be read straight back from
    // `head`.
    const document = { createElement: () => ({}), head: { appendChild: (e: Record<string, string>) => head.push(e) } }
    const script = preloadScript(pagePreloads(bundle, '/app', ['pages/stock/index']), texts, 'zh-Hans')
    // The browser's globals are passed as parameters, so the script runs in Node without a DOM.
    new Function('location', 'document', 'localStorage', 'navigator', script)(
      { hash },
      document,
      { getItem: () => null },
      { language },
    )
    return head.map((e) => [e.rel, e.href, e.as ?? ''])
  }

  it.each([['#/pages/stock/index'], ['#/pages/stock/index?tab=1'], ['#pages/stock/index']])(
    'preloads the page at %s',
    (hash) => {
      expect(linksFor(hash)).toEqual([
        ['modulepreload', './vant.js', ''],
        ['modulepreload', './lists.js', ''],
        ['modulepreload', './stock.js', ''],
        ['preload', './vant.css', 'style'],
        ['preload', './lists.css', 'style'],
        ['preload', './stock.css', 'style'],
      ])
    },
  )

  it.each([[''], ['#/pages/unknown/page'], ['#/pages/stock']])('preloads nothing at "%s"', (hash) => {
    // The lookup is by the exact page path: "pages/stock" is only the start of a known page, and
    // finds nothing.
    expect(linksFor(hash)).toEqual([])
  })

  it("preloads the texts of the start's language first, those of the fallback for one without texts", () => {
    const texts = { en: ['lang-en.js'], 'zh-Hans': ['lang-zh-Hans.js'] }
    expect(linksFor('#/pages/stock/index', 'en-GB', texts).slice(0, 2)).toEqual([
      ['modulepreload', './lang-en.js', ''],
      ['modulepreload', './vant.js', ''],
    ])
    // "sw" has no texts in the table, so those of the fallback given to `preloadScript`,
    // "zh-Hans", load. The empty address adds no page files.
    expect(linksFor('', 'sw', texts)).toEqual([['modulepreload', './lang-zh-Hans.js', '']])
  })

  it('finds the texts of each language by their chunk', () => {
    const texts = [
      chunk('lang-en-Ab12.js', { name: 'lang-en', isDynamicEntry: true, imports: ['index.js'] }),
      chunk('lang-zh-Hant-Cd34.js', { name: 'lang-zh-Hant' }),
    ]
    // The code comes from the chunk's name, so the hash in the file name plays no part. index.js
    // is imported by the English chunk but left out, since the entry loads it.
    expect(languagePreloads([...bundle, ...texts])).toEqual({
      en: ['lang-en-Ab12.js'],
      'zh-Hant': ['lang-zh-Hant-Cd34.js'],
    })
  })

  it('puts the script before the stylesheets, which it would otherwise wait for', () => {
    const html = '<head><script type="module" src="./i.js"></script>\n    <link rel="stylesheet" href="./i.css"></head>'
    expect(beforeStylesheets(html, '<script>x</script>')).toBe(
      '<head><script type="module" src="./i.js"></script>\n    <script>x</script>\n    <link rel="stylesheet" href="./i.css"></head>',
    )
    // Without a stylesheet the tag goes just before the closing head tag.
    expect(beforeStylesheets('<head></head>', '<script>x</script>')).toBe('<head>  <script>x</script>\n  </head>')
  })
})

describe("the head's guess of the start's language", () => {
  // The stubbed globals must not leak from one case into the next.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [null, 'en-US'],
    [null, 'zh-CN'],
    [null, 'zh-TW'],
    [null, 'zh_HK'],
    [null, 'ZH-Hant-MO'],
    [null, 'pt-BR'],
    [null, 'de'],
    [null, 'sw-KE'],
    [null, ''],
    ['ja', 'en-US'],
    ['zh-Hant', 'zh-CN'],
  ])('stored %s, browser %s: as the platform decides', (stored, language) => {
    const store = new Map(stored ? [['zavi-platform:language', stored]] : [])
    const localStorage = { getItem: (k: string) => store.get(k) ?? null }
    // `getPlatformLanguage` gets these through the globals, while the guess receives the same
    // values as parameters. No expected language is written down: the two must simply agree.
    vi.stubGlobal('localStorage', localStorage)
    vi.stubGlobal('navigator', { language })
    const guess = new Function('localStorage', 'navigator', `return ${languageGuess()}`)(localStorage, { language })
    expect(guess).toBe(getPlatformLanguage())
  })
})

describe('chunk rules', () => {
  it('name only files and folders that are there', () => {
    // Entries that are not paths, such as the Vue export helper's module name, are filtered out.
    // The rest are checked relative to the working directory, so the tests must run from the
    // project's root.
    const named = Object.values(CHUNK_PATHS)
      .flat()
      .filter((p) => p.startsWith('src/') || p.startsWith('node_modules/'))
    expect(named.filter((p) => !existsSync(p))).toEqual([])
  })

  // The pages that show no wheel, tabs or swipe must not load Vant's second chunk for the app's
  // own sheet picker or for the tab strip's stylesheet.
  it.each([
    ['/app/node_modules/vant/es/picker/Picker.mjs', true],
    ['/app/node_modules/vant/es/tabs/Tabs.mjs', true],
    ['/app/node_modules/vant/es/tabs/style/index.mjs', true],
    ['/app/node_modules/vant/es/tab/index.css', true],
    ['/app/src/components/sheet-picker/SheetPicker.vue', true],
    ['/app/node_modules/vant/es/tabs/index.css', false],
    ['/app/node_modules/vant/es/popup/Popup.mjs', false],
    ['/app/src/components/count-stepper/CountStepper.vue', false],
  ])("Vant's second chunk takes %s: %s", (id, taken) => {
    // Only the tabs' index.css is exempt; the style module beside it still counts as tabs. The
    // sheet picker is taken by its own path rule, as it is not part of Vant.
    expect(inVantMore(id)).toBe(taken)
  })
})
