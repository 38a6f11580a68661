/** The launch step: the language flag and the first page. */
import { getLocale } from '@/locale'
import { getApp } from '@/App'
import { ENTRY_PAGE } from '@/config/pages'
import type { Shell } from '@/platform/shell'

export async function launch(shell: Shell, address: string): Promise<void> {
  getApp().globalData.isOtherLanguage = getLocale() !== 'zh-Hans'
  // A page address in the browser's address bar opens that page; otherwise the entry page.
  const opened = address
    ? await shell.openAddress(address, true).then(
        () => true,
        () => false,
      )
    : false
  if (!opened) await shell.reLaunch('/' + ENTRY_PAGE)
}
