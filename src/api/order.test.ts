/*
 * Checks what document saves, changes and checks put on the wire, and how one request key ties
 * repeated tries of an insert together. The first group calls the field builder and compares flat
 * keys, or sends a request and compares the recorded body. The second plays scripted replies and
 * reads the paths and keys back from the recorded calls. Both set a user name and number on the
 * app object first, since the builder takes the operator from there. Storage and connection are
 * cleared before each test, so no test leans on what another left.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the factories load the fakes with a dynamic
// import; a name imported statically would not be ready yet.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { clearStorageSync } from '@/platform/storage'
import { setTransport } from '@/platform/http'
import { createAppObject } from '@/App'
import { clearConnection } from '@/app/connection'
import { reactive } from 'vue'
import { buildOrderFields, newRequestKey, saveOrderRequest, verifyOrderRequest } from './order'
import { recordCalls, useConfig } from '@/testing/wire'

type Fields = Record<string, unknown>
/**
 * Keeps insertion order, so a comparison with toEqual also checks the order in which the line keys
 * were written.
 */
const lineKeys = (f: Fields): string[] => Object.keys(f).filter((k) => k.startsWith('jsonGoods['))
/**
 * Each line carries OrderNo and StoreNo on purpose: the builder must drop both, and the "never
 * sent" case would prove nothing without them.
 */
const goods = (n: number): Fields[] =>
  Array.from({ length: n }, (_, i) => ({ GoodsNo: `G${i + 1}`, OrderNo: 'X', StoreNo: '01', Quantity: 1, Price: 2 }))

describe('document request helpers', () => {
  beforeEach(async () => {
    useConfig()
    clearStorageSync()
    await clearConnection()
    Object.assign(createAppObject().globalData.userInfo, { username: '张三', userno: '007' })
  })
  afterEach(() => setTransport(null))

  // Columns are title, mode, document type, lines, master and expectation. `has` is a subset,
  // `lacks` names keys that must be absent, and `lines` is the exact list of line keys. For a
  // payment the three goods passed are ignored: the placeholder text "ss" is split by character
  // into jsonGoods[0][0] and jsonGoods[0][1], both "s". An other expense gets that placeholder on
  // a save but not on a change.
  it.each<
    [
      string,
      'save' | 'update',
      string,
      Fields[] | undefined,
      Fields,
      { has?: Fields; lacks?: string[]; lines?: string[] },
    ]
  >([
    [
      'a supplier payment saves the two placeholder keys',
      'save',
      'JHPay',
      goods(3),
      { OrderNo: 'P1' },
      { has: { 'jsonGoods[0][0]': 's', 'jsonGoods[0][1]': 's' }, lines: ['jsonGoods[0][0]', 'jsonGoods[0][1]'] },
    ],
    [
      '... and changes with them too',
      'update',
      'XSPay',
      [],
      { OrderNo: 'P1' },
      { lines: ['jsonGoods[0][0]', 'jsonGoods[0][1]'] },
    ],
    [
      'an other expense saves the placeholder',
      'save',
      'CWExpense',
      [],
      {},
      { lines: ['jsonGoods[0][0]', 'jsonGoods[0][1]'] },
    ],
    ['... and changes its own empty list', 'update', 'CWExpense', [], { OrderNo: 'E1' }, { lines: [] }],
    ['an other income has no line list', 'save', 'CWIncome', undefined, {}, { lines: [] }],
    ['... either way', 'update', 'CWIncome', undefined, { OrderNo: 'I1' }, { lines: [] }],
    [
      'a delivery from sale order N numbers its lines and names N',
      'save',
      'CKXSCheck',
      goods(3),
      { BillOrderNo: 'N', OrderNo: 'N' },
      {
        has: {
          'jsonM[BillOrderNo]': 'N',
          'jsonGoods[0][RelatedOrderNo]': 'N',
          'jsonGoods[0][OrderSerialNo]': 1,
          'jsonGoods[1][RelatedOrderNo]': 'N',
          'jsonGoods[1][OrderSerialNo]': 2,
          'jsonGoods[2][RelatedOrderNo]': 'N',
          'jsonGoods[2][OrderSerialNo]': 3,
        },
      },
    ],
    [
      'a receipt without a source order relates to nothing',
      'save',
      'CKJHCheck',
      goods(1),
      {},
      { has: { 'jsonGoods[0][RelatedOrderNo]': '', 'jsonGoods[0][OrderSerialNo]': 1 } },
    ],
    [
      'a change adds no numbering',
      'update',
      'CKXSCheck',
      goods(1),
      { OrderNo: 'D1' },
      { lacks: ['jsonGoods[0][RelatedOrderNo]', 'jsonGoods[0][OrderSerialNo]'] },
    ],
    [
      'a new sale order sends no BillOrderNo',
      'save',
      'XSOrder',
      goods(1),
      { ClientNo: 'C1' },
      { lacks: ['jsonM[BillOrderNo]', 'OrderNo'] },
    ],
    [
      "DepartmentNo and the lines' OrderNo and StoreNo are never sent",
      'save',
      'XSOrder',
      goods(1),
      { DepartmentNo: 'D', StoreNo: '01' },
      {
        has: { 'jsonM[StoreNo]': '01' },
        lacks: ['jsonM[DepartmentNo]', 'jsonGoods[0][OrderNo]', 'jsonGoods[0][StoreNo]'],
      },
    ],
    [
      'a stock count with isCheck2 1',
      'save',
      'CKCheck',
      goods(1),
      { isCheck2: 1, StoreNo: '01', isQP: 1 },
      {
        has: { isCheck2: 1, 'jsonM[isCheck2]': 1, 'jsonGoods[0][GoodsNo]': 'G1' },
        lacks: ['StoreNo', 'UserNo', 'isQP'],
      },
    ],
    [
      'a stock count with isCheck2 0',
      'save',
      'CKCheck',
      goods(1),
      { isCheck2: 0, StoreNo: '01', isQP: 0 },
      { has: { StoreNo: '01', UserNo: '007', isQP: 0, 'jsonGoods[0][GoodsNo]': 'G1' }, lacks: ['isCheck2'] },
    ],
    [
      'prices and discounts as texts, nulls empty',
      'save',
      'JHOrder',
      [{ Price: 12.5, Discount: 100, Memo: null }],
      { Memo: null },
      {
        has: {
          'jsonGoods[0][Price]': '12.5',
          'jsonGoods[0][Discount]': '100',
          'jsonGoods[0][Memo]': '',
          'jsonM[Memo]': '',
          'jsonM[memo]': '',
        },
      },
    ],
    [
      'a change sends OrderNo and BillOrderNo from the same field',
      'update',
      'JHOrder',
      goods(1),
      { OrderNo: 'J9' },
      { has: { OrderNo: 'J9', 'jsonM[BillOrderNo]': 'J9', OrderType: 'JHOrder', jsonCS: '' } },
    ],
    ['the operator is the signed-in user', 'save', 'CKMove', goods(1), {}, { has: { 'jsonM[Operator]': '张三' } }],
  ])('%s', (_, mode, type, lines, master, want) => {
    const fields = buildOrderFields(mode, lines, master, type)
    if (want.has) expect(fields).toMatchObject(want.has)
    // The key goes in an array because a plain string would be read as a path, brackets included;
    // the flat key would then not be found and the check would pass even when it was sent.
    for (const key of want.lacks ?? []) expect(fields).not.toHaveProperty([key])
    // An empty list is truthy, so `lines: []` does run and demands that no goods key was sent at
    // all.
    if (want.lines) expect(lineKeys(fields)).toEqual(want.lines)
  })

  // A missing CheckDate stringifies to undefined and is sent as empty text, while null becomes the
  // four-letter text "null".
  it.each<[string, Fields, unknown]>([
    ['a date record', { CheckDate: { date: '2026-01-02 00:00:00.000000' } }, '{"date":"2026-01-02 00:00:00.000000"}'],
    ['null', { CheckDate: null }, 'null'],
    ['nothing', {}, ''],
  ])('a save sends CheckDate holding %s as JSON text, once only', (_, master, sent) => {
    const first = buildOrderFields('save', [], master, 'XSOrder')
    // Built from the same master a second time: had the first build written its JSON text back,
    // this one would quote that text again.
    const again = buildOrderFields('save', [], master, 'XSOrder')
    expect(first['jsonM[CheckDate]']).toBe(sent)
    expect(again['jsonM[CheckDate]']).toBe(sent)
  })

  it('of two keys for BillOrderNo the later field wins and the first keeps its place', () => {
    // OrderNo is sent under BillOrderNo's key, so "A" is written first, then ClientNo, and then
    // "B" overwrites the first value. Overwriting a property does not move it, so the key stays in
    // front.
    const fields = buildOrderFields('save', [], { OrderNo: 'A', ClientNo: 'C', BillOrderNo: 'B' }, 'XSOrder')
    const keys = Object.keys(fields).filter((k) => k.startsWith('jsonM['))
    expect(keys.slice(0, 2)).toEqual(['jsonM[BillOrderNo]', 'jsonM[ClientNo]'])
    expect(fields['jsonM[BillOrderNo]']).toBe('B')
  })

  it('writes back into the screen records what the screens read', async () => {
    recordCalls()
    const lines: Fields[] = [{ GoodsNo: 'G1', Price: 3 }]
    const master: Fields = { BillOrderNo: 'N', Memo: 'm' }
    await saveOrderRequest(lines, master, 'CKXSCheck')
    // The builder changes the caller's own objects: Price 3 becomes "3", the missing Discount
    // becomes empty text, and the numbering starts at 1.
    expect(lines[0]).toMatchObject({ Price: '3', Discount: '', RelatedOrderNo: 'N', OrderSerialNo: 1 })
    expect(master).toMatchObject({ Operator: '张三', memo: 'm' })
  })

  // Null, empty text and undefined as in/out code must all leave InOutTypeNo out, while 2 is sent
  // between OrderNo and OperatorName.
  it.each<[string, string, unknown, Fields, string]>([
    [
      'a stock count sends isCheck2 and isQP',
      'CKCheck',
      null,
      { OrderNo: 'K1', isCheck2: 1, isQP: 0 },
      'OrderType=CKCheck&OrderNo=K1&OperatorName=%E5%BC%A0%E4%B8%89&isCheck2=1&isQP=0',
    ],
    [
      'a sale order, whose type has no in/out code, sends none rather than an empty one',
      'XSOrder',
      '',
      { OrderNo: 'X1' },
      'OrderType=XSOrder&OrderNo=X1&OperatorName=%E5%BC%A0%E4%B8%89',
    ],
    [
      'a payment without one either',
      'XSPay',
      undefined,
      { OrderNo: 'P1' },
      'OrderType=XSPay&OrderNo=P1&OperatorName=%E5%BC%A0%E4%B8%89',
    ],
    [
      'a sale delivery sends no isCheck2',
      'CKXSCheck',
      2,
      { OrderNo: 'S1', isCheck2: 1 },
      'OrderType=CKXSCheck&OrderNo=S1&InOutTypeNo=2&OperatorName=%E5%BC%A0%E4%B8%89',
    ],
  ])('%s', async (_, type, inOut, master, body) => {
    const calls = recordCalls()
    await verifyOrderRequest(type, inOut, master)
    // Requiring dbname straight after the expected text proves that no further document field was
    // slipped in, such as isCheck2 on a sale delivery.
    expect(calls[0].body?.startsWith(body + '&dbname=')).toBe(true)
  })
})

describe('the request key of an insert', () => {
  beforeEach(async () => {
    useConfig()
    clearStorageSync()
    await clearConnection()
    Object.assign(createAppObject().globalData.userInfo, { username: '张三', userno: '007' })
  })
  afterEach(() => {
    setTransport(null)
    // The last test replaces crypto; left in place, it would give later tests the same key each
    // time.
    vi.unstubAllGlobals()
  })

  const keyOf = (body: string | undefined): string | null => new URLSearchParams(body ?? '').get('RequestKey')
  // A function rather than one shared Response, because a response body can be read only once.
  const yes = () => new Response(JSON.stringify({ statustype: 'yes', RetTableNo: 'XS1' }))
  const refused = () => new Response(JSON.stringify({ statustype: 'no', alertInfo: 'x' }))

  it('is one top-level field, the same on every try of one document until it is stored', async () => {
    // The transport calls through this variable, so assigning it anew changes the reply to the
    // next request.
    let answer: () => Response | Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'))
    const calls = recordCalls(() => answer())
    // Reactive as on a screen; the key is filed under the raw object, so the proxy and its target
    // share one key.
    const master = reactive<Fields>({ ClientNo: 'C1' })
    await expect(saveOrderRequest([], master, 'XSOrder')).rejects.toThrow()
    answer = refused
    await saveOrderRequest([], master, 'XSOrder')
    answer = yes
    await saveOrderRequest([], master, 'XSOrder')
    const keys = calls.map((c) => keyOf(c.body))
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // Exactly three calls also shows that no change followed the stored reply: the lost try had
    // sent the same fields, so there was nothing to add.
    expect(keys).toEqual([keys[0], keys[0], keys[0]])

    // Stored: the same record sent again would be another document; another document has its own.
    await saveOrderRequest([], master, 'XSOrder')
    await saveOrderRequest([], { ClientNo: 'C1' }, 'XSOrder')
    const later = calls.slice(3).map((c) => keyOf(c.body))
    // Three different keys: the first one, a new one for the same record once stored, and one for
    // a separate object with equal content. The key belongs to the object, not to its fields.
    expect(new Set([keys[0], ...later]).size).toBe(3)
  })

  it('sends what the page holds as a change of the stored document when an unanswered try sent less', async () => {
    const fail = () => Promise.reject(new TypeError('Failed to fetch'))
    // Consumed one per request: insert lost, insert stored, change refused, insert stored again,
    // change accepted.
    let answers: (() => Response | Promise<Response>)[] = [fail, yes, refused, yes, yes]
    const calls = recordCalls(() => answers.shift()!())
    const pathOf = (c: { url: string }) => c.url.slice(c.url.lastIndexOf('/'))
    const params = (c: { body?: string }) => new URLSearchParams(c.body ?? '')
    const master = reactive<Fields>({ ClientNo: 'C1', BillOrderNo: 'XS0' })
    const lines: Fields[] = [{ GoodsNo: 'G1', Quantity: 1, Price: 2 }]
    await expect(saveOrderRequest(lines, master, 'CKXSCheck')).rejects.toThrow()
    // Changed before the next try, which the server answers with the document of the first.
    master.Memo = '加急'
    // Together with the new Memo this makes the next try differ from the lost one, which is what
    // triggers the change after the insert.
    lines.push({ GoodsNo: 'G2', Quantity: 3, Price: 4 })
    // The change is refused: the save is not done, and its next try is the same save.
    expect(await saveOrderRequest(lines, master, 'CKXSCheck')).toMatchObject({ statustype: 'no', alertInfo: 'x' })
    // The refused change left both the key and the record of the lost try in place, so this call
    // repeats the insert and the change. The caller gets the insert's reply, which holds the
    // document number.
    expect(await saveOrderRequest(lines, master, 'CKXSCheck')).toMatchObject({ statustype: 'yes', RetTableNo: 'XS1' })
    expect(calls.map(pathOf)).toEqual(['/InsertOrder', '/InsertOrder', '/UpdateOrder', '/InsertOrder', '/UpdateOrder'])
    // Changes are left out because they carry no RequestKey and would add null to the set.
    const keys = calls.filter((c) => pathOf(c) === '/InsertOrder').map((c) => keyOf(c.body))
    expect(new Set(keys).size).toBe(1)
    const change = params(calls[4]!)
    expect([change.get('OrderNo'), change.get('jsonM[Memo]'), change.get('jsonGoods[1][GoodsNo]')]).toEqual([
      'XS1',
      '加急',
      'G2',
    ])
    // The document's own fields follow its number, as on a loaded document: the source order wins.
    expect(change.get('jsonM[BillOrderNo]')).toBe('XS0')

    // Done: the next save of the record is another document, and sends no change.
    answers = [yes]
    await saveOrderRequest(lines, master, 'CKXSCheck')
    // A single insert shows that the lost try was forgotten along with the key; a stray change
    // would also find the list of answers empty and fail.
    expect(calls.map(pathOf).slice(5)).toEqual(['/InsertOrder'])
    expect(keyOf(calls[5]!.body)).not.toBe(keys[0])
  })

  it('is made from random bytes where randomUUID is missing (a page over plain http)', () => {
    // With all bytes 0xff the fixed bits stand out: byte 6 becomes 0x4f, the version, and byte 8
    // becomes 0xbf, the variant, hence "4fff" and "bfff".
    const getRandomValues = (b: Uint8Array) => b.fill(0xff)
    vi.stubGlobal('crypto', { getRandomValues })
    expect(newRequestKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})
