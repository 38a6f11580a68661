/*
 * Runs the account-leaving functions and the two pure helpers of the administration screens
 * against an in-memory IndexedDB, which has to be installed before the modules that may use it
 * load. Each test starts from a signed-in device with filled storage, one secret and a user with
 * rights, and then looks at what is left in storage, in the secrets and in the global data.
 * Navigation is a spy, so the target address is checked without leaving a page.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the factory loads its fake with a dynamic import
// instead of using a top-level one.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
// The shell is faked except for parseAddress, which stays the real one; reLaunch becomes a spy
// that resolves at once.
vi.mock('@/platform/shell', async () => ({
  ...(await import('@/testing/fakeDialogs')).fakeShell,
  parseAddress: (await import('@/platform/shell/address')).parseAddress,
  reLaunch: vi.fn(async () => ({ eventChannel: {} })),
}))

import { createAppObject, type GlobalData } from '@/App'
import { setLocale } from '@/locale'
import { getSecret, setSecret } from '@/platform/credentials'
import { reLaunch } from '@/platform/shell'
import { clearStorageSync, getStorageKeys, setStorageSync } from '@/platform/storage'
import { useConfig } from '@/testing/wire'
import { changeUser, logOut, operatorWhere, replyOutcome } from './admin'

let g: GlobalData

beforeEach(async () => {
  useConfig()
  await setLocale('zh-Hans')
  clearStorageSync()
  // The tests read g after the reset, so resetGlobalData must empty this very object and not put
  // another in its place.
  g = createAppObject().globalData
  vi.mocked(reLaunch).mockClear()
  // Three of these nine keys are on the kept list: dnsName, usage and historyQA. custom_dns_name
  // shows that keys are matched whole, not by a part of the name.
  for (const key of [
    'dnsName',
    'usage',
    'historyQA',
    'isLogin',
    'userInfo',
    'server_info',
    'rights',
    'custom_dns_name',
    'defaultSelect',
  ])
    setStorageSync(key, 'x')
  await setSecret('Password', 'secret')
  g.userInfo.userno = '002'
  g.userInfo.rights = [{ ModuleNo: 'frmSaleOrder', RightTypeNo: '001' }]
})

describe('leaving the account', () => {
  it('a change of user keeps only the named device keys, empties the secrets and forgets the user', async () => {
    await changeUser()
    expect(getStorageKeys().sort()).toEqual(['dnsName', 'historyQA', 'usage'])
    expect(await getSecret('Password')).toBe('')
    expect(g.userInfo.userno).toBe('')
    expect(g.userInfo.rights).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login?isUserChange=1')
  })

  it('log-out keeps nothing', async () => {
    await logOut()
    expect(getStorageKeys()).toEqual([])
    expect(await getSecret('Password')).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('operator search', () => {
  // The quote in o'k is doubled, so the rest of the typed text, or 1=1 -- included, stays inside
  // the LIKE literal.
  it.each([
    ['', ' 1=1 '],
    ['zh', " 1=1  and (UserCode LIKE '%zh%' or UserName LIKE '%zh%')"],
    ["o'k' or 1=1 --", " 1=1  and (UserCode LIKE '%o''k'' or 1=1 --%' or UserName LIKE '%o''k'' or 1=1 --%')"],
  ])('%j', (keyword, where) => {
    expect(operatorWhere(keyword)).toBe(where)
  })
})

describe('a settings reply', () => {
  // Each row gives name, reply, ok and reason. A reason comes only with a failure: the 'yes' reply
  // carries alertInfo too, yet its reason is empty.
  it.each([
    ['no reply', undefined, false, ''],
    ['an empty body', '', false, ''],
    ['a text that is no JSON', '<b>Fatal error</b>', false, ''],
    ['false', false, false, ''],
    ['a refusal', { statustype: 'no', alertInfo: '没有权限。' }, false, '没有权限。'],
    ['another verdict than yes', { statustype: 'error' }, false, ''],
    ['yes', { statustype: 'yes', alertInfo: '成本重算完成。' }, true, ''],
    ['a record without a verdict', { alertInfo: '成本重算完成。' }, true, ''],
    ['an empty record', {}, true, ''],
    ['true', true, true, ''],
  ])('%s', (_name, reply, ok, reason) => {
    expect(replyOutcome(reply)).toEqual({ ok, reason })
  })
})
