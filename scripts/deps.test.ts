// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installReason } from './deps.mjs'

/**
 * Maps a package's path to its entry, as `packages` does in both lock files; the key '' is the
 * project itself.
 */
type Packages = Record<string, Record<string, unknown>>

const dirs: string[] = []
// `splice(0)` empties the list while handing its folders over, so a later test does not remove
// them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const vite = { version: '8.0.1', integrity: 'sha512-v8' }
/**
 * No test records the esbuild package as installed, so the first row gets null only because
 * `installReason` skips absent optional packages.
 */
const lock: Packages = {
  '': { name: 'app', dependencies: { vite: '^8.0.0' } },
  'node_modules/vite': vite,
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', integrity: 'sha512-e', optional: true, os: ['darwin'] },
}

/** A project whose lock holds `locked` and whose node_modules npm recorded as `installed`. */
function project(locked: Packages, installed: Packages | null, folders = ['vite']): string {
  const dir = mkdtempSync(join(tmpdir(), 'deps-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: locked }))
  mkdirSync(join(dir, 'node_modules'))
  // The folders stay empty: `installReason` only checks that they exist and reads versions from
  // the record.
  for (const f of folders) mkdirSync(join(dir, 'node_modules', f), { recursive: true })
  // With null there is no record, and that alone counts as never installed, even though
  // `node_modules` exists.
  if (installed) writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }))
  return dir
}

// Undefined folders fall back to `['vite']`, while `[]` creates none. A null pattern means the
// install must match the lock.
it.each<[string, Packages, Packages | null, string[] | undefined, RegExp | null]>([
  ['as installed (an optional package of another system absent)', lock, { 'node_modules/vite': vite }, undefined, null],
  ['never installed', lock, null, [], /not installed/],
  [
    'a pull moved a version',
    { ...lock, 'node_modules/vite': { version: '8.1.0', integrity: 'sha512-v81' } },
    { 'node_modules/vite': vite },
    undefined,
    /vite 8\.0\.1 is installed, package-lock\.json has 8\.1\.0/,
  ],
  [
    'same version, other content',
    { ...lock, 'node_modules/vite': { ...vite, integrity: 'sha512-other' } },
    { 'node_modules/vite': vite },
    undefined,
    /vite/,
  ],
  [
    'a pull added a package',
    { ...lock, 'node_modules/big.js': { version: '7.0.1', integrity: 'sha512-b' } },
    { 'node_modules/vite': vite },
    undefined,
    /big\.js is not installed/,
  ],
  [
    'a pull dropped a package',
    lock,
    { 'node_modules/vite': vite, 'node_modules/old': { version: '1.0.0' } },
    ['vite', 'old'],
    /old is no longer/,
  ],
  ['a package folder was deleted', lock, { 'node_modules/vite': vite }, [], /vite is missing/],
])('%s', (_, locked, installed, folders, reason) => {
  const got = installReason(project(locked, installed, folders))
  if (reason) expect(got).toMatch(reason)
  else expect(got).toBeNull()
})

it('says which install a dry run would start, and starts none', () => {
  const dir = project({ ...lock, 'node_modules/big.js': { version: '7.0.1' } }, { 'node_modules/vite': vite })
  const script = join(import.meta.dirname, 'deps.mjs')
  // Runs as a child process because `deps.mjs` calls `ensureDeps` only when it is the started
  // script. The directory defaults to '.', so `cwd` picks the project. There `big.js` is in the
  // lock but not the record, which gives a reason to install, and the existing lock file selects
  // `ci`.
  const res = spawnSync(process.execPath, [script, '--dry-run'], { cwd: dir, encoding: 'utf8' })
  expect(res.status).toBe(0)
  expect(res.stdout).toContain('would run: npm ci')
})
