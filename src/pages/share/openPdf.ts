/** Opening a shared document's PDF: downloaded from the API server, then shown by the browser's viewer. */
import { downloadFile } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { showToast } from '@/app/dialogs'
import { openOutside } from '@/platform/outside'
import { pdfAddress } from './sharedOrder'

export async function openSharedPdf(path: string): Promise<void> {
  const url = pdfAddress(path)
  if (url === null) {
    showToast({ title: '打开文档失败', icon: 'none', duration: 2000 })
    return
  }
  showLoading({ title: '加载中' })
  try {
    const file = await downloadFile({ url })
    if (file.statusCode !== 200 || !/pdf/i.test(file.blob.type)) throw new Error('not a pdf')
    openOutside(file.tempFilePath)
  } catch {
    showToast({ title: '打开文档失败', icon: 'none', duration: 2000 })
  } finally {
    hideLoading()
  }
}
