import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { precompressDir } from '../server/compress.ts'

/** Build steps of our own: the icon font as a file of its own, and compressed copies of the build. */

const here = dirname(fileURLToPath(import.meta.url))
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_NAME = 'vant-icon.woff2'

/**
 * Vant carries its icon font inside its icon style as a base64 data address: 34 KB that every page
 * must download and parse before it draws anything, only to show a few icons. Here the font is taken
 * out into a file of its own that the CSS points at with `font-display: swap`, and the page asks for
 * it early with a preload, so the first paint waits for neither.
 */
export function iconFont(): Plugin {
  // A file beside Vant's style, so its url() resolves as any relative address of a style does.
  const cacheDir = join(here, '../node_modules/.cache/zavi-icon-font')
  let fontFile = ''
  return {
    name: 'zavi-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const face = /@font-face\s*\{[^}]*\}/.exec(code)
      const data = face && /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(face[0])
      if (!face || !data) return null
      mkdirSync(cacheDir, { recursive: true })
      fontFile = join(cacheDir, FONT_NAME)
      const bytes = Buffer.from(data[1]!, 'base64')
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
      return { code: code.replace(face[0], rule), map: null }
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
