/**
 * The tab bar's icons, written into the code. The bar shows them with the first page; as files they
 * were five requests more at every start (they carry no content hash, so the browser asks again
 * each time), beside the start's own files and first calls, on a line that carries a few at a time.
 * They are tiny, so the code grows by less than a kilobyte.
 */
const INLINE = import.meta.glob<string>(
  ['/public/static/images/*_gray.png', '/public/static/images/*_blue.png', '/public/static/images/icon-4-*.png'],
  { query: '?inline', import: 'default', eager: true },
)

/** The address to show a tab icon by: the icon itself when it was written in, else its file under `base`. */
export function tabIconSrc(path: string, base = './'): string {
  return INLINE[`/public/${path}`] ?? base + path
}
