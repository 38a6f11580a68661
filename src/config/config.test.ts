/*
 * Checks how a raw configuration record is accepted, refused and queried. The tests pass the demo
 * record, whole or altered, to `setConfig` and then read the shared `config` object, a helper that
 * reads it, or the error thrown. Since `config` is one object for the whole module, a test that
 * depends on its contents loads a record first.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, config, isRegionalAccount, missingTextKeys, setConfig } from './index'
import demo from '../../public/config.json'

describe('configuration record', () => {
  it('takes the demo record and keeps its form', () => {
    setConfig(demo)
    expect(config.TIME_OUT).toBe(600000)
    expect(config.DNS_USER).toHaveLength(13)
    // Thirteen entries but twelve distinct names: one name is listed twice, and `setConfig` keeps
    // the list as given.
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

  it('names every required key that is missing or malformed, not only the first', () => {
    // Two keys are dropped and TIME_OUT is 0, a number that fails the `> 0` test, so both lists of
    // the error get filled.
    const { BASE_URL: _base, DNS_NAME: _dns, ...rest } = demo
    let caught: unknown
    try {
      setConfig({ ...rest, TIME_OUT: 0 })
    } catch (err) {
      caught = err
    }
    expect(caught).toBeInstanceOf(ConfigError)
    expect((caught as ConfigError).missing).toEqual(['BASE_URL', 'DNS_NAME'])
    expect((caught as ConfigError).invalid).toEqual(['TIME_OUT'])
    expect((caught as Error).message).toBe('config.json lacks BASE_URL, DNS_NAME; has the wrong form for TIME_OUT')
    expect(() => setConfig(null)).toThrow(/lacks BASE_URL, SVR_NAME/)
  })

  it('tells which page-own keys a record lacks; an empty text is a value', () => {
    const { DEMO_USER_CODE: _code, ...rest } = demo
    // `setConfig` empties `config` before copying, so a code left by an earlier test cannot hide
    // the missing key.
    setConfig(rest)
    expect(missingTextKeys(['DEMO_USER_CODE', 'DEMO_USER_PSW'])).toEqual(['DEMO_USER_CODE'])
    setConfig(demo)
    expect(missingTextKeys(['DEMO_USER_CODE', 'DEMO_USER_PSW'])).toEqual([])
  })
})
