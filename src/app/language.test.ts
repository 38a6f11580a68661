/*
 * Checks the order and completeness of the sign-in page's language picker and the position it
 * gives a code.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES, LANGUAGE_NAME_KEYS } from '@/locale'
import { pickerIndex, pickerLocales, PICKER_LANGUAGES } from './language'

describe('the language picker', () => {
  it('lists the fifteen languages in its own order under their name keys', () => {
    // The translate function returns its key, so the texts compared are the keys themselves and no
    // catalogue is needed.
    expect(pickerLocales((key) => key)).toEqual(
      [
        ['zh-Hans', 'locale.zh-hans'],
        ['en', 'locale.en'],
        ['zh-Hant', 'locale.zh-hant'],
        ['ja', 'locale.ja'],
        ['fr', 'locale.fr'],
        ['ko', 'locale.Korean'],
        ['ru', 'locale.Russian'],
        ['es', 'locale.es'],
        ['po', 'locale.pt'],
        ['lo', 'locale.lo'],
        ['th', 'locale.th'],
        ['vi', 'locale.vi'],
        ['de', 'locale.de'],
        ['ar', 'locale.ar'],
        ['ms', 'locale.ms'],
      ].map(([code, text]) => ({ code, text })),
    )
    // Sorted copies compare the contents without the order: a language added to the catalogue must
    // join the picker as well.
    expect([...PICKER_LANGUAGES].sort()).toEqual([...LANGUAGE_CODES].sort())
    expect(PICKER_LANGUAGES.map((c) => LANGUAGE_NAME_KEYS[c])).toHaveLength(15)
  })

  it.each<[unknown, number]>([
    ['zh-Hans', 0],
    ['en', 1],
    ['po', 8],
    ['pt', 0],
    ['EN', 0],
    [undefined, 0],
  ])('%j stands at position %d', (code, position) => {
    // The match is exact, so "pt" and "EN" fall back to 0 just as undefined does, while "po" is
    // the ninth entry, position 8.
    expect(pickerIndex(code)).toBe(position)
  })
})
