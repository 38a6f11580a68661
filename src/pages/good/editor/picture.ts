/**
 * Pictures for the goods detail text: shrunk to what a detail page shows (at most 1200 wide or
 * 600 high, by the side that overflows most for its ratio), redrawn on a canvas and sent as a JPEG.
 */
export interface Size {
  width: number
  height: number
}

export const MAX_WIDTH = 1200
export const MAX_HEIGHT = 600

/** The size a picture of `width` × `height` is drawn at; a picture within the limits keeps its own. */
export function targetSize(width: number, height: number): Size {
  if (width <= MAX_WIDTH && height <= MAX_HEIGHT) return { width, height }
  if (width / height > MAX_WIDTH / MAX_HEIGHT)
    return { width: MAX_WIDTH, height: Math.round((height / width) * MAX_WIDTH) }
  return { width: Math.round((width / height) * MAX_HEIGHT), height: MAX_HEIGHT }
}

/** Reads a picture file; rejects when it is no picture the browser can decode. */
export function loadPicture(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img)
      else reject(new Error('picture has no size'))
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('picture unreadable'))
    }
    img.src = url
  })
}

/** Clears the canvas (already sized to `size`) and draws the picture scaled onto it. */
export function drawPicture(canvas: HTMLCanvasElement, img: CanvasImageSource, size: Size): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.clearRect(0, 0, size.width, size.height)
  // A JPEG has no transparency: a transparent picture goes on white, not black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(img, 0, 0, size.width, size.height)
}

/** The canvas as a JPEG file. */
export function exportJpg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/jpeg', 0.9)
  })
}
