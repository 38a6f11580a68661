/** Canvas pixels to a printer raster, and the print-time text. */

/** Pixels as a canvas gives them back: RGBA, row by row from the top left. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray | Uint8Array
}

/** A black-and-white raster: `width` is in bytes (8 dots each, the top bit leftmost). */
export interface Raster {
  width: number
  height: number
  data: Uint8Array
}

/** A dot is black when it is opaque enough and darker than mid grey. */
export function zip_image(pixels: Pixels): Raster {
  const bytesPerRow = Math.ceil(pixels.width / 8)
  const data = new Uint8Array(bytesPerRow * pixels.height)
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const i = (y * pixels.width + x) * 4
      const r = pixels.data[i] ?? 255
      const g = pixels.data[i + 1] ?? 255
      const b = pixels.data[i + 2] ?? 255
      const a = pixels.data[i + 3] ?? 0
      const grey = 0.299 * r + 0.587 * g + 0.114 * b
      if (a >= 128 && grey < 128) data[y * bytesPerRow + (x >> 3)]! |= 0x80 >> (x & 7)
    }
  }
  return { width: bytesPerRow, height: pixels.height, data }
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  )
}

/** The byte ranges of a job in the order they are written: `size` bytes each, the last one shorter. */
export function pieces(bytes: Uint8Array, size = 20): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, Math.min(at + size, bytes.length)))
  return out
}
