import { config } from '@/config'

/** The app logo, shown for a line whose goods has no picture. */
export const LOGO = './static/images/logo.png'

/** A picture path of the server ("./uploads/...") as an address under the API base; the logo when empty. */
export function pictureUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return LOGO
  if (path.startsWith('./')) return config.BASE_URL + '/' + path.slice(2)
  return path
}
