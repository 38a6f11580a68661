/**
 * Bluetooth Low Energy for receipt printers, over Web Bluetooth. The browser never scans on its
 * own: a discovery started by a tap opens its device chooser, and one started without a tap only
 * finds the devices the browser still remembers from an earlier visit (where it can). The
 * receipt page and the printer helper both use this one module. Tests replace the adapter with
 * the recording fake of `bluetoothFake.ts` through `window.__ZAVI_TEST__.bluetoothFake`.
 */
import { BluetoothError } from './bluetoothError'
import { createFakeAdapter, type FakeBluetoothSetup } from './bluetoothFake'

export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean }
}

export interface BluetoothAdapter {
  /** False where the browser has no Web Bluetooth (or the page is not on a secure origin). */
  readonly isSupported: boolean
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  /** `interactive`: started by a tap, so the browser's device chooser may open. */
  startDiscovery(opts?: { interactive?: boolean }): Promise<void>
  getDevices(): Promise<BleDevice[]>
  stopDiscovery(): Promise<void>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>
  notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    listener: (value: DataView) => void,
  ): Promise<void>
}

export { BluetoothError }

// Services of the Bluetooth receipt printers sold here; the browser only opens services named up front.
const PRINTER_SERVICES: (number | string)[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
]

// The part of Web Bluetooth used here (TypeScript's DOM library has no Bluetooth types).
interface WebCharacteristic extends EventTarget {
  uuid: string
  value?: DataView
  properties: {
    read: boolean
    write: boolean
    writeWithoutResponse: boolean
    notify: boolean
    indicate: boolean
  }
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
  startNotifications(): Promise<WebCharacteristic>
}
interface WebService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WebCharacteristic[]>
  getCharacteristic(uuid: string): Promise<WebCharacteristic>
}
interface WebGattServer {
  connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebService[]>
  getPrimaryService(uuid: string): Promise<WebService>
}
interface WebDevice {
  id: string
  name?: string
  gatt?: WebGattServer
}

interface WebBluetooth {
  getAvailability?: () => Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: (number | string)[] }): Promise<WebDevice>
  getDevices?: () => Promise<WebDevice[]>
}

function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined)?.bluetooth
}

function failed(err: unknown): BluetoothError {
  if (err instanceof BluetoothError) return err
  const name = (err as { name?: string } | null)?.name
  if (name === 'NotFoundError') return new BluetoothError('cancelled', 'no device chosen')
  return new BluetoothError('failed', err instanceof Error ? err.message : String(err))
}

class WebBluetoothAdapter implements BluetoothAdapter {
  private readonly devices = new Map<string, WebDevice>()
  private readonly characteristics = new Map<string, WebCharacteristic>()

  get isSupported(): boolean {
    return webBluetooth() !== undefined
  }

  private api(): WebBluetooth {
    const api = webBluetooth()
    if (!api) throw new BluetoothError('unsupported', 'Web Bluetooth is not available')
    return api
  }

  async openAdapter(): Promise<void> {
    const api = this.api()
    if (api.getAvailability && !(await api.getAvailability())) {
      throw new BluetoothError('unavailable', 'Bluetooth is off')
    }
  }

  async closeAdapter(): Promise<void> {
    for (const d of this.devices.values()) d.gatt?.disconnect()
  }

  async startDiscovery(opts: { interactive?: boolean } = {}): Promise<void> {
    const api = this.api()
    try {
      if (opts.interactive) {
        const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
        this.devices.set(device.id, device)
      } else if (api.getDevices) {
        for (const device of await api.getDevices()) this.devices.set(device.id, device)
      }
    } catch (err) {
      throw failed(err)
    }
  }

  async getDevices(): Promise<BleDevice[]> {
    return [...this.devices.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '' }))
  }

  async stopDiscovery(): Promise<void> {}

  private device(deviceId: string): WebDevice {
    const d = this.devices.get(deviceId)
    if (!d?.gatt) throw new BluetoothError('unknown-device', 'device not found')
    return d
  }

  async connect(deviceId: string): Promise<void> {
    try {
      await this.device(deviceId).gatt!.connect()
    } catch (err) {
      throw failed(err)
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.devices.get(deviceId)?.gatt?.disconnect()
  }

  private server(deviceId: string): WebGattServer {
    const gatt = this.device(deviceId).gatt!
    if (!gatt.connected) throw new BluetoothError('not-connected', 'device not connected')
    return gatt
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    try {
      const services = await this.server(deviceId).getPrimaryServices()
      return services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    } catch (err) {
      throw failed(err)
    }
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    try {
      const service = await this.server(deviceId).getPrimaryService(serviceId)
      const list = await service.getCharacteristics()
      return list.map((c) => {
        this.characteristics.set(`${deviceId}|${serviceId}|${c.uuid}`, c)
        const p = c.properties
        return {
          uuid: c.uuid,
          properties: {
            read: p.read,
            write: p.write,
            writeNoResponse: p.writeWithoutResponse,
            notify: p.notify,
            indicate: p.indicate,
          },
        }
      })
    } catch (err) {
      throw failed(err)
    }
  }

  private async characteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
  ): Promise<WebCharacteristic> {
    const known = this.characteristics.get(`${deviceId}|${serviceId}|${characteristicId}`)
    if (known) return known
    const service = await this.server(deviceId).getPrimaryService(serviceId)
    return service.getCharacteristic(characteristicId)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void> {
    try {
      if (!deviceId || !serviceId || !characteristicId) throw new BluetoothError('not-connected', 'no printer')
      const c = await this.characteristic(deviceId, serviceId, characteristicId)
      const value = new Uint8Array(bytes)
      if (c.properties.write) await c.writeValueWithResponse(value)
      else await c.writeValueWithoutResponse(value)
    } catch (err) {
      throw failed(err)
    }
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    listener: (value: DataView) => void,
  ): Promise<void> {
    try {
      const c = await this.characteristic(deviceId, serviceId, characteristicId)
      c.addEventListener('characteristicvaluechanged', () => {
        if (c.value) listener(c.value)
      })
      await c.startNotifications()
    } catch (err) {
      throw failed(err)
    }
  }
}

let adapter: BluetoothAdapter | null = null

/** The adapter of this page: the test fake when a test set one up, Web Bluetooth otherwise. */
export function useBluetooth(): BluetoothAdapter {
  if (adapter) return adapter
  const setup = (globalThis.window?.__ZAVI_TEST__ as { bluetoothFake?: FakeBluetoothSetup } | undefined)?.bluetoothFake
  adapter = setup ? createFakeAdapter(setup) : new WebBluetoothAdapter()
  return adapter
}

/** For unit tests: the adapter to use from now on (null: choose again). */
export function setBluetoothAdapter(next: BluetoothAdapter | null): void {
  adapter = next
}
