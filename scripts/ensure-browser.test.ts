// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { plan, type Machine } from './ensure-browser.mjs'

/**
 * The script is run by its path because its main part starts only when it is the program node was
 * given, not when it is imported.
 */
const script = join(import.meta.dirname, 'ensure-browser.mjs')
const dirs: string[] = []
// splice(0) empties the shared list as it hands over the folders, so each is removed once and the
// next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A PATH holding only the given fake programs; each one that runs leaves a mark beside it. */
function fakePath(programs: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-browser-'))
  dirs.push(dir)
  for (const [name, body] of Object.entries(programs)) {
    writeFileSync(join(dir, name), `#!/bin/sh\ntouch "${dir}/ran-${name}"\n${body}\n`)
    // onPath accepts only regular files with execute permission, so without this mode the fake
    // programs would count as absent.
    chmodSync(join(dir, name), 0o755)
  }
  return dir
}

function dryRun(path: string) {
  // Replacing PATH hides the programs really installed here, so the result depends on the fakes
  // alone. Node is therefore started by its full path below.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path }
  // A CHROMIUM_PATH set by whoever runs the tests would make plan skip both the browser and the
  // headless shell.
  delete env.CHROMIUM_PATH
  return spawnSync(process.execPath, [script, '--dry-run'], { env, encoding: 'utf8' })
}

/**
 * A machine that lacks only the browser and its headless shell. The fc-list line contains the font
 * name that probe searches for, and a sudo that exits with 0 passes for one that needs no
 * password.
 */
const debian = {
  'fc-list': `echo '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc: WenQuanYi Micro Hei:style=Regular'`,
  'apt-get': 'exit 0',
  sudo: 'exit 0',
}

describe('ensure-browser on a machine', () => {
  it('chooses apt for a chromium absent from PATH, and runs nothing in a dry run', () => {
    const dir = fakePath(debian)
    const res = dryRun(dir)
    expect(res.status).toBe(0)
    // The command runs without a shell, so VAR=value cannot come first: root needs `env` in front
    // of it, while sudo accepts the assignment itself.
    const as = process.getuid?.() === 0 ? 'env' : 'sudo -n'
    // The newline right after chromium shows that the headless shell is not part of this command,
    // although it is missing too.
    expect(res.stdout).toContain(`would run: ${as} DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium\n`)
    expect(existsSync(join(dir, 'ran-apt-get'))).toBe(false)
  })

  it('has nothing to do when chromium, its headless shell and the font are there', () => {
    const dir = fakePath({ ...debian, chromium: 'exit 0', 'chromium-headless-shell': 'exit 0' })
    const res = dryRun(dir)
    expect(res.status).toBe(0)
    expect(res.stdout).toContain('nothing to install')
    expect(res.stdout).not.toContain('apt-get')
  })

  it('installs the headless shell on its own where it is missing, and runs nothing in a dry run', () => {
    const dir = fakePath({ ...debian, chromium: 'exit 0' })
    const res = dryRun(dir)
    expect(res.status).toBe(0)
    const as = process.getuid?.() === 0 ? 'env' : 'sudo -n'
    expect(res.stdout).toContain(
      `would run: ${as} DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium-headless-shell\n`,
    )
    expect(existsSync(join(dir, 'ran-apt-get'))).toBe(false)
  })

  it('goes on in chromium, saying so, when the headless shell cannot be installed', () => {
    // Without apt-get nothing can be installed even though sudo works, so plan returns a note in
    // place of the optional command.
    const { 'apt-get': _, ...noApt } = debian
    const res = dryRun(fakePath({ ...noApt, chromium: 'exit 0' }))
    expect(res.status).toBe(0)
    expect(res.stdout).toContain('run in chromium; with chromium-headless-shell installed')
  })

  it('fails with one line when it cannot install', () => {
    const { 'apt-get': _, ...noApt } = debian
    const res = dryRun(fakePath(noApt))
    expect(res.status).not.toBe(0)
    // Comparing the split output with a one-element array checks the text and also that it is a
    // single line.
    expect(res.stderr.trim().split('\n')).toEqual([expect.stringContaining('need chromium')])
  })
})

describe('plan', () => {
  // A complete machine on which nobody may install, since root and sudo are both false. Each case
  // overrides only what it is about, so one that expects a command must also grant root or sudo.
  const ready: Machine = {
    chromiumPath: undefined,
    chromiumPathRuns: false,
    browserOnPath: true,
    shellOnPath: true,
    fcList: true,
    font: true,
    apt: true,
    root: false,
    sudo: false,
  }
  const install = (pkgs: string) => `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs}`

  it.each<[string, Partial<Machine>, string | null]>([
    ['everything present', {}, null],
    [
      'CHROMIUM_PATH names a browser, none on PATH',
      { chromiumPath: '/opt/c/chrome', chromiumPathRuns: true, browserOnPath: false },
      null,
    ],
    ['no browser, as root', { browserOnPath: false, root: true }, `env ${install('chromium')}`],
    ['no font, with sudo', { font: false, sudo: true }, `sudo -n ${install('fonts-wqy-microhei')}`],
    [
      'no fontconfig either',
      { fcList: false, font: false, root: true },
      `env ${install('fontconfig fonts-wqy-microhei')}`,
    ],
  ])('%s', (_, m, command) => {
    const p = plan({ ...ready, ...m })
    expect(p.fail).toBeUndefined()
    // The package install comes last, after `apt-get update`. An empty command list gives
    // undefined, turned into null to match the table.
    expect(p.commands?.at(-1)?.join(' ') ?? null).toBe(command)
    expect(p.optional).toBeUndefined()
  })

  // The headless shell is installed by a command of its own: a system without the package still
  // gets the rest, and no run fails for want of it.
  it.each<[string, Partial<Machine>, string | null, string | null]>([
    ['only the shell missing, with sudo', { shellOnPath: false, sudo: true }, 'sudo -n apt-get update -qq', 'sudo -n'],
    [
      'no browser and no shell, as root',
      { browserOnPath: false, shellOnPath: false, root: true },
      `env ${install('chromium')}`,
      'env',
    ],
    ['the shell missing, nothing can be installed', { shellOnPath: false }, null, null],
    [
      'the shell missing, CHROMIUM_PATH names the browser',
      { shellOnPath: false, chromiumPath: '/opt/c/chrome', chromiumPathRuns: true, root: true },
      null,
      null,
    ],
  ])('%s', (_, m, command, shellBy) => {
    const p = plan({ ...ready, ...m })
    expect(p.fail).toBeUndefined()
    // With only the shell missing there are no packages, so the update is the sole command and
    // therefore the last. With CHROMIUM_PATH set the shell is not wanted, and the list is empty.
    expect(p.commands?.at(-1)?.join(' ') ?? null).toBe(command)
    // A null shellBy passes through `&&` as null, which stands for no optional command; otherwise
    // it is the prefix of the full install command.
    expect(p.optional?.join(' ') ?? null).toBe(shellBy && `${shellBy} ${install('chromium-headless-shell')}`)
  })

  it('names the headless shell in one line where it cannot install it', () => {
    const p = plan({ ...ready, shellOnPath: false })
    expect(p.note).toMatch(/apt-get install chromium-headless-shell/)
    expect(p.note).not.toContain('\n')
    // Once sudo works the shell gets an install command, and the note gives way to it.
    expect(plan({ ...ready, shellOnPath: false, sudo: true }).note).toBeUndefined()
  })

  // Each case reaches a different refusal. A bad CHROMIUM_PATH is reported before packages are
  // considered, and a missing apt before rights are, so being root does not help there. The ` {2}`
  // in the first pattern matches the two spaces that set the command off from the sentence.
  it.each<[string, Partial<Machine>, RegExp]>([
    ['no root and no sudo', { browserOnPath: false }, /run {2}sudo apt-get install -y chromium {2}/],
    ['no apt', { font: false, root: true, apt: false }, /package manager/],
    ['a CHROMIUM_PATH that does not run', { chromiumPath: '/nope/chromium' }, /CHROMIUM_PATH is \/nope\/chromium/],
  ])('%s: one line saying what to do', (_, m, said) => {
    const p = plan({ ...ready, ...m })
    expect(p.fail).toMatch(said)
    expect(p.fail).not.toContain('\n')
  })
})
