/**
 * A chosen picture made ready for upload: shrunk to fit 1200 by 600 keeping its proportions,
 * redrawn on a canvas and exported as a JPEG. The goods detail text and the shop logo both send
 * their pictures this way.
 */
export interface Size {
  width: number
  height: number
}

export const MAX_WIDTH = 1200
export const MAX_HEIGHT = 600

/**
 * The size a picture of `w` × `h` is drawn at. One over 1200 wide or 600 high is shrunk by the side
 * that overflows most for its ratio: more than twice as wide as high gets 1200 wide, any other 600
 * high; the computed side is rounded to the nearest whole number, halves up, in whole numbers so
 * no float error tips a half. A picture within both limits keeps its size.
 */
export function shrinkSize(w: number, h: number): Size {
  if (!(w > 0 && h > 0)) throw new RangeError('shrinkSize: not a picture size')
  if (w <= MAX_WIDTH && h <= MAX_HEIGHT) return { width: w, height: h }
  if (w * MAX_HEIGHT > h * MAX_WIDTH) return { width: MAX_WIDTH, height: Math.floor((2 * h * MAX_WIDTH + w) / (2 * w)) }
  return { width: Math.floor((2 * w * MAX_HEIGHT + h) / (2 * h)), height: MAX_HEIGHT }
}

/** Reads a picture file; rejects when it is no picture the browser can decode. */
export function readPicture(file: Blob): Promise<HTMLImageElement> {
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

/** Sizes the canvas to `size` and draws the picture scaled onto it, over white. */
export function drawPicture(canvas: HTMLCanvasElement, img: CanvasImageSource, size: Size): void {
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.clearRect(0, 0, size.width, size.height)
  // A JPEG has no transparency: a transparent picture goes on white, not black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(img, 0, 0, size.width, size.height)
}

/** The canvas as a JPEG file. */
export function exportJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/jpeg', 0.9)
  })
}
