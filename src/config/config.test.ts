import { describe, expect, it } from 'vitest'
import { config, isRegionalAccount, setConfig } from './index'
import demo from '../../public/config.json'

describe('configuration record', () => {
  it('takes the demo record and keeps its form', () => {
    setConfig(demo)
    expect(config.TIME_OUT).toBe(600000)
    expect(config.DNS_USER).toHaveLength(13)
    expect(new Set(config.DNS_USER).size).toBe(12)
    for (const user of config.DNS_USER) expect(user).toMatch(/^[a-z]{6,7}$/)
    // The default account: a regional account name, a dot and the database name.
    const [region, db] = config.DNS_NAME.split('.')
    expect(config.DNS_USER).toContain(region)
    expect(db).toBe(config.DB_NAME)
  })

  it.each([
    ['huadong', true],
    ['huadong.shop12', true],
    ['', false],
    ['xhuadong', false],
    ['Huadong', false],
  ])('a scanned account %j passes the regional test: %s', (name, ok) => {
    setConfig(demo)
    expect(isRegionalAccount(name)).toBe(ok)
  })

  it('refuses a record without its required keys', () => {
    expect(() => setConfig({ ...demo, TIME_OUT: '600000' })).toThrow(/TIME_OUT/)
    expect(() => setConfig({ ...demo, SVR_NAME: undefined })).toThrow(/SVR_NAME/)
    expect(() => setConfig({ ...demo, DNS_USER: 'huabei' })).toThrow(/DNS_USER/)
  })
})
