/*
 * Holds the shared-document rules to fixed examples by calling them directly, with no page
 * mounted. The cases follow a document from its address, pictures and totals to the favourite
 * replies and the import refusals; the goods pictures, card prices and save order come last.
 * Storage is cleared before each test, so an import noted in one cannot turn up in another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useConfig } from '@/testing/wire'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { buildSwiper, importAddress, readSharedAddress, sharedLines, sharedMaster, toggleResult } from './sharedOrder'
import { alreadyImported, noteImported, NOT_SIGNED_IN, refusal, SELF_IMPORT } from './import/importShared'
import { cardPrice, goodsFiles } from './goods/goodsShare'
import { saveOrder } from '../editImages'

beforeEach(() => {
  // Two different hosts, so an expected address shows which server a rule built it on.
  useConfig({ BASE_URL: 'https://api.example', SHOP_BASE_URL: 'https://shop.example' })
  clearStorageSync()
})

describe('shared order', () => {
  it('builds the carousel on the shop server and leaves out pieces that lead elsewhere', () => {
    // The empty piece after the last comma is left out as well. Ids count the kept items, not the
    // pieces, so they run 0, 1 without a gap.
    expect(buildSwiper('share/a.png,/b.png,https://evil.example/c.png,../d.png,')).toEqual([
      { id: 0, type: 'image', url: 'https://shop.example/share/a.png' },
      { id: 1, type: 'image', url: 'https://shop.example/b.png' },
    ])
  })

  it('holds the amount with two decimals and sums whole quantities', () => {
    // Each quantity is cut to a whole number before adding: '3' gives 3 and 2.9 gives 2, so 5;
    // rounding 2.9 up would give 6.
    const reply = { M: [{ Amount: 12.5 }], D: [{ Quantity: '3' }, { Quantity: 2.9 }] }
    expect(sharedMaster(reply)).toMatchObject({ Amount: '12.50', tQuantity: 5 })
    expect(sharedMaster({ M: [{ Amount: 1 }], D: [] })?.tQuantity).toBe(0)
    expect(sharedMaster({ M: [], D: [] })).toBeNull()
    expect(sharedLines(reply)).toHaveLength(2)
  })

  it('encodes every value of the import address', () => {
    // Unencoded, this name would add a second `jhceck` key, and the `#` would cut the order number
    // off the query.
    const addr = readSharedAddress({ dnsname: 'a&jhceck=1', orderty: 'CKXSCheck', orderno: 'X#1' })
    expect(importAddress('0', addr)).toBe(
      '/pages/share/import/index?jhceck=0&dnsName=a%26jhceck%3D1&orderty=CKXSCheck&orderno=X%231',
    )
  })

  // Columns: name, action, reply, whether a sign-in code was sent, toast, new label. An empty
  // openid passes only when no code was sent, since a sent code must bring back an id to store.
  it.each<[string, 'collect' | 'cancelCollect', unknown, boolean, string, string | undefined]>([
    ['favourite kept', 'collect', { status: 200, openid: '' }, false, '收藏成功', '已收藏'],
    ['favourite kept for a code', 'collect', { status: 200, openid: 'o1' }, true, '收藏成功', '已收藏'],
    ['code sent but no id back', 'collect', { status: 200, openid: '' }, true, '收藏失败', undefined],
    ['refused', 'collect', { status: 300 }, false, '收藏失败', undefined],
    ['unknown status', 'collect', { status: 500 }, false, '收藏失败', undefined],
    ['not a record', 'collect', '<html>', false, '收藏失败', undefined],
    ['no reply', 'collect', null, false, '收藏失败', undefined],
    ['removed', 'cancelCollect', { status: 201 }, false, '已取消收藏', '收藏'],
    ['not removed', 'cancelCollect', { status: 301 }, false, '取消收藏失败', undefined],
    ['removal answered oddly', 'cancelCollect', { status: 200 }, false, '取消收藏失败', undefined],
  ])('%s', (_n, action, reply, codeSent, toast, label) => {
    const out = toggleResult(action, reply, codeSent)
    expect(out.toast).toBe(toast)
    expect(out.label).toBe(label)
    expect(out.icon).toBe(label ? 'success' : 'none')
  })
})

describe('import', () => {
  const f = { jhceck: '1', dnsName: 'huanan.p', orderty: 'CKXSCheck', orderno: 'CK1' }
  it.each<[string, string, string | null]>([
    ['own document', 'huanan.p', SELF_IMPORT],
    ['not signed in', '', NOT_SIGNED_IN],
    ['another business', 'huadong.me', null],
  ])('%s', (_n, own, expected) => {
    expect(refusal(f, own)).toBe(expected)
  })

  it('knows a shared order already made into a purchase order', () => {
    expect(alreadyImported(f)).toBe(false)
    noteImported(f)
    expect(alreadyImported(f)).toBe(true)
    expect(alreadyImported({ ...f, orderno: 'CK2' })).toBe(false)
    // A stored value that is not an array reads as an empty list, so the import noted above is no
    // longer known.
    setStorageSync('sharedOrdersImported', 'garbage')
    expect(alreadyImported(f)).toBe(false)
  })
})

describe('shared goods', () => {
  it('shows usable pictures in field order only', () => {
    const files = goodsFiles(
      {
        PicUrl1: '--',
        PicUrl2: '',
        PicUrl3: './u/a.jpg',
        PicUrl4: 'https://evil.example/x.jpg',
        PicUrl5: 'https://shop.example/u/b.jpg',
      },
      'https://api.example',
    )
    expect(files).toEqual(['https://api.example/u/a.jpg', 'https://shop.example/u/b.jpg'])
  })

  it('prices by card type', () => {
    const g = { SRefPrice: 10, SPriceLevel2: 0, MemberPrice: 50 }
    expect(cardPrice(g, '001', 90)).toBe(10)
    // Member price 50 at 90 per cent is 45.
    expect(cardPrice(g, '003', 90)).toBe(45)
    expect(cardPrice(g, '009', 90)).toBeNull()
  })

  it('saves the share picture first while the QR option is on, skipping a missing one', () => {
    // The share picture takes position 0 from 'a'. When it is missing, that position is skipped
    // rather than given back to 'a', and 'b' keeps position 1.
    expect(saveOrder(['a', 'b'], true, 'qr')).toEqual([
      { position: 0, address: 'qr' },
      { position: 1, address: 'b' },
    ])
    expect(saveOrder(['a', 'b'], true, '')).toEqual([{ position: 1, address: 'b' }])
    expect(saveOrder(['a', 'b'], false, 'qr').map((s) => s.address)).toEqual(['a', 'b'])
  })
})
