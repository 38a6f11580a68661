// @vitest-environment node
import { expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { e2eAppDir, e2eWorkers, startStandin } from './e2e-server.ts'

// The default is cores times 1.5, rounded, then held between 2 and 6: 1 core gives 1.5, so 2; 3
// cores give 4.5, so 5; 5 cores give 7.5, which rounds to 8 and is cut to 6.
it.each([
  [1, 2],
  [2, 3],
  [3, 5],
  [4, 6],
  [5, 6],
  [15, 6],
])('runs %i cores with %i workers by default', (cores, workers) => {
  expect(e2eWorkers({}, cores)).toBe(workers)
})

it.each([
  ['1', 1],
  ['9', 9],
])('takes E2E_WORKERS=%s', (given, workers) => {
  expect(e2eWorkers({ E2E_WORKERS: given }, 4)).toBe(workers)
})

// '0' and '-2' are whole numbers below 1, '2.5' is not whole, and 'many' becomes NaN.
it.each(['0', '-2', '2.5', 'many'])('refuses E2E_WORKERS=%s', (bad) => {
  expect(() => e2eWorkers({ E2E_WORKERS: bad }, 4)).toThrow(/not a number of workers/)
})

it('serves E2E_APP_DIR when given, else dist/', () => {
  expect(e2eAppDir({ E2E_APP_DIR: 'elsewhere/build' })).toBe(resolve('elsewhere/build'))
  expect(e2eAppDir({})).toMatch(/[\\/]dist$/)
})

// The check for index.html comes before the fork, so this rejects without starting a process.
it('refuses a folder without a built app', async () => {
  await expect(startStandin(join(tmpdir(), 'zavi-no-such-build'))).rejects.toThrow(/npm run build/)
})

function builtApp(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zavi-e2e-app-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>built</title>')
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

it('starts stand-ins side by side, each on a port of its own with its own data, and stops them', async () => {
  const app = builtApp()
  const [a, b] = await Promise.all([startStandin(app.dir), startStandin(app.dir)])
  try {
    expect(a.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(b.origin).not.toBe(a.origin)
    expect(await (await fetch(`${a.origin}/`)).text()).toContain('built')
    // A call logged on one is not in the other's log.
    await fetch(`${a.origin}/nothing-here`, { method: 'POST' })
    const calls = async (origin: string) =>
      ((await (await fetch(`${origin}/__test/log`)).json()) as { calls: unknown[] }).calls.length
    expect(await calls(a.origin)).toBe(1)
    expect(await calls(b.origin)).toBe(0)
  } finally {
    await Promise.all([a.stop(), b.stop()])
    app.remove()
  }
  // stop() resolves only after the child has exited, so the port is already closed here and no
  // polling is needed.
  await expect(fetch(`${a.origin}/`)).rejects.toThrow()
}, 60_000)

it('a stand-in goes when the worker that started it is killed', async () => {
  const app = builtApp()
  const worker = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./scripts/e2e-server.ts').then((m) => m.startStandin(${JSON.stringify(app.dir)})).then((s) => console.log(s.origin))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  try {
    const origin = await new Promise<string>((done) =>
      worker.stdout.once('data', (d: Buffer) => done(String(d).trim())),
    )
    expect((await fetch(`${origin}/`)).ok).toBe(true)
    worker.kill('SIGKILL')
    await expect
      .poll(() =>
        fetch(`${origin}/`).then(
          () => 'serving',
          () => 'gone',
        ),
      )
      .toBe('gone')
  } finally {
    // This covers a failure before the kill above; signalling a worker that has already exited
    // does no harm.
    worker.kill('SIGKILL')
    app.remove()
  }
}, 60_000)
