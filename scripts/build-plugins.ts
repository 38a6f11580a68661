import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin, Rollup } from 'vite'
import { precompressDir } from '../server/compress.ts'
import { fallbackLocale } from '../src/config/app.ts'
import { BY_PRIMARY, CHOSEN_KEY, TRADITIONAL_CHINESE } from '../src/platform/languageTags.ts'
import { PLATFORM_PREFIX } from '../src/platform/storage.ts'

/** Build steps of our own: the icon font as a file of its own, and compressed copies of the build. */

const here = dirname(fileURLToPath(import.meta.url))
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_NAME = 'vant-icon.woff2'
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** The icon style's glyphs: each icon name with the character its rule shows. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * The icon names that some text may ask for. Every run of lower-case letters, digits and dashes
 * counts, quoted or not, so a name in a template, in a ternary or in a settings record is found
 * however it is written. A name put together at run time from a fixed start ("arrow-" and a
 * direction) keeps every icon with that start. Finding too many costs a few bytes; missing one
 * would leave a blank where its icon belongs.
 */
export function iconNamesUsed(texts: Iterable<string>, names: Iterable<string>): Set<string> {
  const words = new Set<string>()
  for (const text of texts) for (const word of text.match(/[a-z0-9-]+/g) ?? []) words.add(word)
  const starts = [...words].filter((w) => w.length > 1 && w.endsWith('-') && !w.startsWith('-'))
  return new Set([...names].filter((name) => words.has(name) || starts.some((s) => name.startsWith(s))))
}

/** The style keeping only the glyph rules of the names given. */
export function keepGlyphRules(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** The font cut down to the given characters, as woff2. */
export async function subsetIconFont(font: Buffer, chars: Iterable<number>): Promise<Buffer> {
  return Buffer.from(await subsetFont(font, String.fromCodePoint(...chars), { targetFormat: 'woff2' }))
}

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => join(dir, f))
}

/** Everything that can name an icon: the app's own code and Vant's components. */
function iconNamingSources(): string[] {
  return [
    ...filesUnder(join(here, '../src'), /\.(ts|vue)$/),
    ...filesUnder(join(here, '../node_modules/vant/es'), /\.mjs$/),
  ].map((f) => readFileSync(f, 'utf8'))
}

/**
 * Vant carries its icon font inside its icon style as a base64 data address: 34 KB that every page
 * must download and parse before it draws anything, only to show a few icons. Here the font is taken
 * out into a file of its own that the CSS points at with `font-display: swap`, and the page asks for
 * it early with a preload at the end of its body, so the first paint waits for neither. A build
 * keeps only the icons that the app's code or Vant's can name (about half of them), so the font that
 * every first start downloads beside the entry is half as big; the development server keeps them
 * all, so an icon added while it runs shows at once.
 */
export function iconFont(): Plugin {
  // A file beside Vant's style, so its url() resolves as any relative address of a style does.
  const cacheDir = join(here, '../node_modules/.cache/zavi-icon-font')
  let building = false
  return {
    name: 'zavi-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const face = /@font-face\s*\{[^}]*\}/.exec(code)
      const data = face && /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(face[0])
      if (!face || !data) return null
      // The build's cut-down font and the development server's whole one are kept apart, so either
      // may run while the other does.
      const dir = join(cacheDir, building ? 'build' : 'serve')
      mkdirSync(dir, { recursive: true })
      const fontFile = join(dir, FONT_NAME)
      let bytes: Buffer = Buffer.from(data[1]!, 'base64')
      let css = code
      if (building) {
        const glyphs = iconGlyphs(code)
        const keep = iconNamesUsed(iconNamingSources(), glyphs.keys())
        bytes = await subsetIconFont(
          bytes,
          [...keep].map((name) => glyphs.get(name)!),
        )
        css = keepGlyphRules(code, keep)
      }
      let same = false
      try {
        same = readFileSync(fontFile).equals(bytes)
      } catch {
        /* not written yet */
      }
      if (!same) writeFileSync(fontFile, bytes)
      const url = relative(dirname(id.split('?')[0]!), fontFile)
        .split(sep)
        .join('/')
      const rule =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
        `src:url("${url}") format("woff2")}`
      return { code: css.replace(face[0], rule), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && f.names.some((n) => n === FONT_NAME),
        )
        if (!font) return []
        return [
          {
            tag: 'link',
            // Low priority: early, yet after the entry script and CSS that the first paint waits for.
            attrs: {
              rel: 'preload',
              href: `./${font.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              fetchpriority: 'low',
            },
            // At the end of the body: the browser holds its first paint for a font preloaded in the
            // head (up to a tenth of a second or more on a slow line), and the splash needs no icon.
            injectTo: 'body',
          },
        ]
      },
    },
  }
}

/**
 * The page's icon written into the page itself as a data address. The browser asks for the icon
 * at start and again with every change of address; on a slow line each ask holds one of the few
 * connections the start's own files and first calls are waiting for.
 */
export function inlineIconHtml(html: string, href: string, png: Buffer): string {
  const attr = `href="${href}"`
  if (!html.includes(attr)) throw new Error(`index.html names no icon at ${href}`)
  return html.replace(attr, `href="data:image/png;base64,${png.toString('base64')}"`)
}

/** `inlineIconHtml` on the built page, for the icon at `href` under `public/`. */
export function inlineIcon(href: string): Plugin {
  return {
    name: 'zavi-inline-icon',
    apply: 'build',
    transformIndexHtml: (html) => inlineIconHtml(html, href, readFileSync(join(here, '../public', href))),
  }
}

/** ".br" and ".gz" beside each built file, at the best ratio, for the server to send as they are. */
export function precompress(): Plugin {
  return {
    name: 'zavi-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir)
    },
  }
}

const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
// Vant's language packs stay chunks of their own: the start loads the one for the user's language,
// and must not take every lazily used component with it.
const VANT_PACK = /[\\/]vant[\\/]es[\\/]locale[\\/]lang[\\/]/
const inVantChunk = (id: string): boolean => VANT.test(id) && !VANT_PACK.test(id)
// The Vant components only about half the pages use (the wheel and date pickers, tabs, swipes,
// folding panels, grids, radios, switches and the picture viewer) go in a chunk of their own, so
// that pages such as the goods picker and the work bench do not wait for them on a slow link.
const VANT_MORE_COMPONENTS = [
  'image-preview',
  'picker',
  'picker-group',
  'date-picker',
  'tabs',
  'tab',
  'swipe',
  'swipe-item',
  'swipe-cell',
  'collapse',
  'collapse-item',
  'notice-bar',
  'grid',
  'grid-item',
  'radio',
  'radio-group',
  'switch',
]
const VANT_MORE = new RegExp(`[\\\\/]vant[\\\\/]es[\\\\/](${VANT_MORE_COMPONENTS.join('|')})[\\\\/]`)
// The app's bottom-sheet picker is a wheel picker and nothing else: it goes with the wheel, so that
// the pages that share the small modules of the shared chunk but show no wheel (the goods tab, the
// report sheets, the goods picker) do not load Vant's second chunk with them.
const PICKER_SHEET = ['src/components/sheet-picker/']
// The tabs' stylesheet is worn by the report sheets' own light tab strip, without Vant's tabs
// component: it goes with the first chunk, so that a sheet does not load the second for a stylesheet.
const WORN_STYLES = /[\\/]vant[\\/]es[\\/]tabs[\\/]index\.css$/
export const inVantMore = (id: string): boolean =>
  (inVantChunk(id) && VANT_MORE.test(id) && !WORN_STYLES.test(id)) || under(PICKER_SHEET)(id)
// Vant's dialog, toast and action sheet load with the app's dialogs the first time one shows, not
// with the start; a chunk of their own, so the pages that show none do not load them either.
const DIALOGS = /[\\/](vant[\\/]es[\\/](dialog|toast|action-sheet)[\\/]|src[\\/]platform[\\/]vantDialogs\.ts$)/
const inDialogs = (id: string): boolean => DIALOGS.test(id)

// The small modules nearly every page uses (money, the query calls, the back guard, the title bar,
// goods pictures, the camera scan, the list height and the component helper), each of which was a file of a few hundred bytes of its
// own. They import nothing but the start-up code and each other.
const SHARED = [
  // The helper that every compiled component with scoped style uses.
  'plugin-vue:export-helper',
  'node_modules/big.js/',
  'src/utils/money.ts',
  'src/utils/common.ts',
  'src/utils/common/',
  'src/utils/goodsLine.ts',
  'src/utils/dateTimeUtil.ts',
  'src/api/index.ts',
  'src/api/order.ts',
  'src/composables/useBackClose.ts',
  'src/composables/getAuth.ts',
  'src/app/storeLimit.ts',
  'src/components/custom-navbar/',
  'src/pages/order/document/Share/index.ts',
  'src/pages/order/document/Share/album.ts',
  'src/pages/order/document/Share/share.ts',
  'src/components/goods-picture/',
  'src/composables/useLongList.ts',
  'src/components/count-stepper/',
  'src/platform/scanner/index.ts',
  'src/composables/listHeightMixin.ts',
  'src/utils/afterPaint.ts',
]
// What the ten document pages (goods and money documents) all load: the document frame's folder
// (the page frames, their bars and panels, the document rules), less the share helpers that the
// share pages load without it, the face of the goods area whose count book the frame uses (a chunk of
// nothing but re-exports otherwise), and the goods-line popup's face, still kept beside the frame.
const DOCUMENT = [
  'src/pages/order/document/',
  'src/pages/good/index.ts',
  'src/pages/order/components/goods-line-popup/index.ts',
]
// The goods head and the two goods editors built on it, with the count entry and the type column
// that the picker and the front desk's sale screen share: the document pages, the scan page, the
// picker and the sale screen each use an editor, and every part here is a few hundred bytes.
const GOODS_POPUPS = [
  'src/components/goods-pick/',
  'src/pages/good/checkGoods/components/GoodsPickPopup/',
  'src/pages/order/components/goods-line-popup/LineEditorPopup.vue',
]
// The filter, sort and paging pieces of the list pages and report sheets (the goods tab, the order
// lists, the schedule and every report sheet use most of them), each a file of one or two KB, with
// a CSS file of its own for most: on a slow line the goods tab waited on a round trip for each.
const LISTS = [
  'src/components/filter-form/',
  'src/components/filter-select/',
  'src/components/screen/',
  'src/components/sort/',
  'src/components/filter-advanced/',
  'src/composables/useFilterList.ts',
  'src/composables/useDrawnOnOpen.ts',
  'src/composables/reportListMixin.ts',
  'src/composables/usePagedQuery.ts',
  'src/utils/filterWhere.ts',
]
// The report sheets' own frame (their page, data list, tabs and totals), loaded by every sheet.
const REPORT_SHEETS = [
  'src/pages/reportSheet/shared/',
  'src/components/report-data-list/',
  'src/components/filter-tabs/',
]
// The long lists' windowing (the library and the app's two uses of it): the goods tab, the picker
// and the report sheets load them together.
const VIRTUAL_ROWS = [
  'node_modules/@tanstack/',
  'src/composables/useVirtualRows.ts',
  'src/components/slot-data-list/useCardList.ts',
]
/** The paths the chunk rules name, by chunk: each must still be where the rule says. */
export const CHUNK_PATHS: Record<string, readonly string[]> = {
  shared: SHARED,
  document: DOCUMENT,
  'goods-popups': GOODS_POPUPS,
  lists: LISTS,
  'report-sheets': REPORT_SHEETS,
  'virtual-rows': VIRTUAL_ROWS,
  'vant-more': PICKER_SHEET,
}
// Vant's language packs by the app language that loads each.
const VANT_PACK_LANGUAGE: Record<string, string> = {
  'zh-CN': 'zh-Hans',
  'zh-TW': 'zh-Hant',
  'en-US': 'en',
  'ja-JP': 'ja',
  'fr-FR': 'fr',
  'ko-KR': 'ko',
  'ru-RU': 'ru',
  'es-ES': 'es',
  'pt-BR': 'po',
  'la-LA': 'lo',
  'th-TH': 'th',
  'vi-VN': 'vi',
  'de-DE': 'de',
  'ar-SA': 'ar',
}
/**
 * The chunk of a language file: the app's texts and Vant's pack for a language load together when
 * it becomes current, so they are one file. Malay, which Vant has no pack for, loads the English
 * one, and with it the English texts.
 */
export function languageChunk(id: string): string | null {
  const path = id.split(sep).join('/')
  const app = /\/src\/locale\/([\w-]+)\.json$/.exec(path)
  if (app) return `lang-${app[1]}`
  const pack = /\/vant\/es\/locale\/lang\/([\w-]+)\.m?js$/.exec(path)
  const language = pack && VANT_PACK_LANGUAGE[pack[1]!]
  return language ? `lang-${language}` : null
}

const under =
  (paths: readonly string[]) =>
  (id: string): boolean => {
    const path = id.split(sep).join('/')
    return paths.some((p) => path.includes(p))
  }

const inDocumentChunk = (id: string): boolean => under(DOCUMENT)(id) && !under(SHARED)(id)

/**
 * The first static import cycle between chunks, as the chunks along it, or null. Chunks that import
 * each other evaluate in an order that can run a module before one it uses, so a build that makes
 * one is refused.
 */
export function chunkCycle(chunks: ReadonlyMap<string, readonly string[]>): string[] | null {
  const done = new Set<string>()
  const path: string[] = []
  const visit = (name: string): string[] | null => {
    if (done.has(name)) return null
    const at = path.indexOf(name)
    if (at >= 0) return [...path.slice(at), name]
    path.push(name)
    for (const next of chunks.get(name) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    path.pop()
    done.add(name)
    return null
  }
  for (const name of chunks.keys()) {
    const cycle = visit(name)
    if (cycle) return cycle
  }
  return null
}

/**
 * Left to automatic splitting, Vant's components and style modules, and the app's own small shared
 * modules, come apart into dozens of tiny chunks (many of them with a CSS file of their own), and a
 * document page waited on fifty requests: on a phone's network each costs a round trip. Here the
 * Vant modules that the start does not load go into two chunks, each with one CSS file (what most
 * first screens use, and the components only some pages use), the app's widely shared small
 * modules into another, what every document page loads into a third and the goods editors into a
 * fourth, and each language's files are one: the first page that needs one loads it once, and it
 * stays cached. What the start loads is claimed first, for the entry, so the start-up code stays
 * one chunk that the others only import from.
 */
export function appChunks(): Plugin {
  return {
    name: 'zavi-app-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'index', tags: ['$initial'], priority: 4 },
                  { name: languageChunk, priority: 3 },
                  {
                    name: 'goods-popups',
                    test: under(GOODS_POPUPS),
                    priority: 3,
                    includeDependenciesRecursively: false,
                  },
                  { name: 'document', test: inDocumentChunk, priority: 3, includeDependenciesRecursively: false },
                  { name: 'shared', test: under(SHARED), priority: 2, includeDependenciesRecursively: false },
                  { name: 'lists', test: under(LISTS), priority: 2, includeDependenciesRecursively: false },
                  {
                    name: 'report-sheets',
                    test: under(REPORT_SHEETS),
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: 'virtual-rows',
                    test: under(VIRTUAL_ROWS),
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  { name: 'vant-more', test: inVantMore, priority: 2, includeDependenciesRecursively: false },
                  { name: 'dialogs', test: inDialogs, priority: 2, includeDependenciesRecursively: false },
                  { name: 'vant', test: inVantChunk, priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      }
    },
    generateBundle(_options, bundle) {
      const imports = new Map<string, readonly string[]>()
      for (const file of Object.values(bundle)) if (file.type === 'chunk') imports.set(file.fileName, file.imports)
      const cycle = chunkCycle(imports)
      if (cycle) this.error(`chunks import each other: ${cycle.join(' -> ')}`)
    },
  }
}

/** What the build knows of a chunk, as far as the first page's preloads need it. */
export interface PreloadChunk {
  fileName: string
  /** The chunk's name before its hash ("lang-en" for English's texts). */
  name?: string
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
  css: readonly string[]
}

/** What loading a chunk loads beyond what the entry page loads already: chunks (its own last), then styles. */
function loadsBeyondStart(chunks: readonly PreloadChunk[]): (chunk: PreloadChunk) => string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: PreloadChunk): PreloadChunk[] => {
    const seen = new Set<string>()
    const order: PreloadChunk[] = []
    const visit = (c: PreloadChunk): void => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const name of c.imports) {
        const next = byName.get(name)
        if (next) visit(next)
      }
      order.push(c)
    }
    visit(start)
    return order
  }
  const atStart = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry))
    for (const c of closure(entry)) [c.fileName, ...c.css].forEach((f) => atStart.add(f))
  return (chunk) => {
    const loads = closure(chunk)
    const files = [...loads.map((c) => c.fileName), ...loads.flatMap((c) => c.css)].filter((f) => !atStart.has(f))
    return [...new Set(files)]
  }
}

/**
 * For each page of those given (every page when `only` is null) whose component is "src/<path>.vue"
 * (as the page table names them), the files its chunk loads beyond what the entry page loads
 * already: the chunks it imports, its own chunk last, then their style files, in the order the
 * chunk's loader asks for them.
 */
export function pagePreloads(
  chunks: readonly PreloadChunk[],
  root: string,
  only: readonly string[] | null,
): Record<string, string[]> {
  const loads = loadsBeyondStart(chunks)
  const pages: Record<string, string[]> = {}
  const pageModule = new RegExp(
    `^${root
      .split(sep)
      .join('/')
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/src/(pages/.+)\\.vue$`,
  )
  for (const chunk of chunks) {
    const page = chunk.isDynamicEntry && pageModule.exec((chunk.facadeModuleId ?? '').split(sep).join('/'))
    if (!page || (only && !only.includes(page[1]!))) continue
    pages[page[1]!] = loads(chunk)
  }
  return pages
}

/** The files of each language's texts (the "lang-<code>" chunks) beyond what the entry loads. */
export function languagePreloads(chunks: readonly PreloadChunk[]): Record<string, string[]> {
  const loads = loadsBeyondStart(chunks)
  const languages: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const code = /^lang-(.+)$/.exec(chunk.name ?? '')?.[1]
    if (code) languages[code] = loads(chunk)
  }
  return languages
}

/**
 * The language the start will show its texts in, as an expression for the head's script, which has
 * none of the app's code yet: the platform's rule (`getPlatformLanguage`), the user's choice kept on
 * the device, else the browser's language.
 */
export function languageGuess(): string {
  return (
    `(function(){var c=null;try{c=localStorage.getItem(${JSON.stringify(PLATFORM_PREFIX + CHOSEN_KEY)})}catch(e){}` +
    `if(c)return c;var n=navigator.language||'',t=n.toLowerCase();` +
    `if(t.indexOf('zh')===0)return ${TRADITIONAL_CHINESE.toString()}.test(t)?'zh-Hant':'zh-Hans';` +
    `return ${JSON.stringify(BY_PRIMARY)}[t.split(/[-_]/)[0]]||n})()`
  )
}

/** Each page's files by number into one list of the files, each named once. */
export function numberedFiles(pages: Record<string, string[]>): { files: string[]; pages: Record<string, number[]> } {
  const files = [...new Set(Object.values(pages).flat())]
  const index = new Map(files.map((f, i) => [f, i]))
  return { files, pages: Object.fromEntries(Object.entries(pages).map(([p, fs]) => [p, fs.map((f) => index.get(f)!)])) }
}

/**
 * The head's script that adds the preloads of the page the address names, from a table of each
 * page's files, and first those of the texts of the language the start will show (a language with
 * no texts of its own shows the `fallback` language's): the start asks for them as soon as its
 * entry has run, and they would come a round trip after it. Each file name is written once and the
 * pages name them by number, so the table stays a few KB for a hundred pages.
 */
export function preloadScript(
  pages: Record<string, string[]>,
  languages: Record<string, string[]> = {},
  fallback = '',
): string {
  const named = numberedFiles({
    ...pages,
    ...Object.fromEntries(Object.entries(languages).map(([c, f]) => [`:${c}`, f])),
  })
  const table = Object.fromEntries(Object.entries(named.pages).filter(([p]) => !p.startsWith(':')))
  const texts = Object.fromEntries(
    Object.entries(named.pages)
      .filter(([p]) => p.startsWith(':'))
      .map(([p, f]) => [p.slice(1), f]),
  )
  return (
    `(function(){var f=${JSON.stringify(named.files)},p=${JSON.stringify(table)},t=${JSON.stringify(texts)};` +
    `function a(i,low){var h=f[i],e=document.createElement('link'),c=/\\.css$/.test(h);` +
    `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';if(low)e.fetchPriority='low';` +
    `e.href='./'+h;document.head.appendChild(e)}` +
    `var g=${languageGuess()};(t[g]||t[${JSON.stringify(fallback)}]||[]).forEach(function(i){a(i,false)});` +
    `var l=p[location.hash.replace(/^#\\/?/,'').split('?')[0]];if(l)l.forEach(function(i){a(i,true)})})()`
  )
}

/**
 * `tag` put into the head after the entry's script and before the first stylesheet: a script placed
 * after a stylesheet waits for it to come before it runs, and the preloads it adds would wait too.
 */
export function beforeStylesheets(html: string, tag: string): string {
  const at = html.search(/<link\b[^>]*\brel="stylesheet"/)
  if (at >= 0) return html.slice(0, at) + tag + '\n    ' + html.slice(at)
  return html.replace('</head>', `  ${tag}\n  </head>`)
}

function bundleChunks(bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk> | undefined): PreloadChunk[] {
  const chunks: PreloadChunk[] = []
  for (const f of Object.values(bundle ?? {}))
    if (f.type === 'chunk')
      chunks.push({
        fileName: f.fileName,
        name: f.name,
        isEntry: f.isEntry,
        isDynamicEntry: f.isDynamicEntry,
        facadeModuleId: f.facadeModuleId,
        imports: f.imports,
        css: [...(f.viteMetadata?.importedCss ?? [])],
      })
  return chunks
}

/** The table of page files as the text of a JSON script element, safe inside the document. */
export function pageFilesJson(pages: Record<string, string[]>): string {
  return JSON.stringify(numberedFiles(pages)).replace(/</g, '\\u003c')
}

/**
 * Every page's files, as a table of data in the document (a JSON script element with the id
 * `tableId`) that the app's one page loader reads: the start then carries no loader function per
 * page, only the names. A page the table lacks loads through the page loaders' chunk.
 *
 * With it, the first page's files asked for by the document itself, while the entry script is still on its
 * way: without this, a page opened at its own address (a tab, a report sheet) waits for the entry
 * to arrive and run before its chunks and their style files are even asked for, a round trip and
 * more on a phone's line. A small script in the head reads the page from the address and adds the
 * preloads; the chunk's loader then finds them and asks for nothing twice. They go at low priority,
 * so that the entry and its style, which the first paint waits for, keep the line first.
 *
 * Those preloads only for the pages given in `preload`: on a page whose first draw waits on the
 * start's own calls (the configuration record and the language table) more than on its code, the
 * preloads only share the line with the entry and make the first paint later. A start without a page in the address is left
 * to the start code's own early load of its first page.
 */
export function pageFiles(preload: readonly string[], tableId: string): Plugin {
  let root = ''
  return {
    name: 'zavi-page-files',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = bundleChunks(ctx.bundle)
        const json = pageFilesJson(pagePreloads(chunks, root, null))
        const script = preloadScript(pagePreloads(chunks, root, preload), languagePreloads(chunks), fallbackLocale)
        return {
          html: beforeStylesheets(html, `<script>${script}</script>`),
          tags: [{ tag: 'script', attrs: { type: 'application/json', id: tableId }, children: json, injectTo: 'head' }],
        }
      },
    },
  }
}
