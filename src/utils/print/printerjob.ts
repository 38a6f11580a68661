import { align, INIT, LF, raster, size, type Align } from './escpos'
import { encodeGb18030 } from './gb18030'
import type { Raster } from './printHelpers'

type Operation =
  | { kind: 'align'; mode: Align }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'text'; text: string }
  | { kind: 'empty' }
  | { kind: 'raster'; raster: Raster }

/**
 * One print job: alignment, character size, text lines, empty lines and raster pictures, turned
 * into ESC/POS bytes at the end in the order they were added. Made fresh for every print.
 */
export class PrinterJob {
  private readonly operations: Operation[] = []

  setAlign(mode: Align): this {
    this.operations.push({ kind: 'align', mode })
    return this
  }

  setSize(width: number, height: number): this {
    this.operations.push({ kind: 'size', width, height })
    return this
  }

  print(text: unknown): this {
    this.operations.push({ kind: 'text', text: text == null ? '' : String(text) })
    return this
  }

  println(): this {
    this.operations.push({ kind: 'empty' })
    return this
  }

  printQrcode(picture: Raster): this {
    this.operations.push({ kind: 'raster', raster: picture })
    return this
  }

  buffer(): Uint8Array {
    const parts: (number[] | Uint8Array)[] = [INIT]
    for (const op of this.operations) {
      switch (op.kind) {
        case 'align':
          parts.push(align(op.mode))
          break
        case 'size':
          parts.push(size(op.width, op.height))
          break
        case 'text':
          // Line breaks inside a text would start lines the layout did not plan.
          parts.push(encodeGb18030(op.text.replace(/[\r\n]+/g, ' ')), [LF])
          break
        case 'empty':
          parts.push([LF])
          break
        case 'raster':
          parts.push(raster(op.raster.width, op.raster.height, op.raster.data), [LF])
          break
      }
    }
    const length = parts.reduce((n, p) => n + p.length, 0)
    const out = new Uint8Array(length)
    let at = 0
    for (const p of parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }
}
