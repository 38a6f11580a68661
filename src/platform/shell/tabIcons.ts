/**
 * The tab bar's icons, written into the code. The bar shows them with the first page; as files they
 * were five requests more at every start (they carry no content hash, so the browser asks again
 * each time), beside the start's own files and first calls, on a line that carries a few at a time.
 * They are tiny, so the code grows by less than a kilobyte. The tab bar names each by the address it
 * had as a file, "static/images/<name>".
 */
const INLINE = import.meta.glob<string>('/src/assets/tab-icons/*.png', {
  query: '?inline',
  import: 'default',
  eager: true,
})
const BY_ADDRESS = new Map(
  Object.entries(INLINE).map(([file, data]) => [`static/images/${file.slice(file.lastIndexOf('/') + 1)}`, data]),
)

/** The address to show a tab icon by: the icon itself when it was written in, else its file under `base`. */
export function tabIconSrc(path: string, base = './'): string {
  return BY_ADDRESS.get(path) ?? base + path
}
