// Keeps node_modules what package-lock.json asks for: `npm start` and `npm test` install again when
// a pull changed the lock, instead of running with the old packages.
//
// npm records what it installed in node_modules/.package-lock.json; a package whose version or
// content hash differs there, one the lock added or dropped, or a package folder that has gone,
// means node_modules is out of date. Only builtins are used here: it runs before anything is installed.
//
// `node scripts/deps.mjs [--dry-run]`: install when needed (or only say what would run).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function packagesOf(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages
}

const nameOf = (path) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length) || path

/** Why node_modules in `dir` needs installing, or null when it matches the lock. */
export function installReason(dir = '.') {
  const lockFile = join(dir, 'package-lock.json')
  const installedFile = join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(installedFile)) return 'node_modules is not installed'
  if (!existsSync(lockFile)) return null

  let lock, installed
  try {
    lock = packagesOf(lockFile)
    installed = packagesOf(installedFile)
  } catch {
    return 'package-lock.json or node_modules/.package-lock.json cannot be read'
  }
  // A lock without a package map (written by an old npm): only its age can tell.
  if (!lock || !installed) {
    return statSync(lockFile).mtimeMs > statSync(installedFile).mtimeMs
      ? 'package-lock.json is newer than node_modules'
      : null
  }

  for (const [path, want] of Object.entries(lock)) {
    if (path === '') continue // the project itself
    const have = installed[path]
    if (!have) {
      // Optional packages for other systems (esbuild's, rolldown's) are never installed here.
      if (want.optional || want.devOptional) continue
      return `${nameOf(path)} is not installed`
    }
    // The registry address may differ from machine to machine; version and content hash do not.
    if (have.version !== want.version || have.integrity !== want.integrity || have.link !== want.link) {
      return `${nameOf(path)} ${have.version ?? '?'} is installed, package-lock.json has ${want.version ?? '?'}`
    }
    if (!existsSync(join(dir, path))) return `${nameOf(path)} is missing from node_modules`
  }
  for (const path of Object.keys(installed)) {
    if (!(path in lock)) return `${nameOf(path)} is no longer in package-lock.json`
  }
  return null
}

/** Installs when node_modules is missing or out of date; exits the process when npm fails. */
export function ensureDeps({ dir = '.', dryRun = false } = {}) {
  const reason = installReason(dir)
  if (!reason) return
  const args = existsSync(join(dir, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install']
  console.log(`Installing dependencies: ${reason}.`)
  if (dryRun) {
    console.log(`would run: npm ${args.join(' ')}`)
    return
  }
  const res = spawnSync(npm, args, { stdio: 'inherit', cwd: dir })
  if (res.status !== 0) process.exit(res.status ?? 1)
  const still = installReason(dir)
  if (still) console.warn(`node_modules still differs from package-lock.json after install: ${still}.`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps({ dryRun: process.argv.includes('--dry-run') })
}
