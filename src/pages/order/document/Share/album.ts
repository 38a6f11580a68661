/**
 * Saving a picture "to the album": on the web the browser's download of the file, which a phone
 * puts among its pictures.
 */
import { downloadFile } from '@/platform/http'

/** Hands an address (a data or object address) to the browser as a download. */
export function saveAddress(address: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = address
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Downloads a picture from the server and saves it; rejects when the download fails. */
export async function savePicture(url: string, fileName: string): Promise<void> {
  const res = await downloadFile({ url })
  if (res.statusCode !== 200) {
    URL.revokeObjectURL(res.tempFilePath)
    throw new Error(`downloadFile:fail ${res.statusCode}`)
  }
  saveAddress(res.tempFilePath, fileName)
  // The download has taken the file by the time the click returns.
  setTimeout(() => URL.revokeObjectURL(res.tempFilePath), 10000)
}
