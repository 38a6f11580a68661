/**
 * The shop logo: the size a chosen picture is shrunk to, its drawing and export on a canvas, the
 * upload, and the logo's full address.
 */
import { sendPicture } from '@/components/profile/upload'

export interface Size {
  width: number
  height: number
}

/**
 * A picture over 1200 wide or 600 high is shrunk to fit 1200 by 600, keeping its proportions: a
 * picture more than twice as wide as high gets 1200 wide, any other 600 high; the computed side is
 * rounded to the nearest whole number, halves up. A picture within both limits keeps its size.
 */
export function logoSize(w: number, h: number): Size {
  if (!(w > 0 && h > 0)) throw new RangeError('logoSize: not a picture size')
  if (w <= 1200 && h <= 600) return { width: w, height: h }
  if (w > 2 * h) return { width: 1200, height: Math.floor((2 * h * 1200 + w) / (2 * w)) }
  return { width: Math.floor((2 * w * 600 + h) / (2 * h)), height: 600 }
}

/** The logo's full address: the API base address and the stored path without its leading ".". */
export function logoAddress(base: string, picurl: string): string {
  return base + picurl.slice(1)
}

/** Reads a picture file; rejects when it is no picture the browser can show. */
export function readPicture(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the picture cannot be read'))
    }
    img.src = url
  })
}

/** Draws the picture into the canvas at the size given, after clearing it. */
export function drawShrunk(canvas: HTMLCanvasElement, img: CanvasImageSource, size: Size): void {
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.clearRect(0, 0, size.width, size.height)
  ctx.drawImage(img, 0, 0, size.width, size.height)
}

export function exportJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas cannot be exported'))),
      'image/jpeg',
      0.9,
    ),
  )
}

/** Uploads the logo; resolves with its stored path ("./..."), or null when the server did not take it. */
export async function uploadLogo(blob: Blob): Promise<string | null> {
  const { status, path } = await sendPicture(blob, 'logo.jpg')
  return status === 'yes' && path ? path : null
}
