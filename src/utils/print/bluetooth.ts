/**
 * `BluetoothPrinter`: the printer steps in promise form over the platform's Bluetooth module,
 * remembering the device, service and characteristics in its fields and in storage, and telling
 * the user each step in a short toast. Errors are shown as JSON text, which never holds a secret
 * (they carry a code and a message of the Bluetooth layer).
 */
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { useBluetooth, type BleService, type BluetoothAdapter } from '@/platform/bluetooth'
import { getStorageSync, setStorageSync } from '@/platform/storage'

type IdName = 'deviceId' | 'serviceId' | 'writeId' | 'notifyId'

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message, ...(err as object) })
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

export class BluetoothPrinter {
  isOpenBle = false
  deviceId = ''
  serviceId = ''
  writeId = ''
  notifyId = ''
  /** Settles once the adapter has been opened or has failed to open. */
  readonly ready: Promise<unknown>

  constructor(private readonly bt: BluetoothAdapter = useBluetooth()) {
    this.ready = this.openAdapter().catch(() => undefined)
  }

  private stored(name: IdName): string {
    const v = getStorageSync(name)
    return typeof v === 'string' ? v : ''
  }

  private keep(name: IdName, id: string): void {
    this[name] = id
    setStorageSync(name, id)
  }

  get_deviceId(): string {
    return this.stored('deviceId')
  }
  get_serviceId(): string {
    return this.stored('serviceId')
  }
  get_writeId(): string {
    return this.stored('writeId')
  }
  get_notifyId(): string {
    return this.stored('notifyId')
  }
  set_deviceId(id: string): void {
    this.keep('deviceId', id)
  }
  set_serviceId(id: string): void {
    this.keep('serviceId', id)
  }
  set_writeId(id: string): void {
    this.keep('writeId', id)
  }
  set_notifyId(id: string): void {
    this.keep('notifyId', id)
  }

  toast(text: string): void {
    showToast({ title: text, icon: 'none', duration: 2000 })
  }

  async openAdapter(): Promise<void> {
    try {
      await this.bt.openAdapter()
      this.isOpenBle = true
      this.toast('初始化蓝牙模块成功')
    } catch (err) {
      this.toast('初始化蓝牙模块失败' + errorJson(err))
      throw err
    }
  }

  /** No promise when the adapter is not open: the failure toast says why. */
  startDiscovery(opts: { interactive?: boolean } = {}): Promise<void> | undefined {
    if (!this.isOpenBle) {
      this.toast('初始化蓝牙模块失败')
      return undefined
    }
    showLoading({ title: '蓝牙搜索中' })
    return wait(300)
      .then(() => this.bt.startDiscovery(opts))
      .catch((err: unknown) => {
        this.toast('搜索设备失败' + errorJson(err))
        throw err
      })
  }

  stopDiscovery(): Promise<void> {
    return this.bt.stopDiscovery()
  }

  async connect(): Promise<void> {
    showLoading({ title: '设别连接中,请稍候...', mask: true })
    try {
      await this.bt.connect(this.get_deviceId())
    } catch (err) {
      hideLoading()
      this.toast('连接设备失败' + errorJson(err))
      throw err
    }
  }

  async readServices(): Promise<BleService[]> {
    await wait(500)
    try {
      const services = (await this.bt.getServices(this.get_deviceId())).filter((s) => s.isPrimary)
      hideLoading()
      return services
    } catch (err) {
      hideLoading()
      this.toast('获取设备Services' + errorJson(err))
      throw err
    }
  }

  async readCharacteristics(): Promise<{ notifyId: string; writeId: string }> {
    try {
      const list = await this.bt.getCharacteristics(this.get_deviceId(), this.get_serviceId())
      for (const c of list) {
        if (c.properties.notify) this.set_notifyId(c.uuid)
        if (c.properties.write || c.properties.writeNoResponse) this.set_writeId(c.uuid)
      }
      const ids = { notifyId: this.notifyId, writeId: this.writeId }
      this.toast('获取服务中所有特征值OK,' + JSON.stringify(ids))
      return ids
    } catch (err) {
      this.toast('获取特征值失败' + errorJson(err))
      throw err
    }
  }

  closeConnection(): void {
    void this.bt.disconnect(this.deviceId).catch(() => undefined)
  }

  enableNotify(): void {
    this.bt.notify(this.deviceId, this.serviceId, this.notifyId, () => undefined).catch(() => undefined)
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.bt.write(this.deviceId, this.serviceId, this.writeId, bytes)
  }

  closeAdapter(): void {
    void this.bt.closeAdapter().catch(() => undefined)
  }

  /** Connect, services, characteristics, each after the one before; the first failure ends it. */
  async reconnect(): Promise<void> {
    await this.connect()
    await this.readServices()
    await this.readCharacteristics()
  }
}
