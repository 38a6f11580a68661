/*
 * Mounts the real Authorize popup and checks that its explanation holds back the callback the
 * first time a key is used, lets it through once the user has gone on, and comes back after
 * clearPermissionStorageKey.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this above the imports, so index.ts gets the fake showModal.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { resetSeen, seen } from '@/testing/fakeDialogs'
import { memoryStorage } from '@/testing/wire'
import { Authorize, clearPermissionStorageKey, type AuthorizeView } from './index'

function mountAuthorize() {
  const wrapper = mount(Authorize, { attachTo: document.body })
  return { wrapper, view: wrapper.vm as unknown as AuthorizeView }
}

const goOn = () => (document.querySelector('.zv-authorize__go') as HTMLElement).click()

beforeEach(() => {
  memoryStorage()
  resetSeen()
  document.body.innerHTML = ''
})

describe('the permission explanation', () => {
  it('explains once, runs the scan after the user goes on, and then runs it straight away', async () => {
    const { wrapper, view } = mountAuthorize()
    const scans: string[] = []
    view.showView('CAMERA_SCAN', () => scans.push('scan'))
    await wrapper.vm.$nextTick()
    expect(scans).toEqual([])
    goOn()
    expect(scans).toEqual(['scan'])
    view.showView('CAMERA_SCAN', () => scans.push('again'))
    // No click this time: the key is marked as explained, so the callback runs within showView.
    expect(scans).toEqual(['scan', 'again'])
    wrapper.unmount()
  })

  it('a refused camera is said with a retry and explained again; a cancel is left at that', async () => {
    const { wrapper, view } = mountAuthorize()
    view.showView('CAMERA_SCAN', () => {})
    await wrapper.vm.$nextTick()
    goOn()

    clearPermissionStorageKey('CAMERA_SCAN', { errMsg: 'scanCode:fail cancel' }, () => {})
    expect(seen.modals).toEqual([])

    const retried: number[] = []
    clearPermissionStorageKey('CAMERA_SCAN', { errMsg: 'scanCode:fail camera unavailable' }, () => retried.push(1))
    // The retry runs in the then of showModal, so it comes after the call above has returned.
    await vi.waitFor(() => expect(retried).toEqual([1]))
    expect(seen.modals).toHaveLength(1)

    // Both failures above cleared the mark, the cancel too, so the scan waits behind the
    // explanation again.
    const scans: string[] = []
    view.showView('CAMERA_SCAN', () => scans.push('scan'))
    expect(scans).toEqual([])
    wrapper.unmount()
  })
})
