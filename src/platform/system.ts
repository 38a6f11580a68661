/** System information of the device the app runs on, read from the browser. */

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** "android", "ios" or "web". */
  platform: string
  /** Phone maker as far as the user agent tells it, lower case ("huawei", "xiaomi"...), else "". */
  brand: string
  appVersion: string
  appVersionCode: string
  /** Version of the built resources. */
  appWgtVersion: string
  /** Identifier of this installation; a web page has none of the device's own. */
  deviceId: string
  language: string
}

const BRANDS: [RegExp, string][] = [
  [/huawei|honor|hmscore/i, 'huawei'],
  [/xiaomi|redmi|\bmi\s/i, 'xiaomi'],
  [/oppo|realme|oneplus/i, 'oppo'],
  [/vivo|iqoo/i, 'vivo'],
  [/samsung|sm-[a-z]\d/i, 'samsung'],
  [/iphone|ipad/i, 'apple'],
]

export function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function brandOf(ua: string): string {
  for (const [re, brand] of BRANDS) if (re.test(ua)) return brand
  return ''
}

let override: Partial<SystemInfo> | null = null

/** Tests may pin parts of the information. */
export function setSystemInfoOverride(next: Partial<SystemInfo> | null): void {
  override = next
}

type AppVersions = Pick<SystemInfo, 'appVersion' | 'appVersionCode' | 'appWgtVersion'>

/**
 * The app's own versions, without the rest: reading the window's size makes the browser lay the
 * page out there and then, which the update check at launch has no need to pay for.
 */
export function getAppVersions(): AppVersions {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  const code = typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : ''
  const { appVersion = version, appVersionCode = code, appWgtVersion = version } = override ?? {}
  return { appVersion, appVersionCode, appWgtVersion }
}

export function getSystemInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const win = globalThis.window
  const info: SystemInfo = {
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.innerHeight ?? 0,
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    // A browser draws no status bar inside the page.
    statusBarHeight: 0,
    platform: platformOf(ua),
    brand: brandOf(ua),
    ...getAppVersions(),
    deviceId: '',
    language: globalThis.navigator?.language ?? '',
  }
  return override ? { ...info, ...override } : info
}
