/*
 * Drives the statistics tab, its call pool and its row shaping against a server that the tests
 * play by hand. Each faked getData call is pushed to `sent` and stays open until a test resolves
 * or rejects it, so replies can come late, out of order or not at all. A typical tab test mounts
 * the tab, fires its show handlers, settles some calls, then flushes so that the promise chains
 * finish before the state is read. Some tests empty `sent` midway to look at later calls alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { resetPage, showPage } from '@/testing/fakeDialogs'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
/**
 * Mock factories are lifted above the imports and ordinary constants, so the list they share with
 * the tests is made by vi.hoisted to exist in time.
 */
const hidden = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/shell', async () => ({
  ...(await import('@/testing/fakeDialogs')).fakeShell,
  onHide: (fn: () => void) => void hidden.push(fn),
}))
vi.mock('@/api', () => ({ getData: vi.fn() }))

import { getData } from '@/api'
import { createAppObject, type GlobalData } from '@/App'
import { getAuth } from '@/composables/getAuth'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { STATISTICS_RIGHTS } from './config'
import { useConfig } from '@/testing/wire'
import { AbandonedCall, CallPool, formatData, rankingRows, statisticsMixin, summaryRow } from './statisticsMixin'

type Call = { dataType: number; selectType: number }
interface Pending {
  fields: Call
  signal?: AbortSignal
  resolve: (rows: unknown) => void
  reject: (err: unknown) => void
}

const getDataMock = vi.mocked(getData)
let sent: Pending[]
let g: GlobalData
/**
 * A zero timeout runs after the queued microtasks, so the pool's then and finally steps, the start
 * of waiting calls and the tab's own handlers are done when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const pairs = () => sent.map((p) => [p.fields.dataType, p.fields.selectType])
/** Answers the last call of a report still waiting. */
const answer = (dataType: number, rows: unknown, index = -1) => {
  // The filter does not look at whether a call was settled: the index counts the report's calls
  // since `sent` was last emptied, -1 for the latest and 0 for the earliest. Settling a promise
  // again does nothing.
  const calls = sent.filter((p) => p.fields.dataType === dataType)
  calls.at(index)!.resolve(rows)
}
/** Answers every call but those of one report, the ones that start as places free included. */
async function answerAll(rows: unknown = [], except?: number) {
  // `sent` grows while it is being answered. On a first show the first round settles four calls,
  // the flush lets the waiting three go out, and the second round settles those; the loop ends
  // when a round brings no new call.
  for (let done = 0; done < sent.length;) {
    const batch = sent.slice(done)
    done = sent.length
    batch.filter((p) => p.fields.dataType !== except).forEach((p) => p.resolve(rows))
    await flush()
  }
}
const hidePage = () => hidden.forEach((fn) => fn())

/** The tab as the page composes it: rights first, then the tab's behaviour. */
function mountTab() {
  getAuth(STATISTICS_RIGHTS)
  const chart = { setChartData: vi.fn() }
  const tab = statisticsMixin({ chart: ref(chart) })
  return { tab, chart }
}

beforeEach(() => {
  useConfig()
  clearStorageSync()
  g = createAppObject().globalData
  resetPage()
  hidden.length = 0
  sent = []
  getDataMock.mockReset()
  // The promise settles by a test's hand only: without an answer the call hangs, and an abort of
  // its signal does not end it either.
  getDataMock.mockImplementation(
    (fields, call) =>
      new Promise((resolve, reject) =>
        sent.push({ fields: fields as unknown as Call, signal: call?.signal, resolve, reject }),
      ) as never,
  )
})

describe('the 万 expansion and the row shaping', () => {
  // The identity check shows that the record itself is changed. 0.00005万 is 0.5, whose fraction is
  // dropped to give 0, and 800 without 万 stays text.
  it('expands the income figures carrying 万, keeps the others as they came, in place', () => {
    const row = { InCome: '1.13万', OutCome: '800', QkAmt: '2万', small: '0.00005万', half: '1.5万' }
    expect(formatData(row)).toBe(row)
    expect(row).toEqual({ InCome: 11300, OutCome: '800', QkAmt: 20000, small: 0, half: 15000 })
  })

  // No sorting takes place: of 0, 50, -3, 20, 10, 5 the filter leaves 50, 20, 10, 5 and the cut
  // takes the first three. The text x becomes NaN and null becomes 0, so neither counts as above
  // 0.
  it.each<[string, unknown[], number[]]>([
    ['keeps amounts above 0, the first three in reply order', [0, 50, -3, 20, 10, 5], [50, 20, 10]],
    ['reads texts as numbers', ['0.00', '12.5', 'x', '-1'], [12.5]],
    ['gives nothing without an amount above 0', [0, -2, null], []],
  ])('a ranking %s', (_, amounts, shown) => {
    const rows = amounts.map((Amount, i) => ({ ClientName: `c${i}`, Amount }))
    expect(rankingRows(rows).map((r) => Number(r.Amount))).toEqual(shown)
  })

  it('a ranking reply that is not a list gives an empty list', () => {
    expect(rankingRows({ status: 'no' })).toEqual([])
  })

  it('shows null summary fields as 0 and cuts the three amounts to two decimals', () => {
    expect(summaryRow({ countX: 3, countB: null, amtXGoods: '1933.905', amountC: null, countXGoods: '160' })).toEqual({
      countX: 3,
      countB: 0,
      amtXGoods: 1933.91,
      amountC: 0,
      countXGoods: '160',
    })
  })
})

describe('CallPool', () => {
  /** A call that the test ends when it likes, and that ignores its signal. */
  function calls() {
    const out: { n: number; signal: AbortSignal; end: (v: unknown) => void }[] = []
    const call = (n: number) => (signal: AbortSignal) => new Promise((resolve) => out.push({ n, signal, end: resolve }))
    return { out, call }
  }

  it('has at most its limit out, and starts the waiting calls in their order as places free', async () => {
    const pool = new CallPool(2)
    const { out, call } = calls()
    const results = [1, 2, 3, 4].map((n) => pool.run(call(n)))
    // A call starts at once inside run while a place is free, so no flush is needed before this
    // check; a waiting call starts in a later microtask, after a place is given back.
    expect(out.map((c) => c.n)).toEqual([1, 2])
    out[1]!.end('two')
    await flush()
    expect(out.map((c) => c.n)).toEqual([1, 2, 3])
    out[0]!.end('one')
    out[2]!.end('three')
    await flush()
    out[3]!.end('four')
    expect(await Promise.all(results)).toEqual(['one', 'two', 'three', 'four'])
    expect(pool.active).toBe(0)
  })

  it('a call that throws or fails frees its place', async () => {
    const pool = new CallPool(1)
    // With a limit of 1, a place not given back would leave the next run waiting for good, so each
    // later call also proves that the one before it freed its place.
    await expect(pool.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    await expect(
      pool.run(() => {
        throw new Error('sync')
      }),
    ).rejects.toThrow('sync')
    await expect(pool.run(async () => 'ok')).resolves.toBe('ok')
  })

  it('abandon aborts the running calls, drops the waiting ones and frees every place at once', async () => {
    const pool = new CallPool(2)
    const { out, call } = calls()
    const old = [1, 2, 3].map((n) => pool.run(call(n)))
    pool.abandon()
    expect(out.every((c) => c.signal.aborted)).toBe(true)
    // Checked without a flush: abandon empties the running set and the queue before it returns,
    // though neither running call has ended.
    expect(pool.active).toBe(0)
    expect(pool.queued).toBe(0)
    // The calls ignored their signal: their late answers still count as abandoned.
    out.forEach((c) => c.end('late'))
    for (const r of old) await expect(r).rejects.toBeInstanceOf(AbandonedCall)
    expect(out).toHaveLength(2)

    const fresh = [4, 5].map((n) => pool.run(call(n)))
    expect(out.slice(2).map((c) => [c.n, c.signal.aborted])).toEqual([
      [4, false],
      [5, false],
    ])
    out.slice(2).forEach((c) => c.end(c.n))
    expect(await Promise.all(fresh)).toEqual([4, 5])
  })
})

describe('statisticsMixin', () => {
  it('on every show stores the rights, then sends the seven loads, four at a time', async () => {
    g.userInfo.systemFlag = '1'
    const { tab } = mountTab()
    expect(tab.auths.value).toEqual({})
    showPage()
    expect(pairs()).toEqual([
      [1, 1],
      [2, 1],
      [11, 1],
      [12, 1],
    ])
    // A hung call keeps its place; each answer lets the next one go.
    answer(2, [])
    await flush()
    expect(pairs()).toHaveLength(5)
    // A failure frees a place just as an answer does: with report 11 answered too, 14 and 15 can
    // go while 12 is still out.
    sent[0]!.reject(new Error('timeout'))
    answer(11, [])
    await flush()
    expect(pairs().slice(4)).toEqual([
      [13, 1],
      [14, 1],
      [15, 1],
    ])
    // The rights were read back from the map this very show stored.
    expect(Object.values(tab.auths.value)).toHaveLength(22)
    expect(Object.values(tab.auths.value).every(Boolean)).toBe(true)
  })

  it('fills each block from its reply and redraws the chart only for a reply with points', async () => {
    const { tab, chart } = mountTab()
    showPage()
    answer(1, [
      { Cdate: '12-20', Amount: '0.0637' },
      { Cdate: '12-21', Amount: '0.1447' },
    ])
    answer(2, [{ InCome: '1.13万', OutCome: '800', QkAmt: '2万' }])
    answer(11, [{ countX: 1, countB: null }])
    answer(12, 'not rows')
    await flush()
    answer(14, [
      { ClientName: 'a', Amount: '0' },
      { ClientName: 'b', Amount: '12' },
    ])
    await flush()
    expect(tab.chartData).toEqual({ data: [0.0637, 0.1447], categories: ['12-20', '12-21'] })
    expect(chart.setChartData).toHaveBeenCalledTimes(1)
    expect(tab.inoutData.value).toEqual({ InCome: 11300, OutCome: '800', QkAmt: 20000 })
    expect(tab.dataCollectList.value).toEqual([{ countX: 1, countB: 0 }])
    expect(tab.shouldAmountList.value).toEqual([{ ClientName: 'b', Amount: '12' }])
    expect(tab.shopSalesRankList.value).toEqual([])

    // The year has no points: the week stays drawn, and the summary keeps a reply that is no list.
    await answerAll()
    tab.initChart({ rptType: 1, selectType: 3 })
    tab.handleUpdateData(3, 11)
    // An empty list makes showTurnover return before it touches the figures or the chart. For the
    // summary a reply that is no list is skipped, while the shop ranking above was set to an empty
    // list by one.
    answer(1, [])
    answer(11, { status: 'no' })
    await flush()
    expect(tab.chartData.categories).toEqual(['12-20', '12-21'])
    expect(chart.setChartData).toHaveBeenCalledTimes(1)
    expect(tab.dataCollectList.value).toEqual([{ countX: 1, countB: 0 }])
  })

  it('a failed load leaves its block without figures, a later load fills them', async () => {
    const { tab } = mountTab()
    showPage()
    // Every call of the show fails: every block is marked, none holds a figure.
    for (let done = 0; done < sent.length;) {
      const batch = sent.slice(done)
      done = sent.length
      batch.forEach((p) => p.reject(new Error('no reply')))
      await flush()
    }
    expect(
      Object.keys(tab.failed)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([1, 2, 11, 12, 13, 14, 15])
    expect(Object.values(tab.failed).every(Boolean)).toBe(true)
    expect(tab.dataCollectList.value).toEqual([])

    // The next show answers: the figures come, the marks go.
    sent.length = 0
    showPage()
    // One row serves the seven reports, each reading its own fields: Amount 5 makes the chart's
    // point and passes the rankings' filter, while InCome and countX fill the other two blocks.
    await answerAll([{ countX: 3, GoodsName: 'g', Amount: '5', InCome: '1', Cdate: '12-20' }])
    expect(Object.values(tab.failed).some(Boolean)).toBe(false)
    expect(tab.dataCollectList.value).toEqual([{ countX: 3, GoodsName: 'g', Amount: '5', InCome: '1', Cdate: '12-20' }])
    expect(tab.goodsSaleRankList.value).toHaveLength(1)
    expect(tab.chartData.data).toEqual([5])

    // A period change that fails marks its own block only; the figures shown before are not its period's.
    tab.handleUpdateData({ DateType: 'TheYear', datetypeName: 'statistic.TheYear', selectType: 3 }, 13)
    sent.at(-1)!.reject(new Error('no reply'))
    await flush()
    expect(tab.failed[13]).toBe(true)
    expect(tab.failed[12]).toBe(false)
  })

  it('a failure of an earlier request, or a call given up on leaving, marks nothing', async () => {
    const { tab } = mountTab()
    showPage()
    await answerAll([{ SupplierName: 's', Amount: '1' }])
    tab.handleUpdateData(2, 15)
    tab.handleUpdateData(3, 15)
    // The show's own call for report 15 comes first in the list, so the last two are the period
    // changes. The year is the latest request, so the month's later failure is not current and
    // leaves the mark at false.
    const [month, year] = sent.filter((p) => p.fields.dataType === 15).slice(-2)
    year!.resolve([{ SupplierName: 'year', Amount: '2' }])
    month!.reject(new Error('no reply'))
    await flush()
    expect(tab.failed[15]).toBe(false)

    tab.handleUpdateData(1, 12)
    hidePage()
    await flush()
    expect(tab.failed[12]).toBe(false)
  })

  it.each([
    ['answered', (p: Pending) => p.resolve([{ countX: 2 }])],
    ['failed', (p: Pending) => p.reject(new Error('timeout'))],
  ])('the summary card waits for its first reply only: %s', async (_, settle) => {
    const { tab } = mountTab()
    showPage()
    expect(tab.summaryWaiting.value).toBe(true)
    // Report 11 stays unanswered while the other six finish, which shows that the card waits for
    // its own reply and not for the show as a whole.
    await answerAll([], 11)
    expect(tab.summaryWaiting.value).toBe(true)
    // The tab handles the rejection inside its own settle step, so the step after it, which clears
    // summaryWaiting, runs in both cases.
    settle(sent.find((p) => p.fields.dataType === 11)!)
    await flush()
    expect(tab.summaryWaiting.value).toBe(false)
  })

  it.each<[string, unknown, number]>([
    [
      'a tab hands over its period record',
      { DateType: 'TheMoth', datetypeName: 'statistic.TheMonth', selectType: 2 },
      2,
    ],
    ['a drop-down hands over the bare period', 2, 2],
    ['the income switch hands over the week', 3, 3],
  ])('a period change asks only its own card: %s', async (_, value, period) => {
    const { tab } = mountTab()
    showPage()
    await answerAll()
    sent.length = 0
    tab.handleUpdateData(value, 12)
    expect(pairs()).toEqual([[12, period]])
  })

  it('a return to the tab reloads the period each switch shows', async () => {
    const { tab } = mountTab()
    showPage()
    await answerAll()
    // Three switches are moved, each through a different form of value, and the show must repeat
    // their periods 3, 2 and 3; the other four blocks stay at 1.
    tab.initChart({ rptType: 1, selectType: 3 })
    tab.handleUpdateData(2, 14)
    tab.handleUpdateData({ selectType: 3 }, 2)
    await answerAll()
    sent.length = 0
    showPage()
    await answerAll()
    expect(pairs()).toEqual([
      [1, 3],
      [2, 3],
      [11, 1],
      [12, 1],
      [13, 1],
      [14, 2],
      [15, 1],
    ])
  })

  it('leaving the tab gives up its calls and frees their places; a return asks afresh', async () => {
    const { tab } = mountTab()
    showPage()
    const hung = [...sent]
    hidePage()
    expect(hung.every((p) => p.signal?.aborted)).toBe(true)
    // The calls that were waiting never go out, and a late answer shows nothing.
    hung[2]!.resolve([{ countX: 9 }])
    await flush()
    expect(sent).toHaveLength(4)
    expect(tab.dataCollectList.value).toEqual([])

    // The hung calls have not answered, yet the return has its four places.
    showPage()
    // Report 12 from the first show is still open. It is asked again because hide clears the map
    // of pending loads; otherwise the return would join the abandoned promise.
    expect(pairs().slice(4)).toEqual([
      [1, 1],
      [2, 1],
      [11, 1],
      [12, 1],
    ])
    answer(11, [{ countX: 1 }])
    await flush()
    expect(tab.dataCollectList.value).toEqual([{ countX: 1 }])
  })

  it('when a period change and a reload overlap, the block shows the answer to the later request', async () => {
    const { tab } = mountTab()
    showPage()
    tab.handleUpdateData(2, 15)
    await answerAll([], 15)
    // The month's answer comes first, the earlier show's week answer last: the month stays.
    answer(15, [{ SupplierName: 'month', Amount: '2' }])
    answer(15, [{ SupplierName: 'week', Amount: '1' }], 0)
    await flush()
    expect(tab.shouldPayList.value).toEqual([{ SupplierName: 'month', Amount: '2' }])

    // A show started after the change is the later request this time.
    tab.handleUpdateData(1, 15)
    showPage()
    await answerAll([], 15)
    // Both ask for period 1, so the period cannot tell them apart; the request number does. The
    // change goes straight to the pool and is not entered among the pending loads, so the show
    // sends a call of its own.
    const [change, reload] = sent.filter((p) => p.fields.dataType === 15).slice(-2)
    reload!.resolve([{ SupplierName: 'reload', Amount: '3' }])
    change!.resolve([{ SupplierName: 'change', Amount: '4' }])
    await flush()
    expect(tab.shouldPayList.value).toEqual([{ SupplierName: 'reload', Amount: '3' }])
  })

  it('joins a card load still under way rather than asking again, and keeps nothing afterwards', async () => {
    const { tab } = mountTab()
    const loader = vi.fn(() => getData({ dataType: 12, selectType: 1 }))
    const first = tab.fetchWithCache(12, loader)
    const second = tab.fetchWithCache(12, loader)
    expect(second).toBe(first)
    expect(loader).toHaveBeenCalledTimes(1)
    answer(12, [])
    // The returned promise ends after the step that removes the pending entry, so once it is
    // awaited the next request must call the loader again.
    await first
    void tab.fetchWithCache(12, loader)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it.each<[string, unknown, boolean]>([
    ['picked on the sign-in page', true, true],
    ['Simplified Chinese picked', false, false],
  ])('reads the language flag %s', (_, stored, flag) => {
    // The app's own flag is set to the opposite, so the test fails if the stored choice is passed
    // over.
    g.isOtherLanguage = !flag
    setStorageSync('isOtherLanguage', stored)
    const { tab } = mountTab()
    showPage()
    expect(tab.isOtherLanguage.value).toBe(flag)
  })

  it('without a picked language, follows the language the app runs in', () => {
    // Storage was cleared before the test, so there is no stored choice to read and the app's flag
    // decides.
    g.isOtherLanguage = true
    const { tab } = mountTab()
    showPage()
    expect(tab.isOtherLanguage.value).toBe(true)
  })
})
