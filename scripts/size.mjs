// `npm run size`: gzip size of the entry chunk and of the largest page chunk of the last build.
// A report, not a test.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

if (!existsSync('dist/.vite/manifest.json')) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length
const chunks = Object.entries(manifest).filter(([, c]) => c.file.endsWith('.js'))
const entry = chunks.find(([, c]) => c.isEntry)
// A page chunk is one that the page table loads lazily: a screen of src/pages or the shared placeholder.
const pageChunks = chunks
  .filter(([src, c]) => c.isDynamicEntry && (src.startsWith('src/pages/') || src.includes('placeholder-page')))
  .map(([src, c]) => ({ src, file: c.file, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size)
console.log(
  `entry chunk          ${entry ? `${entry[1].file}  ${kb(gz(entry[1].file))} gzip` : 'not found'}  (target: at most 100 KB)`,
)
if (pageChunks[0])
  console.log(`largest page chunk   ${pageChunks[0].src} -> ${pageChunks[0].file}  ${kb(pageChunks[0].size)} gzip`)
console.log(`page chunks          ${pageChunks.length}`)
