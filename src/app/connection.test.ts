/*
 * Checks where the connection record lies: its names in local storage, its password in the
 * credential store, and a copy in the module's memory. A fake IndexedDB and a fake shell stand
 * under the real storage and credential modules, and the shell records relaunches in `seen`.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetSeen, seen } from '@/testing/fakeDialogs'

vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { clearStorageSync, getStorageKeys, setStorageSync } from '@/platform/storage'
import { getSecret, setSecret } from '@/platform/credentials'
import { clearSignInState, getConnection, loadConnection, SERVER_PSW_SECRET, storeConnection } from './connection'

const record = { dbname: 'shop9', svrName: 'db9.example', svrPSW: 'Pw-9;x' }

describe('the stored connection', () => {
  beforeEach(async () => {
    clearStorageSync()
    resetSeen()
    // With storage just emptied, this load sets the in-memory record to null, so a test doesn't
    // start with the connection of the one before.
    await loadConnection()
  })

  it('keeps the names in storage and the password only in the credential store', async () => {
    await storeConnection(record)
    expect(getConnection()).toEqual(record)
    expect(localStorage.getItem('zavi:server_info')).toBe('{"dbname":"shop9","svrName":"db9.example"}')
    expect(JSON.stringify({ ...localStorage })).not.toContain('Pw-9')
    expect(await getSecret(SERVER_PSW_SECRET)).toBe('Pw-9;x')
    // A new start reads it back whole.
    expect(await loadConnection()).toEqual(record)
  })

  it('moves a password found in plain storage into the credential store', async () => {
    setStorageSync('server_info', record)
    expect(await loadConnection()).toEqual(record)
    expect(localStorage.getItem('zavi:server_info')).not.toContain('Pw-9')
    // `loadConnection` starts the move to the credential store without waiting for it, so the
    // secret has to be polled for.
    await vi.waitFor(async () => expect(await getSecret(SERVER_PSW_SECRET)).toBe('Pw-9;x'))
  })

  it('is gone once storage was cleared behind its back', async () => {
    await storeConnection(record)
    clearStorageSync()
    // The memory copy still holds the record here; null comes back because `getConnection` asks
    // storage first.
    expect(getConnection()).toBeNull()
  })

  it('ending the sign-in keeps only the server account, empties the secrets and relaunches once', async () => {
    await storeConnection(record)
    await setSecret('Password', 'user-pw')
    for (const key of ['dnsName', 'isLogin', 'userInfo', 'rights', 'UserCode', 'custom_dns_name', 'isTry', 'openid'])
      setStorageSync(key, key)
    // The second call finds `clearing` set and gets the same promise, hence the single relaunch
    // expected below.
    await Promise.all([clearSignInState(), clearSignInState()])
    expect(getStorageKeys()).toEqual(['dnsName'])
    expect(getConnection()).toBeNull()
    expect(await getSecret('Password')).toBe('')
    expect(await getSecret(SERVER_PSW_SECRET)).toBe('')
    expect(seen.relaunches).toEqual(['/pages/login/login'])
  })
})
