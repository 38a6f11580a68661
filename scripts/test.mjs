// `npm test`: every check of the project, the independent ones side by side.
//
// The install check comes first (everything else needs node_modules). Then the browser check,
// lint, the two type-checks and the build run at once: none reads what another writes, and most of
// them keep one core busy, so on a few cores they take about as long as the longest of them. The
// size check follows the build; the unit tests and then the browser tests run alone after them.
//
// Every line a step writes is shown with the step's name in front. The first step that fails stops
// the others; its whole output is printed again at the end, and its exit code is the run's.
//
// `node scripts/test.mjs [--dry-run]`: --dry-run prints the plan instead of running it.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * The steps and what each waits for. Lint and type-check are package.json's own scripts, taken
 * apart at their `&&`, so that `npm run lint` and `npm run typecheck` stay what they are and their
 * parts still run side by side here. A step runs either a shell command (`run`) or a script.
 */
export function stepsOf(scripts) {
  const parts = (script) =>
    scripts[script].split('&&').map((run) => ({
      name: `${script}:${run.trim().split(/\s+/)[0]}`,
      run: run.trim(),
      after: ['deps'],
    }))
  const checks = [
    { name: 'browser', run: 'node scripts/ensure-browser.mjs', after: ['deps'] },
    ...parts('lint'),
    ...parts('typecheck'),
    { name: 'build', script: 'build', after: ['deps'] },
  ]
  // The unit tests and the browser tests each have the cores to themselves: both time real
  // requests (query limits, request time-outs of a second or two), and beside other work on a
  // busy machine such cases fail for want of CPU rather than for a fault.
  return [
    { name: 'deps', run: 'node scripts/deps.mjs', after: [] },
    ...checks,
    { name: 'size', script: 'size', after: ['build'] },
    { name: 'unit', script: 'test:unit', after: checks.map((s) => s.name) },
    { name: 'e2e', script: 'test:e2e', after: ['size', 'unit'] },
  ]
}

/** The shell command a step runs. */
export function commandOf(step) {
  return step.script ? `${npm} run --silent ${step.script}` : step.run
}

/** Checks that every step waits only for steps before it, so that the plan can always go on. */
export function checkPlan(steps) {
  const seen = new Set()
  for (const step of steps) {
    if (seen.has(step.name)) throw new Error(`two steps are named "${step.name}"`)
    for (const before of step.after) {
      if (!seen.has(before)) throw new Error(`"${step.name}" waits for "${before}", which is not an earlier step`)
    }
    seen.add(step.name)
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/**
 * Runs the steps, each as soon as the steps it waits for have passed. Resolves with the exit code
 * of the run: 0, or the code of the first step that failed.
 */
export function runSteps(steps, { write = (text) => process.stdout.write(text), cwd = process.cwd() } = {}) {
  checkPlan(steps)
  const width = Math.max(...steps.map((s) => s.name.length))
  const started = Date.now()
  // As under `npm run`: the project's own tools by name, and colours kept when a person watches.
  const env = {
    ...process.env,
    PATH: [join(resolve(cwd), 'node_modules', '.bin'), process.env.PATH].join(delimiter),
    ...(process.stdout.isTTY && !('FORCE_COLOR' in process.env) ? { FORCE_COLOR: '1' } : {}),
  }
  const passed = new Set()
  const running = new Map()
  let failed = null

  return new Promise((resolveRun) => {
    const finish = () => {
      if (running.size > 0) return
      if (failed) {
        write(`\n---- ${failed.name} failed (exit code ${failed.code}); what it wrote:\n${failed.output}`)
        if (failed.output && !failed.output.endsWith('\n')) write('\n')
        resolveRun(failed.code)
      } else {
        write(`\nAll ${steps.length} steps passed in ${seconds(Date.now() - started)}.\n`)
        resolveRun(0)
      }
    }

    const start = (step) => {
      const command = commandOf(step)
      const prefix = `[${step.name.padEnd(width)}] `
      const t0 = Date.now()
      let output = ''
      let partial = ''
      // A process group of its own, so that stopping the step stops what it started as well.
      const child = spawn(command, {
        cwd,
        shell: true,
        detached: process.platform !== 'win32',
        stdio: ['ignore', 'pipe', 'pipe'],
        env,
      })
      running.set(step.name, child)
      write(`${prefix}${command}\n`)
      const take = (chunk) => {
        const text = chunk.toString()
        output += text
        const lines = (partial + text).split('\n')
        partial = lines.pop()
        for (const line of lines) write(prefix + line + '\n')
      }
      child.stdout.on('data', take)
      child.stderr.on('data', take)
      child.on('error', (err) => {
        output += `${err.message}\n`
      })
      child.on('close', (code, signal) => {
        running.delete(step.name)
        if (partial) write(prefix + partial + '\n')
        const took = seconds(Date.now() - t0)
        if (code === 0) {
          write(`${prefix}passed in ${took}\n`)
          passed.add(step.name)
          if (!failed) launch()
        } else if (!failed) {
          write(`${prefix}failed (exit code ${code ?? signal}) after ${took}\n`)
          failed = { name: step.name, code: code || 1, output }
          stopAll()
        }
        finish()
      })
    }

    const stopAll = () => {
      for (const child of running.values()) {
        try {
          if (process.platform === 'win32') child.kill()
          else process.kill(-child.pid, 'SIGTERM')
        } catch {
          // already gone
        }
      }
    }

    const launch = () => {
      for (const step of steps) {
        if (passed.has(step.name) || running.has(step.name)) continue
        if (step.after.every((name) => passed.has(name))) start(step)
      }
    }

    // Stopped from outside (Ctrl-C): the steps go with the run.
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        failed ??= { name: 'the run', code: 130, output: `stopped by ${signal}\n` }
        stopAll()
      })
    }

    launch()
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const steps = stepsOf(JSON.parse(readFileSync('package.json', 'utf8')).scripts)
  if (process.argv.includes('--dry-run')) {
    checkPlan(steps)
    for (const step of steps)
      console.log(`${step.name}: ${commandOf(step)}${step.after.length ? ` (after ${step.after.join(', ')})` : ''}`)
  } else {
    process.exitCode = await runSteps(steps)
  }
}
