/**
 * The share flow of one goods document, for the title bar's menu and the share panel alike: the
 * print styles, the start of a generation, the poll every 5000 ms until the picture and PDF are
 * ready, and the share page address of the result.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { RequestClient } from '@/service/request'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/app/dialogs'
import { pollOutcome, shareAddress, STYLE_MODULES, type PrintStatus } from './share'

export const POLL_MS = 5000

export interface PrintStyle {
  ReportNo: string
  ReportName: string
}

export interface DocumentShareOptions {
  orderNo: () => string
  orderType: () => string
  /** Toast text of a start the server did not accept, and of a job that ended without a PDF. */
  failText: () => string
  /** Runs once a generation has started (the bar reopens its menu). */
  onStarted?: () => void
  /** Every change of the share state. */
  onStatus?: (status: PrintStatus) => void
}

export interface DocumentShare {
  printStatus: Ref<PrintStatus>
  styleList: Ref<PrintStyle[]>
  current: Ref<number>
  selectedReportNo: Ref<string>
  PdfUrl: Ref<string>
  /** The share page of the ready PDF ("" until then). */
  shareUrl: Ref<string>
  starting: Ref<boolean>
  polling: () => boolean
  poll: () => Promise<void>
  loadStyles: () => Promise<void>
  chooseStyle: (name: string) => void
  generate: () => Promise<void>
  stop: () => void
}

function dnsName(): string {
  const v = getStorageSync('dnsName')
  return typeof v === 'string' ? v : ''
}

export function useDocumentShare(opts: DocumentShareOptions): DocumentShare {
  const printStatus = ref<PrintStatus>(0)
  const styleList = ref<PrintStyle[]>([])
  const current = ref(0)
  const selectedReportNo = ref('')
  const PdfUrl = ref('')
  const starting = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false
  let disposed = false

  const setStatus = (s: PrintStatus): void => {
    if (printStatus.value === s) return
    printStatus.value = s
    opts.onStatus?.(s)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function poll(): Promise<void> {
    // One poll at a time: a slow reply is not overtaken by the next tick's request.
    if (inFlight || disposed) return
    const orderNo = opts.orderNo()
    if (!orderNo) return
    inFlight = true
    try {
      const reply = await RequestClient.post('/getSaleImageByOrderId', { OrderNo: orderNo, dnsName: dnsName() })
      if (disposed) return
      const out = pollOutcome(reply, printStatus.value)
      if (out.pdfUrl !== undefined) PdfUrl.value = out.pdfUrl
      if (out.stop) stop()
      setStatus(out.status)
      if (out.failed) showToast({ title: opts.failText(), icon: 'none', duration: 2000 })
    } catch {
      // The request client has said what went wrong; the state and the timer stay.
    } finally {
      inFlight = false
    }
  }

  async function loadStyles(): Promise<void> {
    const moduleNo = STYLE_MODULES[opts.orderType()]
    try {
      const reply = await RequestClient.post<{ data?: unknown }>(
        '/getReportName',
        moduleNo ? { ModuleNo: moduleNo } : {},
      )
      const data = reply && typeof reply === 'object' ? reply.data : undefined
      if (!Array.isArray(data)) return
      styleList.value = data
        .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
        .map((s) => ({ ReportNo: String(s.ReportNo ?? ''), ReportName: String(s.ReportName ?? '') }))
      if (styleList.value[0]) selectedReportNo.value = styleList.value[0].ReportNo
    } catch {
      // Shown by the request client; the dialog stays empty.
    }
  }

  function chooseStyle(name: string): void {
    const index = styleList.value.findIndex((s) => s.ReportName === name)
    if (index < 0) return
    current.value = index
    selectedReportNo.value = styleList.value[index]!.ReportNo
  }

  async function generate(): Promise<void> {
    if (starting.value) return
    starting.value = true
    try {
      const fields: Record<string, unknown> = {
        dnsName: dnsName(),
        orderType: opts.orderType(),
        OrderNo: opts.orderNo(),
      }
      if (selectedReportNo.value) fields.ReportNo = selectedReportNo.value
      const reply = await RequestClient.post('/insertSalePrint', fields)
      if (disposed) return
      if (reply === 1 || reply === 2) {
        setStatus(1)
        opts.onStarted?.()
        stop()
        timer = setInterval(() => void poll(), POLL_MS)
      } else {
        showToast({ title: opts.failText(), icon: 'none', duration: 2000 })
      }
    } catch {
      // Shown by the request client.
    } finally {
      starting.value = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return {
    printStatus,
    styleList,
    current,
    selectedReportNo,
    PdfUrl,
    shareUrl: computed(() => (printStatus.value === 2 ? shareAddress(PdfUrl.value) : '')),
    starting,
    polling: () => timer !== null,
    poll,
    loadStyles,
    chooseStyle,
    generate,
    stop,
  }
}
