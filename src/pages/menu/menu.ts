/**
 * The function menu: six categories of master-data, front-desk, document and finance screens,
 * each item shown only while the operator holds its right. The front-desk category is offered
 * only while the server's version flag is 12. Texts are message keys, looked up when drawn.
 */
import { reactive, ref } from 'vue'
import { navigateTo, onLoad, switchTab } from '@/platform/shell'
import { getApp } from '@/app/appObject'
import { translate } from '@/locale'
import { initOPRights, type RightTriple, type RightsRecord } from '@/app/rights'
import { FRONT_DESK_CATEGORY, MENU_TABLE } from './table'

export type OpenMode = 'navigate' | 'switchTab'

export interface MenuItem {
  /** Message key of the item's text. */
  titleKey: string
  /** Page address with its parameters. */
  url: string
  mode: OpenMode
  /** Glyph name of the app's icon font. */
  icon: string
  moduleNo: string
  /** "001" see a list, "002" add a document. */
  rightType: '001' | '002'
  /** Set when the rights are applied. */
  show: boolean
}

export interface MenuCategory {
  /** Message key of the category. */
  key: string
  /** The key's text in the language current when the menu was built. */
  title: string
  items: MenuItem[]
}

export { FRONT_DESK_CATEGORY, MENU_TABLE }

/** The tab the goods-data item switches to; every other item opens on top of the menu. */
const GOODS_TAB = '/pages/stock/index'

/** Step 1: the categories, titled with their texts in the current language, every item hidden. */
export function buildMenu(text: (key: string) => string = translate): MenuCategory[] {
  return MENU_TABLE.map(({ key, items }) => ({
    key,
    title: text(key),
    items: items.map(([titleKey, moduleNo, rightType, url, icon]) => ({
      titleKey,
      moduleNo,
      rightType,
      url,
      icon,
      mode: url === GOODS_TAB ? 'switchTab' : 'navigate',
      show: false,
    })),
  }))
}

/** One triple per item, in table order: module code, right type, and the module code as the key. */
export function menuTriples(categories: readonly MenuCategory[]): RightTriple[] {
  return categories.flatMap((c) => c.items.map((i): RightTriple => [i.moduleNo, i.rightType, i.moduleNo]))
}

/** Step 3: an item whose module code has an answer takes it as its visibility. */
export function applyMenuRights(categories: MenuCategory[], rights: RightsRecord): void {
  for (const category of categories)
    for (const item of category.items) if (item.moduleNo in rights) item.show = rights[item.moduleNo] === true
}

/** The server's version flag allows the front desk only at 12, as a number or as a text. */
export function offersFrontDesk(verSionFlag: unknown): boolean {
  return verSionFlag === 12 || verSionFlag === '12'
}

/** Step 4: without the front desk, its category goes (found by its title, as the page keys them). */
export function withoutFrontDesk(
  categories: MenuCategory[],
  verSionFlag: unknown,
  text: (key: string) => string = translate,
): MenuCategory[] {
  if (offersFrontDesk(verSionFlag)) return categories
  const title = text(FRONT_DESK_CATEGORY)
  return categories.filter((c) => c.title !== title)
}

/** Cells of a grid row: an item, or null where a hidden item keeps its place empty. */
export type GridCell = MenuItem | null

/** The zh-Hans grid: three cells a row; every item keeps its place, a hidden one as an empty cell. */
export function gridRows(category: MenuCategory, perRow = 3): GridCell[][] {
  const rows: GridCell[][] = []
  category.items.forEach((item, i) => {
    if (i % perRow === 0) rows.push([])
    rows[rows.length - 1]!.push(item.show ? item : null)
  })
  return rows
}

/** The other languages: one row per visible item; hidden items leave no row. */
export function listRows(category: MenuCategory): MenuItem[] {
  return category.items.filter((i) => i.show)
}

/** Opens an item's page in its mode; a hidden item does nothing. */
export function openItem(item: MenuItem): void {
  if (!item.show) return
  const going = item.mode === 'switchTab' ? switchTab(item.url) : navigateTo(item.url)
  going.catch((err: unknown) => console.debug('navigation refused', err))
}

/**
 * The menu page's behaviour. Everything is decided once, at load: the page is made anew each
 * time it opens, and a later show repeats nothing.
 */
export function useMenu() {
  const allMenuCategory = ref<MenuCategory[]>([])
  const screen = reactive({ rights: {} as RightsRecord })
  const isOtherLanguage = ref(false)

  onLoad(() => {
    const g = getApp().globalData
    const categories = buildMenu()
    // The menu keeps its answers to itself: "rights" belongs to the screens that compose getAuth.
    initOPRights(screen, menuTriples(categories))
    applyMenuRights(categories, screen.rights)
    allMenuCategory.value = withoutFrontDesk(categories, g.verSionFlag)
    isOtherLanguage.value = !!g.isOtherLanguage
  })

  return { allMenuCategory, rights: screen, isOtherLanguage, open: openItem }
}
