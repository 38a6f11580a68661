/**
 * A recording Bluetooth adapter for tests. Its setup is a plain record (a browser test puts it in
 * `window.__ZAVI_TEST__.bluetoothFake` before the app starts) and the fake writes what happened
 * back into the same record: every write's bytes and target, so a test reads them from the page.
 */
import type { BleCharacteristic, BleDevice, BleService, BluetoothAdapter } from './bluetooth'
import { BluetoothError } from './bluetoothError'

export interface FakeCharacteristic {
  uuid: string
  write?: boolean
  notify?: boolean
}

export interface FakeDevice {
  deviceId: string
  name?: string
  services: { uuid: string; characteristics: FakeCharacteristic[] }[]
  /** Connection attempts fail. */
  unreachable?: boolean
}

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
}

export interface FakeBluetoothSetup {
  /** Bluetooth is off: the adapter cannot be opened. */
  off?: boolean
  devices: FakeDevice[]
  /** The write with this number (1 for the first) fails. */
  failWriteAt?: number
  /** Filled by the fake. */
  writes?: FakeWrite[]
  /** Every write attempt, failed ones included. */
  attempts?: number
  connects?: string[]
  discoveries?: { interactive: boolean }[]
}

export function createFakeAdapter(setup: FakeBluetoothSetup): BluetoothAdapter {
  setup.writes ??= []
  setup.attempts ??= 0
  setup.connects ??= []
  setup.discoveries ??= []
  let open = false
  let discovered: BleDevice[] = []
  const connected = new Set<string>()
  const device = (id: string): FakeDevice => {
    const d = setup.devices.find((x) => x.deviceId === id)
    if (!d) throw new BluetoothError('unknown-device', 'device not found')
    return d
  }
  const needOpen = () => {
    if (!open) throw new BluetoothError('unavailable', 'adapter closed')
  }
  const needConnected = (id: string) => {
    needOpen()
    if (!connected.has(id)) throw new BluetoothError('not-connected', 'device not connected')
  }
  return {
    isSupported: true,
    async openAdapter() {
      if (setup.off) throw new BluetoothError('unavailable', 'Bluetooth is off')
      open = true
    },
    async closeAdapter() {
      open = false
      connected.clear()
    },
    async startDiscovery(opts = {}) {
      needOpen()
      setup.discoveries!.push({ interactive: opts.interactive === true })
      discovered = setup.devices.map((d) => ({ deviceId: d.deviceId, name: d.name ?? '' }))
    },
    async getDevices() {
      needOpen()
      return discovered.map((d) => ({ ...d }))
    },
    async stopDiscovery() {},
    async connect(id) {
      needOpen()
      setup.connects!.push(id)
      if (device(id).unreachable) throw new BluetoothError('failed', 'connection failed')
      connected.add(id)
    },
    async disconnect(id) {
      connected.delete(id)
    },
    async getServices(id): Promise<BleService[]> {
      needConnected(id)
      return device(id).services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
    },
    async getCharacteristics(id, serviceId): Promise<BleCharacteristic[]> {
      needConnected(id)
      const service = device(id).services.find((s) => s.uuid === serviceId)
      if (!service) throw new BluetoothError('failed', 'no such service')
      return service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: { read: false, write: !!c.write, writeNoResponse: false, notify: !!c.notify, indicate: false },
      }))
    },
    async write(id, serviceId, characteristicId, bytes) {
      setup.attempts = (setup.attempts ?? 0) + 1
      // Like a printer's link, a write takes a moment: the next piece cannot overtake it.
      await new Promise((r) => setTimeout(r, 1))
      needConnected(id)
      const c = device(id)
        .services.find((s) => s.uuid === serviceId)
        ?.characteristics.find((x) => x.uuid === characteristicId)
      if (!c?.write) throw new BluetoothError('failed', 'not writable')
      if (setup.failWriteAt === setup.attempts) throw new BluetoothError('failed', 'write failed')
      setup.writes!.push({ deviceId: id, serviceId, characteristicId, bytes: Array.from(bytes) })
    },
    async notify(id) {
      needConnected(id)
    },
  }
}
