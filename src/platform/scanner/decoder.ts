/** Continuous decoding of a video element, with the browser's BarcodeDetector where it has one. */
import type { ScanResult } from './index'
import { SCAN_FORMATS } from './index'

export interface DecodeSession {
  stop(): void
}

/**
 * Keys are the names passed to the detector, values the names scan results carry, so a PDF417 code
 * is reported as PDF_417 whichever decoder read it.
 */
const DETECTOR_NAMES: Record<string, string> = {
  qr_code: 'QR_CODE',
  ean_13: 'EAN_13',
  code_93: 'CODE_93',
  ean_8: 'EAN_8',
  aztec: 'AZTEC',
  data_matrix: 'DATA_MATRIX',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  codabar: 'CODABAR',
  code_39: 'CODE_39',
  code_128: 'CODE_128',
  itf: 'ITF',
  pdf417: 'PDF_417',
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>
}

/** Starts the camera on `video` and calls `onCode` for each code read, until stopped. */
export async function startDecoding(video: HTMLVideoElement, onCode: (r: ScanResult) => void): Promise<DecodeSession> {
  const Detector = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => DetectorLike }).BarcodeDetector
  if (Detector) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
    video.srcObject = stream
    await video.play()
    const detector = new Detector({ formats: Object.keys(DETECTOR_NAMES) })
    // Checked again after the await in `tick`, because stop() can come while a detection is
    // running: its late result is then dropped and no further pass is scheduled.
    let stopped = false
    const tick = async (): Promise<void> => {
      if (stopped) return
      try {
        const [code] = await detector.detect(video)
        // Only the first code of a frame is reported, and one that stays in view is reported again
        // on later passes. A format the table lacks goes out under the detector's own name.
        if (code && !stopped) onCode({ result: code.rawValue, scanType: DETECTOR_NAMES[code.format] ?? code.format })
      } catch {
        // A frame that could not be read: try the next one.
      }
      // The wait starts when this pass has ended, so two detections never overlap, however slow
      // one is.
      if (!stopped) setTimeout(() => void tick(), 150)
    }
    void tick()
    return {
      stop() {
        stopped = true
        stream.getTracks().forEach((t) => t.stop())
      },
    }
  }
  // Loaded only on this branch: a browser with its own detector never fetches these libraries.
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ])
  const hints = new Map()
  hints.set(
    DecodeHintType.POSSIBLE_FORMATS,
    SCAN_FORMATS.map((f) => BarcodeFormat[f as keyof typeof BarcodeFormat]),
  )
  const reader = new BrowserMultiFormatReader(hints)
  const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    // The callback also runs for frames in which nothing was found, with no result.
    if (result) onCode({ result: result.getText(), scanType: BarcodeFormat[result.getBarcodeFormat()] ?? '' })
  })
  return { stop: () => controls.stop() }
}
