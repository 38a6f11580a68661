// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { plan, type Machine } from './ensure-browser.mjs'

const script = join(import.meta.dirname, 'ensure-browser.mjs')
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A PATH holding only the given fake programs; each one that runs leaves a mark beside it. */
function fakePath(programs: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-browser-'))
  dirs.push(dir)
  for (const [name, body] of Object.entries(programs)) {
    writeFileSync(join(dir, name), `#!/bin/sh\ntouch "${dir}/ran-${name}"\n${body}\n`)
    chmodSync(join(dir, name), 0o755)
  }
  return dir
}

function dryRun(path: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: path }
  delete env.CHROMIUM_PATH
  return spawnSync(process.execPath, [script, '--dry-run'], { env, encoding: 'utf8' })
}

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
    const as = process.getuid?.() === 0 ? 'env' : 'sudo -n'
    expect(res.stdout).toContain(`would run: ${as} DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium\n`)
    expect(existsSync(join(dir, 'ran-apt-get'))).toBe(false)
  })

  it('has nothing to do when chromium and the font are there', () => {
    const dir = fakePath({ ...debian, chromium: 'exit 0' })
    const res = dryRun(dir)
    expect(res.status).toBe(0)
    expect(res.stdout).toContain('nothing to install')
    expect(res.stdout).not.toContain('apt-get')
  })

  it('fails with one line when it cannot install', () => {
    const { 'apt-get': _, ...noApt } = debian
    const res = dryRun(fakePath(noApt))
    expect(res.status).not.toBe(0)
    expect(res.stderr.trim().split('\n')).toEqual([expect.stringContaining('need chromium')])
  })
})

describe('plan', () => {
  const ready: Machine = {
    chromiumPath: undefined,
    chromiumPathRuns: false,
    browserOnPath: true,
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
    expect(p.commands?.at(-1)?.join(' ') ?? null).toBe(command)
  })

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
