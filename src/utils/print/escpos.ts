/**
 * The few ESC/POS commands a receipt needs. Every Bluetooth receipt printer in use reads them:
 * initialise, alignment, character size, line feed and a raster picture.
 */
export const ESC = 0x1b
export const GS = 0x1d
export const LF = 0x0a

export const INIT = [ESC, 0x40]

export type Align = 'lt' | 'ct' | 'rt'

export function align(mode: Align): number[] {
  return [ESC, 0x61, mode === 'ct' ? 1 : mode === 'rt' ? 2 : 0]
}

/** Character magnification, 1 to 8 in each direction. */
export function size(width: number, height: number): number[] {
  const clamp = (n: number) => Math.min(8, Math.max(1, Math.floor(Number.isFinite(n) ? n : 1)))
  return [GS, 0x21, ((clamp(width) - 1) << 4) | (clamp(height) - 1)]
}

/** GS v 0: a raster picture of `bytesPerRow` bytes by `height` rows, the top bit of a byte leftmost. */
export function raster(bytesPerRow: number, height: number, data: Uint8Array): number[] {
  return [GS, 0x76, 0x30, 0, bytesPerRow & 0xff, bytesPerRow >> 8, height & 0xff, height >> 8, ...data]
}
