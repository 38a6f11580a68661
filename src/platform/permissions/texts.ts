/** The explanation texts of the permission popup, in the platform's own small table. */
import { getLocale } from '@/locale'

interface PermissionTexts {
  title: string
  /**
   * Keyed by permission key. PermissionKey admits any string, so a key without an entry here has
   * no explanation text.
   */
  body: Record<string, string>
  go: string
  later: string
  /**
   * Said by clearPermissionStorageKey after a failure that is no cancel; retry labels its confirm
   * button when there is something to retry.
   */
  refused: string
  retry: string
}

const zhHans: PermissionTexts = {
  title: '权限说明',
  body: {
    CAMERA: '需要使用相机拍摄照片或扫描条码。',
    CAMERA_SCAN: '需要使用相机扫描条码或二维码。',
    CAMERA_STORAGE: '需要使用相机或相册选择照片。',
  },
  go: '继续',
  later: '暂不',
  refused: '无法使用相机，请在浏览器设置中允许本网站使用相机后重试。',
  retry: '重试',
}

const zhHant: PermissionTexts = {
  title: '權限說明',
  body: {
    CAMERA: '需要使用相機拍攝照片或掃描條碼。',
    CAMERA_SCAN: '需要使用相機掃描條碼或二維碼。',
    CAMERA_STORAGE: '需要使用相機或相簿選擇照片。',
  },
  go: '繼續',
  later: '暫不',
  refused: '無法使用相機，請在瀏覽器設定中允許本網站使用相機後重試。',
  retry: '重試',
}

const en: PermissionTexts = {
  title: 'Permission',
  body: {
    CAMERA: 'The camera is used to take photos or scan codes.',
    CAMERA_SCAN: 'The camera is used to scan barcodes and QR codes.',
    CAMERA_STORAGE: 'The camera or the photo album is used to choose a picture.',
  },
  go: 'Continue',
  later: 'Not now',
  refused: 'The camera can not be used. Allow this site to use the camera in the browser settings, then retry.',
  retry: 'Retry',
}

/**
 * Reads the locale at every call, so a later change of language is followed. The match is exact:
 * ja, or any code but the two Chinese ones, gets English.
 */
export function permissionTexts(): PermissionTexts {
  const code = getLocale()
  return code === 'zh-Hans' ? zhHans : code === 'zh-Hant' ? zhHant : en
}
