import sharp from 'sharp'
import * as demo from './demo.ts'

/**
 * The demo's goods pictures ("./uploads/goods/000001.jpg"). The demo has no photographs, so each
 * is a coloured tile; they are JPEG files made once as the stand-in starts, because a list of
 * goods whose every picture is a vector document costs the phone a document per row to parse and
 * draw. The demo's own goods get a tile with their number on it; any other name (the made-up goods
 * of a catalogue at size) gets one of a small set of plain tiles, picked by its name, so a
 * catalogue of 100,000 goods needs no 100,000 files.
 */

/** Edge of a tile in pixels: a 64 px picture on a phone that draws two or three pixels to one. */
export const PICTURE_PX = 128
/** Plain tiles for the goods that have no tile of their own. */
export const PLAIN_TILES = 32
const JPEG = { quality: 70, mozjpeg: true }

/** The text a picture's file name puts on its tile: the name without its extension, kept plain. */
export function pictureLabel(fileName: string): string {
  return fileName
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 12)
}

/** A tile's hue, from its label, so that one goods always shows the same colour. */
export function pictureHue(label: string): number {
  let hue = 0
  for (const c of label) hue = (hue * 31 + c.charCodeAt(0)) % 360
  return hue
}

function tile(hue: number, label: string): Promise<Buffer> {
  const px = PICTURE_PX
  const text = label
    ? `<text x="${px / 2}" y="${px / 2 + 8}" font-size="22" text-anchor="middle" font-family="sans-serif" fill="#333">${label}</text>`
    : ''
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="${px}" height="${px}" fill="hsl(${hue},55%,75%)"/>${text}</svg>`
  return sharp(Buffer.from(svg)).jpeg(JPEG).toBuffer()
}

export interface DemoPictures {
  /** The JPEG bytes served for a picture's file name. */
  get(fileName: string): Promise<Buffer>
}

interface Tiles {
  own: Map<string, Buffer>
  plain: Buffer[]
}

function makeTiles(goodsNos: readonly string[]): Promise<Tiles> {
  const made = Promise.all([
    Promise.all(goodsNos.map(async (no) => [no, await tile(pictureHue(no), no)] as const)),
    Promise.all(Array.from({ length: PLAIN_TILES }, (_, i) => tile(Math.floor((i * 360) / PLAIN_TILES), ''))),
  ]).then(([own, plain]) => ({ own: new Map(own), plain }))
  // A failure reaches the picture requests that wait for it; none is left unhandled meanwhile.
  made.catch(() => undefined)
  return made
}

// The tiles are the same for every stand-in: a process that builds many (the server tests) makes them once.
let tiles: Promise<Tiles> | null = null

/** The demo's pictures, made as the first stand-in of this process is built; ready once they are. */
export function demoPictures(): DemoPictures {
  tiles ??= makeTiles(demo.goods.map((g) => g.GoodsNo))
  const made = tiles
  return {
    async get(fileName) {
      const { own, plain } = await made
      const label = pictureLabel(fileName)
      return own.get(label) ?? plain[Math.floor((pictureHue(label) * PLAIN_TILES) / 360)]!
    },
  }
}
