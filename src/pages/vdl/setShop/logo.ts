/**
 * The shop logo: its upload, once the chosen picture is shrunk (`@/utils/shrinkPicture`), and its
 * full address.
 */
import { sendPicture } from '@/components/profile/upload'

/** The logo's full address: the API base address and the stored path without its leading ".". */
export function logoAddress(base: string, picurl: string): string {
  return base + picurl.slice(1)
}

/** Uploads the logo; resolves with its stored path ("./..."), or null when the server did not take it. */
export async function uploadLogo(blob: Blob): Promise<string | null> {
  const { status, path } = await sendPicture(blob, 'logo.jpg')
  return status === 'yes' && path ? path : null
}
