/**
 * The selection hand-off of the older screens: a selection page opened on top answers into a
 * selection slot of `globalData`, and the screen takes its choice out of the slot.
 */
import { getApp } from '@/app/appObject'
import { navigateTo, type Listener } from '@/platform/shell'
import type { Row } from './rows'

/** The selection slots of `globalData`. */
export type SelectionSlotName =
  | 'currSelectClient'
  | 'currSelectSupplier'
  | 'currSelectBrand'
  | 'currSelectGoodsType'
  | 'currSelectQTShop'
  | 'currSelectStore'
  | 'currSelectOutStore'
  | 'currSelectInStore'
  | 'currSelectEmployee'
  | 'currSelectExpense'

function takeSlot(slot: SelectionSlotName): Row {
  const g = getApp().globalData
  const record = g[slot]
  g[slot] = {}
  return record !== null && typeof record === 'object' ? (record as Row) : {}
}

function emptySlot(slot: SelectionSlotName): void {
  getApp().globalData[slot] = {}
}

function fillSlot(slot: SelectionSlotName, record: unknown): void {
  if (record !== null && typeof record === 'object') getApp().globalData[slot] = { ...(record as Row) }
}

/**
 * Opens a selection page on top. Most selection pages answer only on their event channel, so the
 * answer is also put into the slot: the older screens read their choice from there.
 */
function openSelection(url: string, events: Record<string, Listener>): void {
  navigateTo({ url, events }).catch((err: unknown) => console.debug('navigation refused', err))
}

/** Opens the client selection; its "selectedCustomer" answer waits in `currSelectClient`. */
export function openSelectClient(_ignored?: unknown): void {
  openSelection('/pages/selectbase/selectclient/index', {
    selectedCustomer: (row) => fillSlot('currSelectClient', row),
  })
}

export function openSelectSupplier(_ignored?: unknown): void {
  emptySlot('currSelectSupplier')
  openSelection('/pages/selectbase/selectsupplier/index', {
    selectedSupplier: (row) => fillSlot('currSelectSupplier', row),
  })
}

export function openSelectBrand(_ignored?: unknown): void {
  emptySlot('currSelectBrand')
  openSelection('/pages/selectbase/selectsbrand/index', {
    selectedBrand: (row) => fillSlot('currSelectBrand', row),
  })
}

export function openSelectGoodsType(_ignored?: unknown): void {
  emptySlot('currSelectGoodsType')
  openSelection('/pages/selectbase/selectsgoodstype/index', {
    selectedCategory: (row) => fillSlot('currSelectGoodsType', row),
  })
}

/** The retail-shop page puts the tapped shop into `currSelectQTShop` itself. */
export function openSelectQTShop(_ignored?: unknown): void {
  emptySlot('currSelectQTShop')
  openSelection('/pages/selectbase/selectqtshop/index', {})
}

/**
 * Opens the store selection with its mark: "out" and "in" fill `currSelectOutStore` and
 * `currSelectInStore`, any other mark `currSelectStore`; the page fills the slot itself.
 */
export function openSelectStore(_ignored?: unknown, mark = ''): void {
  emptySlot('currSelectStore')
  const slot: SelectionSlotName =
    mark === 'out' ? 'currSelectOutStore' : mark === 'in' ? 'currSelectInStore' : 'currSelectStore'
  openSelection('/pages/selectbase/selectstore/index?mark=' + encodeURIComponent(mark), {
    // Sent only for the plain mark, with the row under `store`; the same row the page stored.
    selectedStore: (answer) => {
      const store = answer !== null && typeof answer === 'object' ? (answer as Row).store : undefined
      if (slot === 'currSelectStore') fillSlot(slot, store)
    },
  })
}

export function openSelectEmployee(_ignored?: unknown): void {
  emptySlot('currSelectEmployee')
  openSelection('/pages/selectbase/selectEmployee/index', {
    selectedEmployee: (row) => fillSlot('currSelectEmployee', row),
  })
}

export function openSelectExpense(_ignored?: unknown): void {
  emptySlot('currSelectExpense')
  openSelection('/pages/selectbase/selectExpense/index', {
    selectedExpense: (row) => fillSlot('currSelectExpense', row),
  })
}

/** Each reader gives the record waiting in its slot and empties the slot. */
export const getSelectClient = (): Row => takeSlot('currSelectClient')
export const getSelectSupplier = (): Row => takeSlot('currSelectSupplier')
export const getSelectBrand = (): Row => takeSlot('currSelectBrand')
export const getSelectGoodsType = (): Row => takeSlot('currSelectGoodsType')
export const getSelectQTShop = (): Row => takeSlot('currSelectQTShop')
export const getSelectStore = (): Row => takeSlot('currSelectStore')
export const getSelectOutStore = (): Row => takeSlot('currSelectOutStore')
export const getSelectInStore = (): Row => takeSlot('currSelectInStore')
export const getSelectEmployee = (): Row => takeSlot('currSelectEmployee')
export const getSelectExpense = (): Row => takeSlot('currSelectExpense')
