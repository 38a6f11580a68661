/*
 * Checks the two promises of the print page that are easiest to break: a sale row survives the
 * trip through the page address, and no byte is written before the sale lines are there. The
 * second test runs the real page logic over a fake Bluetooth adapter and holds back the query's
 * reply until it calls `answerLines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseAddress } from '@/platform/shell/address'
import { setBluetoothAdapter } from '@/platform/bluetooth'
import { createFakeAdapter, type FakeBluetoothSetup } from '@/platform/bluetoothFake'
import { saleReceiptAddress, usePrintPage } from './printPage'

/**
 * Replaced by the real resolver when the page asks for its lines, so it is of use only after
 * open().
 */
let answerLines: (reply: unknown) => void = () => undefined
vi.mock('@/api', () => ({
  getQueryData: () => new Promise((resolve) => (answerLines = resolve)),
}))
vi.mock('@/service/request', () => ({ RequestClient: { post: async () => ({}) } }))
vi.mock('@/platform/dialogs', () => ({ showToast: () => undefined }))
vi.mock('@/app/dialogs', () => ({ showModal: async () => ({ confirm: true }) }))

/**
 * The fake records its write attempts and bytes on this object, which the test reads back.
 */
const setup = (): FakeBluetoothSetup => ({
  devices: [
    { deviceId: 'P1', name: 'printer', services: [{ uuid: 'S', characteristics: [{ uuid: 'W', write: true }] }] },
  ],
})

beforeEach(() => {
  // The clock also moves with real time, so waits the test does not step through still end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  setBluetoothAdapter(null)
})

describe('print page', () => {
  it('gets the whole sale row from its address, "&", "=", "#" and "%" included', () => {
    const row = { OrderNo: 'QT1', Memo: 'a&b=c #1 100% +x?y' }
    const { path, query } = parseAddress(saleReceiptAddress(row))
    expect(path).toBe('pages/print/index')
    expect(query.orderType).toBe('QTSaleOrder')
    expect(JSON.parse(query.orderDetail!)).toEqual(row)
  })

  it('starts writing a receipt only once the sale lines have arrived', async () => {
    const fake = setup()
    setBluetoothAdapter(createFakeAdapter(fake))
    const page = usePrintPage({ orderCanvas: () => null, shareCanvas: () => null })
    page.open({ orderType: 'QTSaleOrder', orderDetail: JSON.stringify({ OrderNo: 'QT1', Amount: '3.00' }) })
    // Just past the 3000 ms discovery; connecting before it would not find P1 in the device list.
    await vi.advanceTimersByTimeAsync(3100)
    await page.connectBluetooth('P1')
    expect(page.connectedBluetooth.value.characteristicId).toBe('W')

    const printed = page.printClick()
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.attempts).toBe(0)
    answerLines({ QueryData: [{ GoodsNAme: 'Tea', Quantity: '1.5', Price: '2.00', Amount: '3.00' }] })
    await printed
    // The writes are joined first, since a word may be split between two pieces.
    const bytes = fake.writes!.flatMap((w) => w.bytes)
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toContain('Tea')
  })
})
