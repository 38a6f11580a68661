/**
 * What the selection pages share: the search box with its 500 ms wait, the answer to the opener,
 * the list page built from those and the list, and the type drop-down of the client and supplier
 * pages.
 */
import { computed, onUnmounted, ref } from 'vue'
import { translate } from '@/locale'
import { getApp } from '@/app/appObject'
import { queryRows, type QueryRow } from '@/app/query'
import { debounce } from '@/utils/common'
import { getOpenerEventChannel, navigateBack, onShow } from '@/platform/shell'
import { useSelectList, type SelectList, type SelectListOptions } from './useSelectList'

/** The selection slots of the app state that these pages empty or fill. */
export type SelectionSlot =
  | 'currSelectStore'
  | 'currSelectOutStore'
  | 'currSelectInStore'
  | 'currSelectClient'
  | 'currSelectSupplier'
  | 'currSelectBrand'
  | 'currSelectEmployee'
  | 'currSelectGoodsType'

export const SEARCH_WAIT_MS = 500

/**
 * The search box: every change restarts the wait; when it runs out the text becomes the keyword
 * and `onKeyword` makes a fresh load.
 */
export function useSearch(onKeyword: () => void) {
  const searchText = ref('')
  const keyword = ref('')
  const apply = debounce((text: string) => {
    keyword.value = text
    onKeyword()
  }, SEARCH_WAIT_MS)

  function onInput(text: string): void {
    searchText.value = text
    apply(text)
  }

  /** Drops the keyword (and the box's text with it, so the box says what the list shows). */
  function reset(): void {
    apply.cancel()
    keyword.value = ''
    searchText.value = ''
  }

  onUnmounted(apply.cancel)
  return { searchText, keyword, onInput, reset }
}

/** Sends a choice to the opener (no event: nothing) and goes back one page. */
export type Answer = (event: string | null, payload?: unknown) => void

/** The page's answer to its opener. Call in the page's setup. */
export function useAnswer(): Answer {
  const channel = getOpenerEventChannel()
  return (event, payload) => {
    if (event) channel.emit(event, payload)
    navigateBack(1).catch((err: unknown) => console.debug('navigation refused', err))
  }
}

export interface SelectPageOptions extends Omit<SelectListOptions, 'where'> {
  /** The slot of the app state emptied each time the page shows. */
  slot: SelectionSlot
  /** The where text of the next load, from the keyword in force. */
  where: (keyword: string) => string
  /** What a tap on a row does: answer the opener with it, as the page answers. */
  choose: (row: QueryRow, answer: Answer) => void
}

export interface SelectPage {
  list: SelectList
  search: ReturnType<typeof useSearch>
  answer: Answer
  /** A tap on the row at a position (nothing once the row has gone). */
  choose: (index: number) => void
}

/**
 * A list selection page: its list, search box and answer. Each show empties the page's slot, drops
 * the keyword and loads the list afresh. Call in the page's setup; `SelectFrame` shows the result.
 */
export function useSelectPage(options: SelectPageOptions): SelectPage {
  const { slot, where, choose, ...query } = options
  const list = useSelectList({ ...query, where: () => where(search.keyword.value) })
  const search = useSearch(() => void list.reload())
  const answer = useAnswer()

  onShow(() => {
    emptySlot(slot)
    search.reset()
    void list.reload()
  })

  return {
    list,
    search,
    answer,
    choose: (index) => {
      const row = list.rowAt(index)
      if (row) choose(row, answer)
    },
  }
}

/** Empties a selection slot of the app state. */
export function emptySlot(slot: SelectionSlot): void {
  getApp().globalData[slot] = {}
}

/** Puts a picked row into a selection slot (the store page's older road). */
export function fillSlot(slot: SelectionSlot, row: QueryRow): void {
  getApp().globalData[slot] = { ...row }
}

export interface TypeFilterOptions {
  datano: string
  keyfield: string
  /** The row field the drop-down shows. */
  nameField: string
  /** The message key of the drop-down's label. */
  labelKey: string
}

/**
 * The type drop-down: the all-types entry, then the type rows. The chosen entry and its path code
 * survive later shows of the page; a reply to an older reload is dropped.
 */
export function useTypeFilter(options: TypeFilterOptions) {
  const types = ref<QueryRow[]>([])
  const chosen = ref(0)
  const autoCode = ref<string | null>(null)
  let serial = 0

  const allTypes = (): QueryRow => ({ [options.keyfield]: '', [options.nameField]: translate('profile.allType') })

  async function reloadTypes(): Promise<void> {
    const mine = ++serial
    await getApp().globalData.getQueryData(1, 1000, options.datano, options.keyfield, '', 0, (reply) => {
      if (mine !== serial) return
      types.value = [allTypes(), ...queryRows(reply)]
    })
  }

  /** Makes the entry the chosen one; its path code becomes the list's type filter. */
  function choose(index: number): void {
    const entry = types.value[index]
    if (!entry) return
    chosen.value = index
    const code = entry.AutoCode
    autoCode.value = typeof code === 'string' && code !== '' ? code : null
  }

  const shown = computed(() => types.value.length > 1)
  const label = computed(() => {
    const entry = types.value[chosen.value]
    const name = entry ? String(entry[options.nameField] ?? '') : translate('profile.allType')
    return translate(options.labelKey) + '：' + name
  })
  const dropdownOptions = computed(() =>
    types.value.map((t, i) => ({
      text: i === 0 ? translate('profile.allType') : String(t[options.nameField] ?? ''),
      value: i,
    })),
  )

  return { types, chosen, autoCode, reloadTypes, choose, shown, label, dropdownOptions }
}
