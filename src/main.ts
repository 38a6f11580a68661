/**
 * Start of the app: read the configuration record of the installation, take the platform's
 * language, create the app object, then show the shell with the first page.
 */
import { createApp, h } from 'vue'
import 'vant/es/nav-bar/style'
import './styles/app.css'
import { loadConfig } from '@/config'
import { pages } from '@/config/pages'
import { getLocale, resolveLanguage, setLocale } from '@/locale'
import { getPlatformLanguage } from '@/platform/language'
import { useVantLocale } from '@/platform/vantLocale'
import { installShell } from '@/platform/shell'
import ShellView from '@/platform/shell/ShellView.vue'
import { dismissOnBack, preloadDialogs, showModal, showToast } from '@/platform/dialogs'
import { installPopupFocus } from '@/platform/focus'
import { createAppObject } from '@/App'
import { launch } from '@/app/launch'
import { loadConnection } from '@/app/connection'
import { exposeForTests } from '@/platform/testHook'
import { showStartFailure, startFailureLines } from '@/app/startFailure'
import { firstScreenLoaded, warmFirstPage, warmTabPages } from '@/app/warmStart'

/** The longest the start's spare work waits for the first screen's calls and pictures. */
const FIRST_SCREEN_WAIT_MS = 5000

let mounted = false

async function start(): Promise<void> {
  // The address the browser opened with names the first page; read it before the history is joined.
  const address = window.location.hash.replace(/^#/, '')
  // None of these needs the configuration record: asked for together, they cost one round trip
  // on a slow line instead of four in a row before the first page can draw. The page's files go
  // last, so the few small records the start waits for are not queued behind them.
  const language = resolveLanguage(getPlatformLanguage())
  const ready = Promise.all([loadConfig(), setLocale(language), useVantLocale(language)])
  warmFirstPage(pages, address)
  await ready

  const appObject = createAppObject()
  // The request layers read the connection synchronously; its password comes from the
  // credential store, which answers only asynchronously.
  await loadConnection()
  const shell = installShell(pages)
  // The platform's own texts in every language are needed only for this prompt: they load with it.
  shell.host.quitPrompt = () =>
    void import('@/platform/platformTexts').then(({ platformTexts }) =>
      showToast({ title: platformTexts(getLocale()).quitPrompt, icon: 'none', duration: 2000 }),
    )
  shell.host.takesBack = dismissOnBack
  shell.attachHistory(window)

  installPopupFocus()
  createApp({ render: () => h(ShellView, { shell }) }).mount('#app')
  mounted = true
  // The shell's mount and the first page's opening are each a good share of a slow phone's frame:
  // in one task they held its main thread past what a tap can wait.
  await new Promise((resolve) => setTimeout(resolve))
  // The call catalogue is handed over as a loader, so it stays out of the entry chunk.
  exposeForTests({ shell, app: appObject, api: () => import('@/api/index') })
  await launch(shell, address)
  // The first page needs no dialog to show, nor the other tabs' code; they load when the browser,
  // and the line, have time to spare.
  await firstScreenLoaded(FIRST_SCREEN_WAIT_MS)
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000))
  idle(() => {
    preloadDialogs()
    void warmTabPages(pages)
  })
}

start().catch((err: unknown) => {
  console.error(err)
  if (mounted) {
    // The shell shows already: a dialog over it rather than wiping it.
    void showModal({ content: startFailureLines(err).join('\n') })
    return
  }
  // Without its configuration the app cannot reach any server: say what is missing instead of a blank screen.
  const el = document.getElementById('app')
  if (el) showStartFailure(el, err)
})
