/*
 * Checks which address a phone is sent to for a given platform and brand, and whether that address
 * needs the web page after it. The settings are fixed samples, so each expected link can be
 * written out in full.
 */
import { describe, expect, it } from 'vitest'
import { getAppStoreLink, needsWebFollowUp } from './appStore'

const settings = { APP_PACKAGE_ID: 'com.example.app', APP_STORE_URL: 'https://apps.example/app/1' }
const intent = (pkg: string) => `intent://details?id=com.example.app#Intent;scheme=market;package=${pkg};end`

describe('getAppStoreLink', () => {
  // Case does not matter for platform or brand. The brand counts only on Android: ios with huawei
  // still gets the App Store address, and web with huawei the plain market one, as does an Android
  // brand without an entry, such as samsung.
  it.each([
    ['android', 'huawei', intent('com.huawei.appmarket')],
    ['android', 'HUAWEI', intent('com.huawei.appmarket')],
    ['Android', 'Xiaomi', intent('com.xiaomi.market')],
    ['android', 'oppo', intent('com.oppo.market')],
    ['android', 'vivo', intent('com.bbk.appstore')],
    ['android', 'samsung', 'market://details?id=com.example.app'],
    ['android', '', 'market://details?id=com.example.app'],
    ['ios', 'apple', 'https://apps.example/app/1'],
    ['ios', 'huawei', 'https://apps.example/app/1'],
    ['web', 'huawei', 'market://details?id=com.example.app'],
  ])('%s / %j → %s', (platform, brand, link) => {
    expect(getAppStoreLink(platform, brand, settings)).toBe(link)
  })

  it('a market address is followed by the web page, the App Store is not', () => {
    expect(needsWebFollowUp(intent('com.oppo.market'))).toBe(true)
    expect(needsWebFollowUp('market://details?id=x')).toBe(true)
    expect(needsWebFollowUp(settings.APP_STORE_URL)).toBe(false)
  })
})
