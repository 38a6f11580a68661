import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { precompressDir } from '../server/compress.ts'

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
 * it early with a preload, so the first paint waits for neither. A build keeps only the icons that
 * the app's code or Vant's can name (about half of them), so the font that every first start
 * downloads beside the entry is half as big; the development server keeps them all, so an icon
 * added while it runs shows at once.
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
            injectTo: 'head',
          },
        ]
      },
    },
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

/**
 * Vant's components and their style modules, left to automatic splitting, come apart into dozens of
 * tiny shared chunks (many of them empty style scripts, each with a CSS file of its own), and a
 * document page waited on fifty requests. Here every Vant module that the start does not load goes
 * into one chunk with one CSS file: the first page that needs any of it loads it once, and it stays
 * cached. What the start loads is claimed first, for the entry, so the start-up code stays one
 * chunk and the Vant chunk only imports from it.
 */
export function vantChunk(): Plugin {
  return {
    name: 'zavi-vant-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'index', tags: ['$initial'], priority: 2 },
                  { name: 'vant', test: inVantChunk, priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      }
    },
  }
}
