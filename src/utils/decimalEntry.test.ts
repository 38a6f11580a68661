import { describe, expect, it, vi } from 'vitest'

vi.mock('@/app/dialogs', () => ({ showToast: vi.fn() }))

import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { decimalFormatter } from './decimalEntry'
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
    vi.mocked(showToast).mockClear()
    const format = decimalFormatter(() => '3', AMOUNT_ENTRY)
    expect(format(typed)).toBe(shown)
    if (refusal) expect(showToast).toHaveBeenCalledWith({ title: translate(refusal), icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('shows a stored figure as loaded, even one a user could not type', () => {
    vi.mocked(showToast).mockClear()
    expect(decimalFormatter(() => '-2.125', AMOUNT_ENTRY)('-2.125')).toBe('-2.125')
    expect(showToast).not.toHaveBeenCalled()
  })
})
