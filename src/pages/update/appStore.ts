/** Which store the update page sends a phone to. */

const MAKER_MARKETS: Record<string, string> = {
  huawei: 'com.huawei.appmarket',
  xiaomi: 'com.xiaomi.market',
  oppo: 'com.oppo.market',
  vivo: 'com.bbk.appstore',
}

export interface StoreSettings {
  APP_PACKAGE_ID: string
  APP_STORE_URL: string
}

/** The maker's own market on Android phones that have one, the App Store on iOS, else a market address. */
export function getAppStoreLink(platform: string, brand: string, settings: StoreSettings): string {
  const p = (platform || '').toLowerCase()
  const b = (brand || '').toLowerCase()
  if (p === 'ios') return settings.APP_STORE_URL
  const market = p === 'android' ? MAKER_MARKETS[b] : undefined
  if (market) return `intent://details?id=${settings.APP_PACKAGE_ID}#Intent;scheme=market;package=${market};end`
  return `market://details?id=${settings.APP_PACKAGE_ID}`
}

/** A market address may find no app to open it: the market's web page follows. */
export function needsWebFollowUp(link: string): boolean {
  return link.startsWith('intent://') || link.startsWith('market://')
}
