/**
 * List-page behaviour: how many pixels the page's scrolling list gets, and putting the type-tab
 * check marks back on the first tab when the page leaves the stack.
 */
import { getCurrentInstance, nextTick, onMounted, onUnmounted, ref, toValue } from 'vue'
import type { ComponentInternalInstance, MaybeRefOrGetter, Ref } from 'vue'
import { getSystemInfo } from '@/platform/system'
import type { TypeTabGroup } from './types'

export type { TypeTabGroup, TypeTabItem } from './types'

export interface ListHeight {
  /** Whole pixels left for the list; 0 until measured, and after a failed measurement. */
  dataListHeight: Ref<number>
  /** Screen height minus the element's height and the reserve; fails when nothing matches. */
  getHeight: () => Promise<number>
}

function firstMatch(node: Node, selector: string): Element | null {
  if (!(node instanceof Element)) return null
  return node.matches(selector) ? node : node.querySelector(selector)
}

/**
 * The first element matching the selector within the component's own DOM. Stacked pages stay
 * mounted while hidden, so a document-wide search could measure a page underneath. The root
 * itself counts (pages often measure their own ".container"); a component with several roots is
 * searched across the nodes between its fragment anchors.
 */
function findInComponent(instance: ComponentInternalInstance | null, selector: string): Element | null {
  const root: unknown = instance?.proxy?.$el
  if (!(root instanceof Node)) return document.querySelector(selector)
  if (root instanceof Element) return firstMatch(root, selector)
  const end = instance?.subTree.anchor
  for (let node: Node | null = root.nextSibling; node && node !== end; node = node.nextSibling) {
    const found = firstMatch(node, selector)
    if (found) return found
  }
  return null
}

/**
 * Measures, once the page is laid out, the height left for its list: screen height minus the
 * height of the first element matching `selector` (whole pixels, rounded down) minus the
 * allowance and the status bar. The measurement is taken once, at mount.
 */
export function listHeightMixin(selector: string, allowance = 44): ListHeight {
  const instance = getCurrentInstance()
  const dataListHeight = ref(0)

  async function getHeight(): Promise<number> {
    const { screenHeight, statusBarHeight } = getSystemInfo()
    const reserve = allowance + (statusBarHeight || 0)
    const element = findInComponent(instance, selector)
    if (!element) throw new Error('获取元素失败')
    return screenHeight - Math.floor(element.getBoundingClientRect().height) - reserve
  }

  onMounted(async () => {
    await nextTick()
    try {
      dataListHeight.value = await getHeight()
    } catch {
      // The list then shows with height 0, as the page has nothing better to go on.
    }
  })

  return { dataListHeight, getHeight }
}

/**
 * Checks the first item of the first group and unchecks every other. The groups are configuration
 * objects shared by every opening of the page, so they are changed in place.
 */
function checkFirstTab(groups: readonly TypeTabGroup[] | null | undefined, field: string): void {
  if (!Array.isArray(groups)) return
  groups.forEach((group, groupIndex) => {
    const items: unknown = group?.[field]
    if (!Array.isArray(items)) return
    items.forEach((item: unknown, itemIndex) => {
      if (item === null || typeof item !== 'object') return
      const tab = item as { checked?: boolean }
      tab.checked = groupIndex === 0 && itemIndex === 0
    })
  })
}

/**
 * When the page leaves the stack, puts its type-tab check marks back on the first tab, so the
 * next opening starts there. `groups` is read at that moment: pass the list itself, a ref, or a
 * getter for a value the page computes (such as `() => reportListType.value`); null resets nothing.
 */
export function resetCheckedStatus(
  groups: MaybeRefOrGetter<readonly TypeTabGroup[] | null | undefined>,
  field: string,
): void {
  onUnmounted(() => checkFirstTab(toValue(groups), field))
}

/** `resetCheckedStatus` for a report page's `reportListType`, whose groups hold their items under "Summary". */
export function resetReportCheckedStatus(
  reportListType: MaybeRefOrGetter<readonly TypeTabGroup[] | null | undefined>,
): void {
  resetCheckedStatus(reportListType, 'Summary')
}
