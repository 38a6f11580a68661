import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { e2eWorkers } from './scripts/e2e-server.ts'

/** The first of `names` on PATH. */
function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // try the next name
    }
  }
  return undefined
}

/**
 * The one CHROMIUM_PATH names, else Debian's chromium on PATH: the tests download no browser. Most
 * tests run in Debian's chromium-headless-shell where it is installed, the same engine without the
 * desktop browser around it, which takes about a quarter less time per test. The tests tagged
 * FULL_BROWSER use what only the desktop browser has (its PDF viewer) and run in chromium. The
 * headless shell cannot show a window: a run with --headed names chromium in CHROMIUM_PATH.
 */
const browser = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser', 'google-chrome'])
const headlessShell = process.env.CHROMIUM_PATH || onPath(['chromium-headless-shell']) || browser
const FULL_BROWSER = /@full-browser/

const launchOptions = (executablePath: string | undefined) => ({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Every worker has a stand-in of its own (see e2e/fixtures.ts) and every test starts from fresh
  // demo data, so the tests of one file run side by side as well.
  fullyParallel: true,
  workers: e2eWorkers(),
  // On CI a test that fails once is run again, and reported as flaky when it then passes.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    // One device pixel per CSS pixel: what the tests check is laid out in CSS pixels, and a phone's
    // denser screen would only make the browser draw (on the CPU) four times as many pixels.
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
  },
  projects: [
    { name: 'chromium', grepInvert: FULL_BROWSER, use: { launchOptions: launchOptions(headlessShell) } },
    { name: 'full chromium', grep: FULL_BROWSER, use: { launchOptions: launchOptions(browser) } },
  ],
})
