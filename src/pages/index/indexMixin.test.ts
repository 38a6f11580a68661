/*
 * Drives the work bench's behaviour without a real screen, server or camera. Each test starts from
 * new app data, cleared storage and a small shell with two routes. Rights and transport matter at
 * the moment of mounting, because loading the page looks at the rights and showing it asks for the
 * figures. The tests about late replies hold the promises and settle them in reverse order.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { seen, resetSeen } from '@/testing/fakeDialogs'
import { createAppObject, type GlobalData } from '@/App'
import { installShell, PageInstance, createChannelPair, type Shell } from '@/platform/shell'
import { PAGE_KEY } from '@/platform/shell/page'
import { setTransport } from '@/platform/http'
import { setScanner } from '@/platform/scanner'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { getAuth } from '@/composables/getAuth'
import { INDEX_RIGHTS } from './workbench'
import { jsonReply, recordCalls, useConfig, type Sent } from '@/testing/wire'
import { indexMixin, SEARCH_WAIT_MS, type IndexMixin } from './indexMixin'

const placeholder = async () => ({ default: defineComponent({ render: () => null }) })

let g: GlobalData
let shell: Shell
let page: PageInstance

const field = (sent: Sent, name: string) => new URLSearchParams(sent.body ?? '').get(name)
/**
 * Ten microtask turns let chained promises settle without a timer, so this also works while the
 * clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Mounts the work bench's behaviour on a page of its own and loads and shows it. */
function mountBench(): IndexMixin {
  let bench!: IndexMixin
  const Screen = defineComponent({
    setup() {
      // The null permission makes a scan go straight to the camera step, with no explanation shown
      // first.
      bench = indexMixin(getAuth(INDEX_RIGHTS), () => null)
      return () => h('div')
    },
  })
  mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.loaded = true
  // Load has to run before show: it applies the rights if they are an array and otherwise leaves
  // rightsCallback on the app data; show then requests the figures.
  page.run('load', {})
  page.shown = true
  page.run('show')
  return bench
}

beforeEach(() => {
  useConfig()
  clearStorageSync()
  resetSeen()
  g = createAppObject().globalData
  shell = installShell([
    { path: 'pages/index/index', isTabBar: true, component: placeholder },
    { path: 'pages/good/addGoods', component: placeholder },
  ])
  page = new PageInstance(1, shell.pageConfig('pages/index/index')!, {}, createChannelPair()[1])
  Object.assign(g.userInfo, { userno: '002', systemFlag: '0' })
})

afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  setScanner(null)
})

describe('indexMixin', () => {
  it('shows the figures, the count and the bell of the reply; no loading indicator', async () => {
    setStorageSync('localsysMsg', ['1', '2'])
    // The three counts add up to 100, one of them given as text, and must show as '99+'; 30.456
    // and 999.994 must come out as 30.46 and 999.99.
    const calls = recordCalls(() =>
      jsonReply({
        sysSet: [{ OrganName: '华东示范商贸' }],
        sysMsg: [{ AfficheNo: '1' }, { AfficheNo: '2' }],
        nbMsg: '[]',
        indeTotal: {
          UncheckCount: 40,
          UnInCount: '35',
          UnOutCount: 25,
          TodayQty: '12',
          TodayAmt: '30.456',
          TisMonthQty: 80,
          TisMonthAmt: 999.994,
        },
      }),
    )
    g.userInfo.rights = []
    const bench = mountBench()
    await vi.waitFor(() => expect(bench.state.scheduleCount).toBe('99+'))
    expect(calls[0]!.url).toMatch(/\/Vedared\/GetMainIndexData$/)
    expect(seen.loadingShown).toBe(0)
    expect(bench.state).toMatchObject({ TodayQty: '12', TodayAmt: 30.46, TisMonthQty: 80, TisMonthAmt: 999.99 })
    expect(bench.state.hideMsg).toBe(true)
    expect(g.systemSet).toEqual({ OrganName: '华东示范商贸' })
  })

  it('a late reply of the figures of an earlier show never replaces those of the later one', async () => {
    const replies: ((r: Response) => void)[] = []
    const calls = recordCalls(() => new Promise<Response>((resolve) => replies.push(resolve)))
    g.userInfo.rights = []
    const bench = mountBench()
    // The tab is shown again while the first figures are still on their way.
    page.run('hide')
    page.run('show')
    // Both requests must be out before either is answered: replies[0] belongs to serial 1 and
    // replies[1] to serial 2, the one still current.
    await vi.waitFor(() => expect(calls.filter((c) => /GetMainIndexData$/.test(c.url))).toHaveLength(2))
    const figures = (qty: string) => jsonReply({ indeTotal: { TodayQty: qty, TodayAmt: qty } })
    replies[1]!(figures('7'))
    await vi.waitFor(() => expect(bench.state.TodayQty).toBe('7'))
    replies[0]!(figures('3'))
    await flush()
    // Gives the late reply time to be handled; checked at once, the old figures would be absent
    // even if nothing rejected them.
    await new Promise((r) => setTimeout(r, 0))
    expect(bench.state).toMatchObject({ TodayQty: '7', TodayAmt: 7 })
  })

  it('applies the rows that arrive after the tab was shown, without writing "rights"', async () => {
    recordCalls(() => jsonReply({}))
    const bench = mountBench()
    expect(bench.state.menuList.some((i) => i.show)).toBe(false)
    expect(g.rightsCallback).toBe(bench.rightsCallback)
    setStorageSync('rights', { other: true })

    g.userInfo.rights = [
      { ModuleNo: 'frmClientInfo', RightTypeNo: '001' },
      { ModuleNo: 'frmSaleOrder', RightTypeNo: '002' },
    ]
    g.rightsCallback!(g.userInfo.rights)
    // The order is the menu's, not that of the rows, which name frmClientInfo first.
    expect(bench.state.menuList.filter((i) => i.show).map((i) => i.moduleNo)).toEqual(['frmSaleOrder', 'frmClientInfo'])
    expect(bench.state.tabs.map((t) => t.show)).toEqual([false, true, false])
    expect(bench.rights.value.frmSaleOrder).toBe(true)
  })

  it('drops the reply to a search that a newer keystroke replaced', async () => {
    vi.useFakeTimers()
    // The goods tab must be shown, or runSearch would not ask for goods.
    g.userInfo.rights = [{ ModuleNo: 'frmGoodsInfo', RightTypeNo: '001' }]
    const held: ((r: Response) => void)[] = []
    const calls = recordCalls((sent) => {
      if (field(sent, 'datano') !== 'SQLGoodsXCX') return jsonReply({})
      return new Promise<Response>((resolve) => held.push(resolve))
    })
    const bench = mountBench()
    bench.showInput()
    for (const text of ['可', '可乐']) {
      bench.onInput(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The second keystroke comes 100 ms after the first and restarts the wait, so the single
    // search runs 500 ms after '可乐', at 600 ms.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    const searches = () => calls.filter((c) => field(c, 'datano') === 'SQLGoodsXCX')
    expect(searches()).toHaveLength(1)
    expect(field(searches()[0]!, 'where')).toContain("LIKE '%可乐%'")

    bench.onInput('雪碧')
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    expect(searches()).toHaveLength(2)
    held[1]!(jsonReply({ QueryData: [{ GoodsNo: '000004', GoodsName: '雪碧 500ml' }] }))
    await vi.waitFor(() => expect(bench.state.goodsList).toHaveLength(1))
    // If this older reply were accepted it would replace the list, not extend it, because
    // receivePage empties the list while inputTyping is true. The name check is therefore what
    // proves the drop; PageIndex would be 2 either way.
    held[0]!(jsonReply({ QueryData: [{ GoodsNo: '000003', GoodsName: '可口可乐 330ml 罐装' }] }))
    await flush()
    await vi.advanceTimersByTimeAsync(10)
    expect(bench.state.goodsList.map((r) => r.GoodsName)).toEqual(['雪碧 500ml'])
    expect(bench.state.PageIndex).toBe(2)
  })

  it('a scan that no goods carries says so, then opens the new-goods form with the code', async () => {
    g.userInfo.rights = []
    setScanner(async () => ({ result: "99'01", scanType: 'EAN_13' }))
    recordCalls(() => jsonReply({}))
    const bench = mountBench()
    bench.scan()
    await vi.waitFor(() => expect(shell.stack.map((p) => p.route)).toEqual(['pages/good/addGoods']))
    expect(seen.modals).toEqual(['找不到条码'])
    // The code goes through encodeURIComponent into the address and must come back whole,
    // apostrophe included.
    expect(shell.stack[0]!.query).toEqual({ AddFlag: '1', BarCode: "99'01" })
  })

  it('a goods tap opens the goods form in view mode and hands it the row', async () => {
    g.userInfo.rights = []
    recordCalls(() => jsonReply({}))
    const bench = mountBench()
    const row = { GoodsNo: '000004', GoodsName: '雪碧 500ml', SRefPrice: '3.50' }
    bench.openGoods(row)
    await vi.waitFor(() => expect(shell.stack).toHaveLength(1))
    const form = shell.stack[0]!
    expect(form.route).toBe('pages/good/addGoods')
    expect(form.query).toEqual({ AddFlag: '3' })
    const got: unknown[] = []
    // The listener is added after the form is open and the check follows without a wait, so this
    // relies on the channel delivering an event that was emitted before anyone listened.
    form.openerChannel.on('sendGoodsInfo', (goods) => got.push(goods))
    expect(got).toEqual([row])
    // The form must get an object of its own, so that setting a field there does not alter the row
    // in the list.
    expect(got[0]).not.toBe(row)
  })
})
