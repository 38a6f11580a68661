/*
 * Runs BluetoothPrinter against a fake adapter, with toasts caught in an array and storage held in
 * a map. Each test builds a printer, waits for `ready`, then drives the steps and checks the
 * toasts, the ids and what the fake recorded in its setup object. The wait comes first because
 * startDiscovery refuses until the adapter has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAdapter, type FakeBluetoothSetup } from '@/platform/bluetoothFake'
import { setStorageBackend } from '@/platform/storage'
import { BluetoothPrinter } from './bluetooth'

const toasts: string[] = []
// vi.mock is hoisted above the imports, so the factory may touch `toasts` only inside showToast,
// which runs after the array exists.
vi.mock('@/platform/dialogs', () => ({
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

function memoryStorage() {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
  }
}

/**
 * A function, because the calls are recorded on the object handed to the fake; a shared one would
 * carry them into the next test.
 */
const SETUP = (): FakeBluetoothSetup => ({
  devices: [
    {
      deviceId: 'P1',
      name: 'printer',
      services: [
        {
          uuid: 'S1',
          characteristics: [
            { uuid: 'W1', write: true },
            { uuid: 'N1', notify: true },
            { uuid: 'W2', write: true },
          ],
        },
      ],
    },
    { deviceId: 'GONE', name: 'away', services: [], unreachable: true },
    { deviceId: 'BARE', name: 'bare', services: [] },
  ],
})

beforeEach(() => {
  toasts.length = 0
  setStorageBackend(memoryStorage() as never)
  // The printer sleeps 300 ms before a discovery and 500 ms before reading services;
  // shouldAdvanceTime lets the fake clock follow real time, so those waits end by themselves.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  setStorageBackend(null)
})

describe('BluetoothPrinter', () => {
  it('with Bluetooth off says so, and a discovery then returns no promise', async () => {
    const p = new BluetoothPrinter(createFakeAdapter({ ...SETUP(), off: true }))
    await p.ready
    expect(toasts[0]).toMatch(/^初始化蓝牙模块失败\{/)
    expect(p.startDiscovery()).toBeUndefined()
    expect(toasts.at(-1)).toBe('初始化蓝牙模块失败')
  })

  it('reconnects to the stored device, the later writable characteristic winning', async () => {
    const setup = SETUP()
    const p = new BluetoothPrinter(createFakeAdapter(setup))
    await p.ready
    await p.startDiscovery()
    p.set_deviceId('P1')
    expect(p.get_deviceId()).toBe('P1')
    // Needed before reconnect: readCharacteristics takes the service id from storage, and
    // readServices returns its list without storing an id.
    p.set_serviceId('S1')
    await p.reconnect()
    expect(setup.connects).toEqual(['P1'])
    expect([p.writeId, p.notifyId, p.get_writeId()]).toEqual(['W2', 'N1', 'W2'])
    await p.write(Uint8Array.of(1, 2))
    expect(setup.writes).toEqual([{ deviceId: 'P1', serviceId: 'S1', characteristicId: 'W2', bytes: [1, 2] }])
  })

  it('a device without services gives an empty list; an unreachable one ends the chain with one toast', async () => {
    const p = new BluetoothPrinter(createFakeAdapter(SETUP()))
    await p.ready
    await p.startDiscovery()
    p.set_deviceId('BARE')
    await p.connect()
    await expect(p.readServices()).resolves.toEqual([])
    p.set_deviceId('GONE')
    // Drops the toasts of the steps above, so that only the failed connect is counted.
    toasts.length = 0
    await expect(p.reconnect()).rejects.toThrow()
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(/^连接设备失败/)
  })
})
