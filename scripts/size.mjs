// `npm run size [-- DIR]`: gzip size of the entry chunk, the entry CSS and the largest page chunk of
// the last build (in `dist`, or DIR), and whether every page is in the document's table of page files. The entry's JavaScript and CSS have limits, and the command
// fails when the build is over one: what the start loads is what every first visit waits for, and
// it grows one small import at a time.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'dist'
const ENTRY_JS_LIMIT = 60 * 1024
const ENTRY_CSS_LIMIT = 20 * 1024
const manifestFile = join(dir, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`No build found in ${dir}: run \`npm run build\` first.`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const gz = (file) => gzipSync(readFileSync(join(dir, file))).length
const chunks = Object.entries(manifest).filter(([, c]) => c.file.endsWith('.js'))
const entry = chunks.find(([, c]) => c.isEntry)
// A page chunk is one that the page table loads lazily: a screen of src/pages.
const pageChunks = chunks
  .filter(([src, c]) => c.isDynamicEntry && src.startsWith('src/pages/'))
  .map(([src, c]) => ({ src, file: c.file, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size)
// What the browser must load before the app starts: the entry chunk and the chunks it imports.
const startup = new Set()
const visit = (key) => {
  if (startup.has(key) || !manifest[key]) return
  startup.add(key)
  for (const next of manifest[key].imports ?? []) visit(next)
}
if (entry) visit(entry[0])
const startupFiles = [...startup].map((key) => manifest[key])
const entryCss = startupFiles.flatMap((c) => c.css ?? [])
const entryJsSize = startupFiles.reduce((sum, c) => sum + gz(c.file), 0)
const entryCssSize = entryCss.reduce((sum, file) => sum + gz(file), 0)
console.log(
  `entry JavaScript     ${entry ? `${entry[1].file} and ${startup.size - 1} chunk(s) it imports  ${kb(entryJsSize)} gzip` : 'not found'}  (limit: ${kb(ENTRY_JS_LIMIT)})`,
)
console.log(
  `entry CSS            ${kb(entryCssSize)} gzip in ${entryCss.length} file(s)  (limit: ${kb(ENTRY_CSS_LIMIT)})`,
)
if (pageChunks[0])
  console.log(`largest page chunk   ${pageChunks[0].src} -> ${pageChunks[0].file}  ${kb(pageChunks[0].size)} gzip`)
console.log(`page chunks          ${pageChunks.length}`)
// The app loads each page from the table of page files in its document; a page chunk the table
// lacks still loads, but only after the chunk of every page's loader: a slip in the build.
const html = existsSync(join(dir, 'index.html')) ? readFileSync(join(dir, 'index.html'), 'utf8') : ''
const tableText = /<script type="application\/json" id="page-files">([^<]*)<\/script>/.exec(html)?.[1]
const tablePages = new Set(Object.keys(tableText ? (JSON.parse(tableText).pages ?? {}) : {}))
const untabled = pageChunks.filter((c) => !tablePages.has(c.src.replace(/^src\//, '').replace(/\.vue$/, '')))
console.log(`pages in the table   ${pageChunks.length - untabled.length} of ${pageChunks.length}`)
const over = [
  !entry && 'no entry chunk found',
  entryJsSize > ENTRY_JS_LIMIT && `the entry JavaScript is over ${kb(ENTRY_JS_LIMIT)}`,
  entryCssSize > ENTRY_CSS_LIMIT && `the entry CSS is over ${kb(ENTRY_CSS_LIMIT)}`,
].filter(Boolean)
const untabledReason =
  untabled.length &&
  `page chunks missing from the document's table of page files: ${untabled.map((c) => c.src).join(', ')}`
for (const reason of over) console.error(`${reason}: load what the start does not need where it is used`)
if (untabledReason) console.error(untabledReason)
if (over.length || untabledReason) process.exit(1)
