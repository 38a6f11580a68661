/** The permitted stores of an operator: store numbers joined by commas, empty for no limit. */

export function splitStores(list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The ticked stores, in the order of the store list, as the comma list the server keeps. */
export function joinStores(ticked: readonly string[], storeOrder: readonly string[]): string {
  const set = new Set(ticked)
  return storeOrder.filter((s) => set.has(s)).join(',')
}
