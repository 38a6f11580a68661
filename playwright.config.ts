import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { e2eWorkers } from './scripts/e2e-server.ts'

/** Debian's chromium on PATH, or the one CHROMIUM_PATH names: the tests download no browser. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // try the next name
    }
  }
  return undefined
}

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
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
