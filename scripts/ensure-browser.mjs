// What the browser tests need from the machine: a Chromium (Debian's `chromium` on PATH, or the one
// CHROMIUM_PATH names; the tests download none) and the CJK font headless Chromium draws Chinese
// with (`fonts-wqy-microhei`, found through fontconfig's `fc-list`). What is missing is installed
// through apt when this runs as root or with sudo that needs no password; otherwise one line says
// what to run, and the exit code is non-zero.
//
// Debian's `chromium-headless-shell` (the same engine without the desktop browser around it) runs
// most browser tests in less time. It is installed beside chromium where apt can, but it is not
// needed: without it those tests run in chromium, and a machine where it cannot be installed is
// told so in one line and goes on.
//
// `node scripts/ensure-browser.mjs [--dry-run]`: --dry-run prints the commands instead of running them.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The names playwright.config.ts looks for on PATH, in its order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
/** The headless shell playwright.config.ts looks for on PATH, and its Debian package. */
export const SHELL_NAME = 'chromium-headless-shell'
export const FONT = 'WenQuanYi Micro Hei'

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first executable `name` on `path`, like `command -v`. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name)
  }
  return undefined
}

/** Looks at the machine: what is there, and who may install. */
export function probe(env = process.env) {
  const path = env.PATH ?? ''
  const fcList = onPath('fc-list', path)
  const fonts = fcList ? spawnSync(fcList, [], { encoding: 'utf8', env }) : undefined
  const root = process.getuid?.() === 0
  const sudo = root ? undefined : onPath('sudo', path)
  return {
    chromiumPath: env.CHROMIUM_PATH || undefined,
    chromiumPathRuns: env.CHROMIUM_PATH ? isExecutable(env.CHROMIUM_PATH) : false,
    browserOnPath: BROWSER_NAMES.some((name) => onPath(name, path)),
    shellOnPath: Boolean(onPath(SHELL_NAME, path)),
    fcList: Boolean(fcList),
    font: fonts?.status === 0 && fonts.stdout.toLowerCase().includes(FONT.toLowerCase()),
    apt: Boolean(onPath('apt-get', path)),
    root,
    // -n: fail rather than ask for a password; a test run must not wait at a prompt.
    sudo: Boolean(sudo) && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore', env }).status === 0,
  }
}

/**
 * What to do about a probed machine: nothing, the apt commands to run (argument lists), or a
 * one-line message for a person who must install it themselves. The headless shell, which is not
 * needed, has an apt command of its own (`optional`), so that a system without the package still
 * gets the rest; where nothing can be installed, `note` says how the tests would run faster.
 */
export function plan(m) {
  if (m.chromiumPath && !m.chromiumPathRuns) {
    return {
      fail: `CHROMIUM_PATH is ${m.chromiumPath}, which is not an executable file: point it at a Chromium, or unset it to use Debian's chromium.`,
    }
  }
  const packages = []
  if (!m.chromiumPath && !m.browserOnPath) packages.push('chromium')
  if (!m.fcList) packages.push('fontconfig')
  if (!m.font) packages.push('fonts-wqy-microhei')
  const wantsShell = !m.chromiumPath && !m.shellOnPath
  const canInstall = m.apt && (m.root || m.sudo)
  // apt must not stop at a question. sudo hands a VAR=value given before the command on to it.
  const sudo = m.root ? [] : ['sudo', '-n']
  const install = (names) => [
    ...(m.root ? ['env'] : sudo),
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    'install',
    '-y',
    '-qq',
    ...names,
  ]
  const optional = wantsShell && canInstall ? install([SHELL_NAME]) : undefined
  const note =
    wantsShell && !canInstall
      ? `The browser tests run in chromium; with ${SHELL_NAME} installed (apt-get install ${SHELL_NAME}) most of them take less time.`
      : undefined
  if (packages.length === 0) {
    return {
      packages,
      commands: optional ? [[...sudo, 'apt-get', 'update', '-qq']] : [],
      ...(optional ? { optional } : {}),
      ...(note ? { note } : {}),
    }
  }

  if (!m.apt) {
    return {
      fail: `The browser tests need ${packages.join(', ')}: install Chromium and the ${FONT} font with this system's package manager (or set CHROMIUM_PATH to a Chromium), then run npm test again.`,
    }
  }
  if (!m.root && !m.sudo) {
    return {
      fail: `The browser tests need ${packages.join(' ')}: run  sudo apt-get install -y ${packages.join(' ')}  (or set CHROMIUM_PATH to a Chromium), then npm test again.`,
    }
  }
  return {
    packages,
    commands: [[...sudo, 'apt-get', 'update', '-qq'], install(packages)],
    ...(optional ? { optional } : {}),
  }
}

function main(dryRun) {
  const steps = plan(probe())
  if (steps.fail) {
    console.error(steps.fail)
    process.exit(1)
  }
  if (steps.note) console.log(steps.note)
  if (steps.commands.length === 0) {
    if (dryRun) console.log('Chromium and the CJK font are present: nothing to install.')
    return
  }
  const named = [...steps.packages, ...(steps.optional ? [SHELL_NAME] : [])]
  console.log(`Installing what the browser tests need: ${named.join(' ')}`)
  for (const [cmd, ...args] of steps.commands) {
    if (dryRun) {
      console.log(`would run: ${[cmd, ...args].join(' ')}`)
      continue
    }
    const res = spawnSync(cmd, args, { stdio: 'inherit' })
    if (res.status !== 0) {
      console.error(
        `${[cmd, ...args].join(' ')} failed: install ${steps.packages.join(' ')} by hand, then run npm test again.`,
      )
      process.exit(res.status || 1)
    }
  }
  if (steps.optional) {
    const [cmd, ...args] = steps.optional
    if (dryRun) console.log(`would run: ${[cmd, ...args].join(' ')}`)
    else if (spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0)
      console.log(`${SHELL_NAME} could not be installed: the browser tests run in chromium instead.`)
  }
  if (dryRun) return
  const after = plan(probe())
  if (after.fail || after.packages.length > 0) {
    console.error(`Still missing after apt-get: ${after.packages?.join(' ') ?? after.fail}`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.includes('--dry-run'))
}
