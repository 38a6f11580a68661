/**
 * The tab list of a type strip: every non-placeholder item of every group, limited to the types
 * the operator may see, with the all-types entry first.
 */
import type { TypeTabGroup, TypeTabItem } from '@/composables/types'

export interface TypeTab extends TypeTabItem {
  /** The translated label. */
  name: string
}

export interface TabClick {
  SummaryType?: string
  keyfield?: string
  ordertypeName?: string
  OrderType?: string
}

const capital = (k: string): string => k.charAt(0).toUpperCase() + k.slice(1)

export function tabFields(tabsKey: string): { typeField: string; labelField: string } {
  return { typeField: capital(tabsKey) + 'Type', labelField: tabsKey.toLowerCase() + 'typeName' }
}

export function filterTabsMixin(
  tabs: readonly TypeTabGroup[] | undefined,
  tabsKey: string,
  rights: Record<string, boolean> | null | undefined,
  text: (key: string) => string,
): TypeTab[] {
  const { typeField, labelField } = tabFields(tabsKey)
  let list: TypeTab[] = []
  for (const group of tabs ?? []) {
    const items: unknown = group?.[tabsKey]
    if (!Array.isArray(items)) continue
    for (const item of items as TypeTabItem[]) {
      list.push({ ...item, name: text(String(item[labelField] ?? '')) })
    }
  }
  list = list.filter((t) => t[typeField] !== '' && t[typeField] !== undefined)
  if (rights) {
    const all = list.find((t) => t[typeField] === 'All')
    list = list.filter((t) => typeof t.v === 'string' && rights[t.v] === true)
    if (all) list.unshift(all)
  }
  return list
}

/** What a tap hands over: the four fields, each only where the tab has it. */
export function tabClick(tab: TypeTabItem): TabClick {
  const out: TabClick = {}
  for (const k of ['SummaryType', 'keyfield', 'ordertypeName', 'OrderType'] as const) {
    if (tab[k] !== undefined) out[k] = tab[k] as string
  }
  return out
}
