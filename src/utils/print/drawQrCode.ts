/**
 * The QR code of a text drawn on a canvas, filling a width-by-height square from its top left,
 * with a quiet zone of two modules. The QR library loads only with the page that prints.
 */
export async function drawQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  width: number,
  height: number,
  done?: () => void,
): Promise<void> {
  const QRCode = (await import('qrcode')).default
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  const quiet = 2
  const cellW = width / (count + 2 * quiet)
  const cellH = height / (count + 2 * quiet)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue
      const x = Math.floor((col + quiet) * cellW)
      const y = Math.floor((row + quiet) * cellH)
      ctx.fillRect(x, y, Math.ceil((col + quiet + 1) * cellW) - x, Math.ceil((row + quiet + 1) * cellH) - y)
    }
  }
  done?.()
}
