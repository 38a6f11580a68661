/**
 * The receipt printing page's rules: the two modes chosen by the page address, the printer found,
 * connected and remembered under "connectedBluetooth", and the jobs written in 20-byte pieces, one
 * job at a time. The page itself only lays them out.
 */
import { reactive, ref } from 'vue'
import { getQueryData } from '@/api'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { config } from '@/config'
import { showToast } from '@/platform/dialogs'
import { BluetoothError, useBluetooth, type BleDevice, type BleService } from '@/platform/bluetooth'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { RequestClient } from '@/service/request'
import { sqlQuote } from '@/utils/sql'
import { drawQrCode } from '@/utils/print/drawQrCode'
import { PrinterJob } from '@/utils/print/printerjob'
import { pieces, zip_image, type Pixels } from '@/utils/print/printHelpers'
import { buildReceipt, type QTSaleDetailRow, type QTSaleRow } from '@/utils/print/receipt'

export const PRINT_PAGE = '/pages/print/index'
export const PRINTER_KEY = 'connectedBluetooth'
export const SALE_MODE = 'QTSaleOrder'
/**
 * Bluetooth LE's default packet of 23 bytes leaves 20 for the data of one write.
 */
export const PIECE_SIZE = 20
/**
 * How long an automatic discovery collects devices before the list is read.
 */
export const DISCOVERY_MS = 3000
/**
 * Pause between drawing on a canvas and reading its pixels back.
 */
export const CANVAS_READ_MS = 1000
/**
 * The picture is drawn at this size and read back at the same size, so both steps must use it.
 */
export const ORDER_CANVAS = { width: 480, height: 681 }

/** The printer made ready: the device as discovery reported it, with the service and characteristic chosen. */
export interface PrinterRecord extends BleDevice {
  services?: BleService[]
  serviceId?: string
  characteristicId?: string
  [field: string]: unknown
}

/** The page address of a sale's receipt; the row travels as one encoded value, whatever its texts hold. */
export function saleReceiptAddress(row: QTSaleRow): string {
  // Without the encoding, an "&" in a memo would end the value early; encoded it travels as %26.
  return `${PRINT_PAGE}?orderDetail=${encodeURIComponent(JSON.stringify(row))}&orderType=${SALE_MODE}`
}

/**
 * Carries no orderType, which is what sends open() down the picture branch.
 */
export function documentPictureAddress(orderNo: string): string {
  return `${PRINT_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
}

/**
 * Never throws. Missing or broken text, null, an array or a bare number all give an empty row, so
 * the page can still open.
 */
function parseSale(text: string | undefined): QTSaleRow {
  try {
    const row: unknown = JSON.parse(text ?? '')
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as QTSaleRow) : {}
  } catch {
    return {}
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export interface CanvasSource {
  /** The canvas elements of the page, once mounted. */
  orderCanvas(): HTMLCanvasElement | null
  shareCanvas(): HTMLCanvasElement | null
}

/**
 * Gives null when there is no canvas or the browser refuses the read, as it does once a picture
 * from another origin has been drawn without permission. Callers then write nothing.
 */
function readPixels(canvas: HTMLCanvasElement | null, width: number, height: number): Pixels | null {
  const ctx = canvas?.getContext('2d')
  if (!ctx) return null
  try {
    const img = ctx.getImageData(0, 0, width, height)
    return { width: img.width, height: img.height, data: img.data }
  } catch {
    return null
  }
}

/**
 * Never rejects: an empty source or a failed load resolves to null, so a job cannot hang on a bad
 * picture.
 */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    // Set after both handlers, so neither event can be missed.
    img.src = src
  })
}

/**
 * Control runs from open(), which starts loading the data and preparing the printer side by side,
 * to printClick(), which waits for the data. Connecting fills `connectedBluetooth` in steps: the
 * device, then its services, then the service and characteristic that writes are sent to.
 */
export function usePrintPage(canvases: CanvasSource) {
  const bt = useBluetooth()
  const orderType = ref('')
  const orderDetail = ref<QTSaleRow>({})
  const orderNo = ref('')
  const goodsList = ref<QTSaleDetailRow[]>([])
  const base64Image = ref('')
  const bluetoothList = ref<BleDevice[]>([])
  const connectedBluetooth = ref<PrinterRecord>({} as PrinterRecord)
  const isLoad = ref(false)
  const initBluetoothFalse = ref(false)
  /** The browser cannot reach the remembered printer by itself: a tap on "刷新" chooses it. */
  const needsTap = ref(false)
  const printing = ref(false)
  const canvas = reactive({ width: 480, height: 480 })
  // Settles once what the mode prints has arrived (or its request has ended without it).
  let dataReady: Promise<void> = Promise.resolve()

  // `dataReady` is replaced before anything is awaited, so a tap right after opening already waits
  // for the right data. Both loaders catch their own errors, so it never rejects.
  function open(query: Record<string, string>): void {
    orderType.value = query.orderType ?? ''
    if (orderType.value === SALE_MODE) {
      orderDetail.value = parseSale(query.orderDetail)
      dataReady = getOrderData()
    } else {
      orderNo.value = query.orderNo ?? ''
      dataReady = getOrderPDF()
    }
    void initBluetooth()
  }

  async function getOrderData(): Promise<void> {
    try {
      // Asks for one page of at most 200 lines.
      const reply = await getQueryData({
        datano: 'SQLQTSaleOrderDetail_XCX',
        where: 'a.OrderNo=' + sqlQuote(String(orderDetail.value.OrderNo ?? '')),
        isdesc: 0,
        keyfield: 'OrderNo',
        pageSGindex: 1,
        pagesize: 200,
      })
      const rows = (reply as { QueryData?: unknown }).QueryData
      goodsList.value = Array.isArray(rows) ? (rows as QTSaleDetailRow[]) : []
    } catch (err) {
      console.debug('sale lines not loaded', err)
    }
  }

  async function getOrderPDF(): Promise<void> {
    try {
      const reply = await RequestClient.post<{ imgList?: unknown }>('/orderPDF', { orderNo: orderNo.value })
      // Just the first picture of the reply is used, and only when it is a string.
      const first = Array.isArray(reply?.imgList) ? reply.imgList[0] : undefined
      if (typeof first === 'string') base64Image.value = first
    } catch (err) {
      console.debug('document picture not loaded', err)
    }
  }

  // The adapter has to be open before a discovery can start; when it fails, the notice is shown
  // and no discovery follows. `initBluetoothFalse` is true for as long as that notice stands.
  async function initBluetooth(): Promise<void> {
    try {
      await bt.openAdapter()
    } catch {
      initBluetoothFalse.value = true
      void showModal({ title: '通知', content: '初始化失败,请检查蓝牙是否打开', confirmText: '确认' }).finally(() => {
        initBluetoothFalse.value = false
      })
      return
    }
    await selectBluetooth(false)
  }

  /** A discovery; `interactive` when a tap started it, so the browser may show its device chooser. */
  async function selectBluetooth(interactive: boolean): Promise<void> {
    isLoad.value = true
    try {
      await bt.startDiscovery({ interactive })
    } catch (err) {
      console.debug('discovery did not start', err)
      // Closing the browser's chooser is no failure to show; one that cannot start keeps its row.
      if (err instanceof BluetoothError && err.code === 'cancelled') isLoad.value = false
      return
    }
    // After a tap there is no 3000 ms collecting time; the devices are read on the next timer
    // turn.
    await wait(interactive ? 0 : DISCOVERY_MS)
    let found: BleDevice[] = []
    try {
      found = await bt.getDevices()
    } catch (err) {
      console.debug('devices not read', err)
    }
    // Nameless devices are dropped, and so is the connected one, which `connectedBluetooth`
    // already holds.
    bluetoothList.value = found.filter(
      (d) => typeof d.name === 'string' && d.name !== '' && d.deviceId !== connectedBluetooth.value.deviceId,
    )
    const stored = getStorageSync<PrinterRecord>(PRINTER_KEY)
    // Storage may hold nothing or something that is no record; either gives an empty id and no
    // reconnection.
    const storedId = stored && typeof stored === 'object' ? String(stored.deviceId ?? '') : ''
    if (storedId && storedId !== connectedBluetooth.value.deviceId) {
      // connectBluetooth looks the device up in this same list, so the remembered printer is
      // reconnected by itself only when this discovery found it. Otherwise a tap is asked for.
      const listed = bluetoothList.value.some((d) => d.deviceId === storedId)
      needsTap.value = !listed
      // Not awaited, so stopping the discovery does not wait for the connection.
      if (listed) void connectBluetooth(storedId)
    } else {
      needsTap.value = false
    }
    try {
      await bt.stopDiscovery()
    } catch {
      // A discovery that already ended needs no stop.
    }
    isLoad.value = false
  }

  async function connectBluetooth(deviceId: string): Promise<void> {
    try {
      await bt.connect(deviceId)
    } catch (err) {
      console.debug('connection failed', err)
      return
    }
    // Looked up after the connection, because another discovery may have replaced the list in
    // between. Without an entry no record is made.
    const entry = bluetoothList.value.find((d) => d.deviceId === deviceId)
    if (!entry) return
    // A fresh copy of the entry, so the service and characteristic of an earlier printer do not
    // carry over.
    connectedBluetooth.value = { ...entry }
    needsTap.value = false
    bluetoothList.value = bluetoothList.value.filter((d) => d !== entry)
    await getBluetoothServices()
  }

  async function getBluetoothServices(): Promise<void> {
    const record = connectedBluetooth.value
    try {
      const services = await bt.getServices(record.deviceId)
      // Stored before the characteristics are read, since the next step takes its services from
      // the record.
      connectedBluetooth.value = { ...connectedBluetooth.value, services }
      await getBluetoothCharacteristics()
    } catch (err) {
      console.debug('services not read', err)
    }
  }

  // Asks all services at the same time. When several qualify, the one that answers last stays in
  // the record.
  async function getBluetoothCharacteristics(): Promise<void> {
    const record = connectedBluetooth.value
    await Promise.all(
      (record.services ?? []).map(async (service) => {
        // Caught per service, so one that cannot be read does not stop the others.
        try {
          const list = await bt.getCharacteristics(record.deviceId, service.uuid)
          // Only the first characteristic of a service is considered; it must accept writes, with
          // or without a response.
          const first = list[0]
          if (!first || !(first.properties.write || first.properties.writeNoResponse)) return
          // Another device chosen meanwhile keeps its own record.
          if (connectedBluetooth.value.deviceId !== record.deviceId) return
          // Both ids are set in one step, so a characteristic is never paired with another
          // service's id.
          connectedBluetooth.value = {
            ...connectedBluetooth.value,
            serviceId: service.uuid,
            characteristicId: first.uuid,
          }
          // Reached only once a writable characteristic is known, so a printer that merely
          // connected is not remembered.
          setStorageSync(PRINTER_KEY, connectedBluetooth.value)
        } catch (err) {
          console.debug('characteristics not read', err)
        }
      }),
    )
  }

  /** Writes a job piece after piece; the first failed write ends it. */
  async function printbuffs(bytes: Uint8Array): Promise<boolean> {
    // Taken once, so a job keeps its printer even if another is connected while it is being
    // written.
    const p = connectedBluetooth.value
    for (const piece of pieces(bytes, PIECE_SIZE)) {
      try {
        // Awaited one by one to keep the pieces in order: 45 bytes go out as 20, 20 and 5.
        await bt.write(p.deviceId ?? '', p.serviceId ?? '', p.characteristicId ?? '', piece)
      } catch (err) {
        console.debug('write failed', err)
        showToast({ title: translate('qtsale.printFailed'), icon: 'none', duration: 2500 })
        return false
      }
    }
    return true
  }

  /** One job at a time: a tap while a job is being written is refused. */
  async function runJob(make: () => Promise<Uint8Array | null>): Promise<void> {
    if (printing.value) {
      showToast({ title: translate('qtsale.printing'), icon: 'none', duration: 1500 })
      return
    }
    // Set before the first await, so two quick taps cannot both get past the test above.
    printing.value = true
    try {
      // Null means there is nothing to write, and the job ends without a message.
      const bytes = await make()
      if (bytes) await printbuffs(bytes)
    } finally {
      // Also runs when making the job throws, so the next tap is not refused for good. The error
      // still reaches the caller.
      printing.value = false
    }
  }

  async function drawImage(): Promise<Uint8Array | null> {
    const el = canvases.orderCanvas()
    const ctx = el?.getContext('2d')
    if (!ctx) return null
    const img = await loadPicture(base64Image.value)
    // Stretched to the fixed size, whatever the picture's own proportions are.
    if (img) ctx.drawImage(img, 0, 0, ORDER_CANVAS.width, ORDER_CANVAS.height)
    await wait(CANVAS_READ_MS)
    const pixels = readPixels(el, ORDER_CANVAS.width, ORDER_CANVAS.height)
    return pixels ? new PrinterJob().printQrcode(zip_image(pixels)).buffer() : null
  }

  function printClick(): Promise<void> {
    return runJob(async () => {
      // Awaited inside the job, so `printing` is already true and a second tap is refused while
      // the data is still loading.
      await dataReady
      if (orderType.value === SALE_MODE) {
        return buildReceipt(config.RECEIPT_TITLE ?? '', orderDetail.value, goodsList.value).buffer()
      }
      return drawImage()
    })
  }

  // Prints a QR code and needs no order data, so it does not wait for `dataReady`.
  function printImage(): Promise<void> {
    return runJob(async () => {
      const el = canvases.shareCanvas()
      const ctx = el?.getContext('2d')
      if (!el || !ctx) return null
      // Removes what an earlier job left on the canvas.
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      await drawQrCode(
        el,
        config.PRINT_TEST_URL || config.MARKET_WEB_URL || location.origin,
        canvas.width,
        canvas.height,
      )
      await wait(CANVAS_READ_MS)
      const pixels = readPixels(el, canvas.width, canvas.height)
      return pixels ? new PrinterJob().printQrcode(zip_image(pixels)).buffer() : null
    })
  }

  return {
    orderType,
    orderDetail,
    orderNo,
    goodsList,
    base64Image,
    bluetoothList,
    connectedBluetooth,
    isLoad,
    initBluetoothFalse,
    needsTap,
    printing,
    canvas,
    open,
    selectBluetooth,
    connectBluetooth,
    printClick,
    printImage,
  }
}
