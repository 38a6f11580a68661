/**
 * Camera barcode scanning: a one-shot scan over the whole screen, and (in ScannerView.vue) an
 * embedded view that reads codes continuously. The decoder is loaded with the first scan, not with
 * the app. Tests replace the camera through `setScanner`, or by putting a `scanCode` function on
 * the test hook before the app starts.
 *
 * The continuous view's camera is replaced the same way: `setContinuousSource`, or a `scanner`
 * object on the test hook, `{ start(onRead) { ...; return { stop() {} } } }`, that calls
 * `onRead({ result, scanType })` for each code "read"; the view then takes its reads from it.
 */
import { createApp, h } from 'vue'

/** The formats the app reads, by the names the scan results carry. */
export const SCAN_FORMATS = [
  'QR_CODE',
  'EAN_13',
  'CODE_93',
  'EAN_8',
  'AZTEC',
  'DATA_MATRIX',
  'UPC_A',
  'UPC_E',
  'CODABAR',
  'CODE_39',
  'CODE_128',
  'ITF',
  'PDF_417',
] as const

export type ScanFormat = (typeof SCAN_FORMATS)[number]

export interface ScanResult {
  result: string
  scanType: string
}

export interface ScanOptions {
  /** Camera only: no picture from the album. */
  onlyFromCamera?: boolean
}

export class ScanError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

export type Scanner = (opts: ScanOptions) => Promise<ScanResult>

let scanner: Scanner | null = null

export function setScanner(next: Scanner | null): void {
  scanner = next
}

export const isSupported = (): boolean => !!globalThis.navigator?.mediaDevices?.getUserMedia

function testScanner(): Scanner | null {
  const hook = (globalThis as { window?: { __ZAVI_TEST__?: { scanCode?: unknown } } }).window?.__ZAVI_TEST__
  return typeof hook?.scanCode === 'function' ? (hook.scanCode as Scanner) : null
}

/** Scans one code with the camera. Rejects with "scanCode:fail cancel" when the user closes it. */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  const use = scanner ?? testScanner()
  if (use) return use(opts)
  return cameraScan()
}

async function cameraScan(): Promise<ScanResult> {
  if (!isSupported()) throw new ScanError('scanCode:fail camera unavailable')
  const { default: ScanOverlay } = await import('./ScanOverlay.vue')
  return new Promise<ScanResult>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(ScanOverlay, {
          onDone: (res: ScanResult | null, err?: string) => {
            app.unmount()
            host.remove()
            if (res) resolve(res)
            else reject(new ScanError(err ?? 'scanCode:fail cancel'))
          },
        }),
    })
    app.mount(host)
  })
}

/** Continuous reads in place of the camera: `start` hands each read to `onRead` until stopped. */
export interface ContinuousSource {
  start(onRead: (r: ScanResult) => void): { stop(): void }
}

let continuousSource: ContinuousSource | null = null

export function setContinuousSource(next: ContinuousSource | null): void {
  continuousSource = next
}

/** The source the continuous view reads from instead of the camera, when a test gave one. */
export function replacedContinuousSource(): ContinuousSource | null {
  if (continuousSource) return continuousSource
  const hook = (globalThis as { window?: { __ZAVI_TEST__?: { scanner?: { start?: unknown } } } }).window?.__ZAVI_TEST__
  const source = hook?.scanner
  return source && typeof source.start === 'function' ? (source as ContinuousSource) : null
}
