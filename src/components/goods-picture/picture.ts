/**
 * Goods pictures as the screens show them. The server names a picture by a path beginning "./";
 * it is shown under the API base address, while the row keeps (and hands back) the path as it came.
 */
import { config } from '@/config'
import defaultGoodsPicture from './defaultGoodsPicture.webp'

export { defaultGoodsPicture }

/** The address to show a picture path at; the fallback (the goods placeholder) when there is none. */
export function goodsPicture(path: unknown, fallback: string = defaultGoodsPicture): string {
  if (typeof path !== 'string' || path.trim() === '') return fallback
  if (path.startsWith('./')) return config.BASE_URL + '/' + path.slice(2)
  return path
}

/** Shows the fallback in place of a picture that fails to load. */
export function onPictureError(event: Event, fallback: string = defaultGoodsPicture): void {
  const img = event.target as HTMLImageElement | null
  if (img && !img.src.endsWith(fallback)) img.src = fallback
}
