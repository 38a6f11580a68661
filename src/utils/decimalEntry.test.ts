/*
 * Checks how figure fields treat typed text, for the formatter and for a plain input box. The
 * toast is a spy, and expected messages go through the same translate call, so the tests do not
 * depend on their wording.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/app/dialogs', () => ({ showToast: vi.fn() }))

import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { decimalFormatter, typedFigure } from './decimalEntry'
import { AMOUNT_ENTRY } from './money'

describe('a figure field', () => {
  it.each([
    ['12.5', '12.5', null],
    [' 7', '7', null],
    ['1e309', '3', 'schema.number-invalid'],
    ['0x10', '3', 'schema.number-invalid'],
    ['-3', '3', 'schema.number-negative'],
    ['3.005', '3', 'schema.number-decimals'],
  ])('typed %j shows %j (refused with %j)', (typed, shown, refusal) => {
    // The spy is shared and keeps its calls, so without clearing it an earlier refusal would fail
    // the cases that expect no message.
    vi.mocked(showToast).mockClear()
    const format = decimalFormatter(() => '3', AMOUNT_ENTRY)
    expect(format(typed)).toBe(shown)
    if (refusal) expect(showToast).toHaveBeenCalledWith({ title: translate(refusal), icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('shows a stored figure as loaded, even one a user could not type', () => {
    vi.mocked(showToast).mockClear()
    // Text equal to the kept one returns before the rule is applied, so neither the sign nor the
    // third decimal is refused.
    expect(decimalFormatter(() => '-2.125', AMOUNT_ENTRY)('-2.125')).toBe('-2.125')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('a plain figure box', () => {
  it('takes plain figures and puts a refused text back to what it last took, or to what it was given', () => {
    vi.mocked(showToast).mockClear()
    const box = document.createElement('input')
    box.value = '1e3'
    expect(typedFigure(box, { negative: false }, '2')).toBeNull()
    expect(box.value).toBe('2')
    box.value = '12.5'
    expect(typedFigure(box, { negative: false }, '2')).toBe('12.5')
    box.value = '-1'
    expect(typedFigure(box, { negative: false }, '2')).toBeNull()
    // The box now goes back to 12.5, its last accepted text, and no longer to the given 2.
    expect(box.value).toBe('12.5')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual([
      translate('schema.number-invalid'),
      translate('schema.number-negative'),
    ])
  })
})
