/*
 * Feeds scanned texts to the sign-in code parser and compares the whole result, so an extra or
 * absent field fails. The cases fix how the text is cut at "?", "&" and "=", and when the answer
 * is null instead of a record.
 */
import { describe, expect, it } from 'vitest'
import { parseLoginCode } from './loginCode'

describe('parseLoginCode', () => {
  // For userpsw=a=b the split gives three pieces and the parser takes the first two, so the
  // password is 'a'. An empty sername is still a pair and gives a record; null needs the pair
  // itself to be absent.
  it.each<[string, unknown, ReturnType<typeof parseLoginCode>]>([
    [
      'the three pairs in any order',
      'https://zavi.example/login?usercode=zhang&userpsw=z1&sername=huadong.shop',
      { sername: 'huadong.shop', usercode: 'zhang', userpsw: 'z1' },
    ],
    [
      'values as they stand, a percent sign included',
      'x?sername=huabei.a%20b&usercode=u%41&userpsw=100%',
      { sername: 'huabei.a%20b', usercode: 'u%41', userpsw: '100%' },
    ],
    [
      'the query ends at a further "?"',
      'x?sername=huabei?usercode=u',
      { sername: 'huabei', usercode: '', userpsw: '' },
    ],
    ['a value ends at a second "="', 'x?sername=huabei&userpsw=a=b', { sername: 'huabei', usercode: '', userpsw: 'a' }],
    ['the later of two pairs wins', 'x?sername=a&sername=huanan.b', { sername: 'huanan.b', usercode: '', userpsw: '' }],
    [
      'an empty server account is still a sign-in code',
      'x?sername=&usercode=u',
      { sername: '', usercode: 'u', userpsw: '' },
    ],
    ['no "?"', 'sername=huabei&usercode=u', null],
    ['no sername', 'x?usercode=u&userpsw=p', null],
    ['not a text', 12, null],
    [
      'a prototype key is only a name',
      'x?__proto__=1&sername=huabei',
      { sername: 'huabei', usercode: '', userpsw: '' },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseLoginCode(text)).toEqual(expected)
  })
})
