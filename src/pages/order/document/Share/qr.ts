/** The QR code of a share address drawn on a canvas, optionally with the app logo in its centre. */

const LOGO = 'static/images/logo.png'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('logo'))
    img.src = src
  })
}

export async function drawShareQr(canvas: HTMLCanvasElement, text: string, withLogo: boolean): Promise<void> {
  const QRCode = (await import('qrcode')).default
  // A logo hides part of the code: the highest correction level still reads it.
  await QRCode.toCanvas(canvas, text, { margin: 10, width: 260, errorCorrectionLevel: withLogo ? 'H' : 'M' })
  if (!withLogo) return
  try {
    const logo = await loadImage(LOGO)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const size = Math.round(canvas.width * 0.18)
    const x = (canvas.width - size) / 2
    const y = (canvas.height - size) / 2
    ctx.fillStyle = '#fff'
    ctx.fillRect(x - 4, y - 4, size + 8, size + 8)
    ctx.drawImage(logo, x, y, size, size)
  } catch {
    // Without its logo the code still reads.
  }
}
