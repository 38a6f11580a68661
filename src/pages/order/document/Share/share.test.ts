/*
 * Checks the pure sharing rules against a fixed API address, with no screen, request or timer.
 * Paths go through the path filter first; the address tests then build share addresses on that
 * filter and recognise them again. The poll table feeds one reply and a current state to
 * `pollOutcome` and compares the resulting state, stop flag and PDF path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useConfig } from '@/testing/wire'
import { isShareAddress, pollOutcome, safeRelativePath, shareAddress, underBase, type PrintStatus } from './share'

beforeEach(() => {
  useConfig({ BASE_URL: 'https://api.example' })
})

describe('picture and PDF paths', () => {
  it.each<[unknown, string | null]>([
    ['./share/pdf/CK1.pdf', '/share/pdf/CK1.pdf'],
    ['/uploads/goods/G1.jpg', '/uploads/goods/G1.jpg'],
    ['share/pdf/CK1.pdf', null],
    ['https://evil.example/x.pdf', null],
    ['//evil.example/x.pdf', null],
    ['./a//b.png', null],
    ['./../secret', null],
    ['/uploads/../x', null],
    ['/a\\b', null],
    ['/x\n.png', null],
    ['javascript:alert(1)', null],
    ['/', null],
    ['./', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (path, expected) => {
    expect(safeRelativePath(path)).toBe(expected)
    expect(underBase('https://api.example/', path)).toBe(expected === null ? null : 'https://api.example' + expected)
  })
})

describe('share address', () => {
  it('encodes the PDF path, so it cannot add keys to the share page', () => {
    const url = shareAddress('./share/pdf/A&b=1#x.pdf')
    // The leading "./" is kept and encoded with the rest. Left raw, "&b=1" would become a second
    // key and "#x.pdf" a fragment.
    expect(url).toBe('https://api.example/index.php/wxapp/Vedared/share?pdfUrl=.%2Fshare%2Fpdf%2FA%26b%3D1%23x.pdf')
    expect(isShareAddress(url)).toBe(true)
  })

  it('is empty for a path that may not be loaded, and only the configured server passes the preview', () => {
    expect(shareAddress('https://evil.example/a.pdf')).toBe('')
    expect(isShareAddress('https://evil.example/index.php/wxapp/Vedared/share?pdfUrl=.%2Fa.pdf')).toBe(false)
    // The prefix matches here; the refusal comes from the decoded "//evil", which the path filter
    // rejects.
    expect(isShareAddress('https://api.example/index.php/wxapp/Vedared/share?pdfUrl=%2F%2Fevil')).toBe(false)
  })
})

describe('poll state', () => {
  it.each<[string, unknown, PrintStatus, PrintStatus, boolean, string?]>([
    ['nothing yet', 0, 1, 0, false],
    ['generating', { SelectFlag: '0' }, 0, 1, false],
    ['ready', { SelectFlag: '2', PicUrl: './share/pdf/A.pdf' }, 1, 2, true, './share/pdf/A.pdf'],
    ['ready without PDF', { SelectFlag: '2', PicUrl: '' }, 1, 3, true],
    ['failed (null PDF)', { SelectFlag: '2', PicUrl: null }, 1, 3, true],
    ['ready with a foreign PDF', { SelectFlag: '2', PicUrl: 'https://evil.example/a.pdf' }, 1, 3, true],
    ['text "0" is no number', '0', 1, 1, false],
    ['number flag is no text', { SelectFlag: 2, PicUrl: './a.pdf' }, 1, 1, false],
    ['anything else', { status: 'no' }, 2, 2, false],
  ])('%s', (_name, reply, from, to, stop, pdf) => {
    // `from` matters just for replies that match no rule, such as the text "0", where state 1
    // stays 1.
    const out = pollOutcome(reply, from)
    expect(out.status).toBe(to)
    expect(out.stop).toBe(stop)
    expect(out.pdfUrl).toBe(pdf)
    expect(out.failed === true).toBe(to === 3)
  })
})
