/**
 * The list behaviour of the master-record list screens: one named query for the records, asked
 * page by page and appended as the list is scrolled, and one for the entity's types. The where text,
 * sort field and direction of the list shown are kept, so every further page asks with the same
 * ones; a search, filter or reload starts again at page 1.
 */
import { ref, type Ref } from 'vue'
import { getQueryData } from '@/api'
import { showToast } from '@/app/dialogs'
import type { QueryRow } from '@/app/query'
import { translate } from '@/locale'
import { formatData } from '@/utils/common'

export interface ProfileQuery {
  datano: string
  where?: string
  isdesc?: number
  keyfield?: string
  pageSGindex?: number
  pagesize?: number
}

const isTypeQuery = (datano: string): boolean => datano.includes('Type')

export function profileListMixin<R extends QueryRow = QueryRow>() {
  const profileList = ref<R[]>([]) as Ref<R[]>
  const profileTypeList = ref<R[]>([]) as Ref<R[]>
  const isNoData = ref(false)
  const pageNum = ref(1)
  const isReachBottom = ref(false)
  /** The record query of the list shown: what a further page asks with. */
  const current = ref<ProfileQuery | null>(null)
  // A reply to a record query that a newer page 1 has replaced is dropped.
  let generation = 0

  function reset(): void {
    isReachBottom.value = false
    pageNum.value = 1
    isNoData.value = false
  }

  /**
   * Asks for a page of the list or of the types. `quiet` leaves out the "no data" toast, for a
   * reload whose caller says itself what happened (a delete that emptied the list).
   */
  async function getProfileData(query: ProfileQuery, quiet = false): Promise<void> {
    const request = {
      datano: query.datano,
      where: query.where ?? '1=1',
      pageSGindex: query.pageSGindex ?? 1,
      pagesize: query.pagesize ?? 10,
      keyfield: query.keyfield,
      isdesc: query.isdesc ?? 1,
    }
    const typeQuery = isTypeQuery(query.datano)
    if (!typeQuery) {
      current.value = { ...request }
      if (!isReachBottom.value) generation++
    }
    const mine = generation
    const reply = await getQueryData(request)
    if (!typeQuery && mine !== generation) return
    const rows = formatData((reply?.QueryData ?? []) as R[])
    if (rows.length > 0) {
      if (typeQuery) profileTypeList.value = rows
      else if (isReachBottom.value) profileList.value = [...profileList.value, ...rows]
      else profileList.value = rows
      return
    }
    if (typeQuery) profileTypeList.value = []
    else {
      isNoData.value = true
      if (!isReachBottom.value) profileList.value = []
    }
    if (!quiet) setTimeout(() => showToast({ title: translate('schema.no-data'), icon: 'none' }), 0)
  }

  /** A new search or filter: page 1, replacing the list. */
  function search(query: ProfileQuery): Promise<void> {
    reset()
    return getProfileData({ ...query, pageSGindex: 1 })
  }

  /** The end of the list reached: the next page of the list shown (the same one after an empty page). */
  function reachBottom(fallback: ProfileQuery): Promise<void> {
    isReachBottom.value = true
    if (!isNoData.value) pageNum.value += 1
    const base = current.value ?? fallback
    return getProfileData({ ...base, pageSGindex: pageNum.value })
  }

  return { profileList, profileTypeList, isNoData, pageNum, isReachBottom, reset, getProfileData, search, reachBottom }
}
