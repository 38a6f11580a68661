/**
 * The statistics tab's behaviour: what each block shows, the seven loads of every show, and the
 * period changes of the chart and the cards. Compose it after `getAuth` with the tab's rights, so
 * that the rights map a show reads back from storage is the one that show just stored.
 *
 * Rules beyond the plain loads:
 * - each block remembers the period its switch shows, and every show reloads that period, so the
 *   figures always match the label above them;
 * - each block numbers its requests and keeps only the answer to the latest one, so a slow reply
 *   to an earlier period (or an earlier show) never overwrites a newer one;
 * - a block whose latest load failed (no reply, or a server error) is marked in `failed` and
 *   shows no figures, so a server that cannot be reached never passes for a day without
 *   business; the request layer has already said so, and the next show or period change loads
 *   it again;
 * - the tab has at most four of its calls out at once, so that the rest of the app always finds
 *   one of the browser's six connections to the server free, even while the server hangs on
 *   every one of them; leaving the tab gives up its calls, and a return starts them afresh.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { getData } from '@/api'
import { getApp } from '@/app/appObject'
import { RIGHTS_KEY, type RightsRecord } from '@/app/rights'
import { onHide, onShow } from '@/platform/shell'
import { getStorageSync } from '@/platform/storage'
import { formatData as formatRows, truncateDecimals } from '@/utils/common'
import {
  CARD_REPORTS,
  REPORT,
  statisticsConfig,
  timeList,
  timeList2,
  type IncomeFigures,
  type RankingRow,
  type StatisticsPeriod,
  type SummaryFigures,
  type TurnoverData,
  type TurnoverPoint,
} from './config'
import { expandWan } from '@/utils/money'

/** What the tab needs of its chart. */
export interface ChartHandle {
  setChartData(): void
}

export interface StatisticsMixinOptions {
  /** The turnover chart, redrawn after each turnover reply with points. */
  chart?: Ref<ChartHandle | null | undefined>
}

type Rows = unknown
type Loader = () => Promise<Rows>

/** The most calls the tab has out at once. */
export const STATISTICS_CALL_LIMIT = 4

/** What a call that was given up fails with. */
export class AbandonedCall extends Error {
  constructor() {
    super('abandoned')
    this.name = 'AbandonedCall'
  }
}

/**
 * Runs calls with at most `limit` of them out at once; the others wait their turn in the order
 * they came. `abandon` gives up every call of the pool: the running ones are aborted through their
 * signal and their places freed at once, even if a call ignores its signal; the waiting ones never
 * start. Every abandoned call fails with `AbandonedCall`, a late answer included.
 */
export class CallPool {
  private controller = new AbortController()
  private readonly running = new Set<object>()
  private waiting: (() => void)[] = []

  constructor(readonly limit: number) {}

  get active(): number {
    return this.running.size
  }

  get queued(): number {
    return this.waiting.length
  }

  run<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const signal = this.controller.signal
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        if (signal.aborted) return reject(new AbandonedCall())
        const place = {}
        this.running.add(place)
        let pending: Promise<T>
        try {
          pending = call(signal)
        } catch (err) {
          pending = Promise.reject(err)
        }
        pending
          .then(
            (value) => (signal.aborted ? reject(new AbandonedCall()) : resolve(value)),
            (err: unknown) => reject(signal.aborted ? new AbandonedCall() : err),
          )
          .finally(() => {
            if (this.running.delete(place)) this.next()
          })
      }
      if (this.running.size < this.limit) start()
      else this.waiting.push(start)
    })
  }

  private next(): void {
    while (this.running.size < this.limit && this.waiting.length > 0) this.waiting.shift()!()
  }

  abandon(): void {
    this.controller.abort()
    this.controller = new AbortController()
    this.running.clear()
    const dropped = this.waiting
    this.waiting = []
    // Each was made under the aborted signal, so each fails without starting.
    for (const start of dropped) start()
  }
}

/** How many ranking rows a card shows. */
const RANK_SIZE = 3
/** Amounts of the summary, cut to two decimals; the counts stay as they came. */
const SUMMARY_AMOUNTS = ['amtXGoods', 'amtBGoods', 'amountC'] as const

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The tab's 万 expansion: every text field carrying 万 becomes the whole number it stands for;
 * other fields keep their value. Changes the record in place and gives it back.
 */
export function formatData<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (typeof value !== 'string') continue
    const expanded = expandWan(value)
    if (expanded !== null) (record as Record<string, unknown>)[key] = expanded
  }
  return record
}

/** A summary row as the card shows it: nulls as 0, the three amounts cut to two decimals. */
export function summaryRow(row: SummaryFigures): SummaryFigures {
  const out: SummaryFigures = { ...row }
  for (const key of Object.keys(out)) if (out[key] === null) out[key] = 0
  for (const key of SUMMARY_AMOUNTS) if (key in out) out[key] = truncateDecimals(out[key])
  return out
}

/** The rows a ranking card shows: amounts above 0, the first three in the server's order. */
export function rankingRows(rows: unknown): RankingRow[] {
  return formatRows(Array.isArray(rows) ? (rows as RankingRow[]) : null)
    .filter((row) => isRecord(row) && Number(row.Amount) > 0)
    .slice(0, RANK_SIZE)
}

/** A period switch hands over either the tapped period record or a bare period number. */
export function periodOf(value: unknown): number {
  return isRecord(value) ? Number(value.selectType) : Number(value)
}

function readLanguageFlag(): boolean {
  const stored = getStorageSync<unknown>('isOtherLanguage')
  if (typeof stored === 'boolean') return stored
  if (stored === 'true' || stored === 'false') return stored === 'true'
  // Not picked on the sign-in page yet: the language the app runs in decides.
  return Boolean(getApp().globalData.isOtherLanguage)
}

function readRights(): RightsRecord {
  const stored = getStorageSync<unknown>(RIGHTS_KEY)
  return isRecord(stored) ? (stored as RightsRecord) : {}
}

export function statisticsMixin(options: StatisticsMixinOptions = {}) {
  const chartData = reactive<TurnoverData>({ data: [], categories: [] })
  const inoutData = ref<IncomeFigures>({})
  const dataCollectList = shallowRef<SummaryFigures[]>([])
  /** Until the first summary reply (or failure): the card holds its place for the figures to come. */
  const summaryWaiting = ref(true)
  const shopSalesRankList = shallowRef<RankingRow[]>([])
  const goodsSaleRankList = shallowRef<RankingRow[]>([])
  const shouldAmountList = shallowRef<RankingRow[]>([])
  const shouldPayList = shallowRef<RankingRow[]>([])
  /** The blocks, by report, whose latest load failed: they show no figures until one succeeds. */
  const failed = reactive<Partial<Record<number, boolean>>>({})
  const auths = ref<RightsRecord>({})
  const isOtherLanguage = ref(false)
  const config = statisticsConfig

  const pool = new CallPool(STATISTICS_CALL_LIMIT)
  const load = (dataType: number, selectType: number): Promise<Rows> =>
    pool.run((signal) => getData<Rows>({ dataType, selectType }, { signal }))

  /** The period each block's switch shows; a show reloads these. */
  const periods: Record<number, number> = {}
  const periodFor = (report: number): number => periods[report] ?? 1

  // The request number of each block's latest load.
  const latest: Record<number, number> = {}
  function begin(report: number): () => boolean {
    const serial = (latest[report] ?? 0) + 1
    latest[report] = serial
    return () => latest[report] === serial
  }

  // Loads under way, by report and period: a show while the previous one's loads are still out
  // joins them rather than asking again. Nothing is kept once a load ends, so every show shows
  // figures fetched for it.
  const pending = new Map<string, Promise<Rows>>()

  function fetchWithCache(report: number, loader: Loader, selectType = 1): Promise<Rows> {
    const key = `${report}:${selectType}`
    const running = pending.get(key)
    if (running) return running
    const load = loader().finally(() => {
      if (pending.get(key) === load) pending.delete(key)
    })
    pending.set(key, load)
    return load
  }

  function fetchData(report: number, selectType = 1): Loader {
    return () => load(report, selectType)
  }

  function dealData(report: number, rows: Rows): void {
    switch (report) {
      case REPORT.dataCollect:
        if (Array.isArray(rows)) dataCollectList.value = rows.filter(isRecord).map(summaryRow)
        return
      case REPORT.storeSales:
        shopSalesRankList.value = rankingRows(rows)
        return
      case REPORT.goodsSales:
        goodsSaleRankList.value = rankingRows(rows)
        return
      case REPORT.shouldAmount:
        shouldAmountList.value = rankingRows(rows)
        return
      case REPORT.shouldPay:
        shouldPayList.value = rankingRows(rows)
        return
      case REPORT.income: {
        const first: unknown = Array.isArray(rows) ? rows[0] : undefined
        if (isRecord(first)) inoutData.value = formatData({ ...first })
        return
      }
    }
  }

  function showTurnover(rows: Rows): void {
    if (!Array.isArray(rows) || rows.length === 0) return
    const points = rows.filter(isRecord) as TurnoverPoint[]
    chartData.data.splice(0, chartData.data.length, ...points.map((p) => Number.parseFloat(String(p.Amount)) || 0))
    chartData.categories.splice(0, chartData.categories.length, ...points.map((p) => String(p.Cdate ?? '')))
    options.chart?.value?.setChartData()
  }

  /**
   * Hands the reply of a block's load to `take` while it is the block's latest; a failed call marks
   * the block failed (the request layer has told the user why), a given-up one changes nothing,
   * since the show that gave it up starts it afresh.
   */
  function settle(report: number, current: () => boolean, rows: Promise<Rows>, take: (rows: Rows) => void) {
    return rows.then(
      (value) => {
        if (!current()) return
        failed[report] = false
        take(value)
      },
      (err: unknown) => {
        if (current() && !(err instanceof AbandonedCall)) failed[report] = true
      },
    )
  }

  function initChart({ rptType, selectType }: { rptType: number; selectType: number }): void {
    periods[rptType] = selectType
    void settle(rptType, begin(rptType), load(rptType, selectType), (rows) => {
      if (rptType === REPORT.turnover) showTurnover(rows)
      else if (rptType === REPORT.income) dealData(REPORT.income, rows)
    })
  }

  function initDataCollect({ rptType, selectType = 1 }: { rptType: number; selectType?: number }): void {
    void settle(rptType, begin(rptType), load(rptType, selectType), (rows) => dealData(rptType, rows))
  }

  function handleUpdateData(value: StatisticsPeriod | number | unknown, report: number): void {
    const selectType = periodOf(value)
    periods[report] = selectType
    initDataCollect({ rptType: report, selectType })
  }

  /** Every show: the chart, the income figures and the five cards, all at once. */
  function show(): void {
    initChart({ rptType: REPORT.turnover, selectType: periodFor(REPORT.turnover) })
    initChart({ rptType: REPORT.income, selectType: periodFor(REPORT.income) })
    for (const report of CARD_REPORTS) {
      const selectType = periodFor(report)
      const rows = fetchWithCache(report, fetchData(report, selectType), selectType)
      const settled = settle(report, begin(report), rows, (value) => dealData(report, value))
      if (report === REPORT.dataCollect) void settled.then(() => (summaryWaiting.value = false))
    }
    auths.value = readRights()
    isOtherLanguage.value = readLanguageFlag()
  }

  /** Leaving the tab: its calls are given up, so none holds a connection the other pages need. */
  function hide(): void {
    pool.abandon()
    pending.clear()
  }

  onShow(show)
  onHide(hide)

  return {
    chartData,
    inoutData,
    dataCollectList,
    summaryWaiting,
    failed,
    shopSalesRankList,
    goodsSaleRankList,
    shouldAmountList,
    shouldPayList,
    timeList,
    timeList2,
    config,
    auths,
    isOtherLanguage,
    initChart,
    fetchData,
    fetchWithCache,
    dealData,
    formatData,
    initDataCollect,
    handleUpdateData,
    show,
    hide,
  }
}
