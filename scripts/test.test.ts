// @vitest-environment node
import { expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkPlan, commandOf, runSteps, stepsOf, type Step } from './test.mjs'

/**
 * Checks the step planner and runner from two sides: some cases inspect a plan that is built or
 * refused, others start real child processes and judge them by exit code and collected output.
 * Those processes are small inline Node programs, so the timing and failure cases need no other
 * tools. Their code sits between double quotes on the command line, so it has to use single quotes
 * itself.
 */
const node = (code: string) => `node -e "${code}"`

/**
 * Text handed to `write` is appended in arrival order, so output of steps running side by side is
 * interleaved in `out`. It is read only once runSteps has settled.
 */
async function run(steps: Step[], cwd?: string): Promise<{ code: number; out: string }> {
  let out = ''
  const code = await runSteps(steps, { write: (t) => (out += t), cwd })
  return { code, out }
}

it('takes lint and type-check apart at their && and runs them beside the build, the tests alone after', () => {
  const steps = stepsOf({ lint: 'eslint . && prettier --check .', typecheck: 'vue-tsc -p a.json && tsc -p b.json' })
  const after = Object.fromEntries(steps.map((s) => [s.name, s.after]))
  const checks = ['browser', 'lint:eslint', 'lint:prettier', 'typecheck:vue-tsc', 'typecheck:tsc', 'build']
  expect(steps.map((s) => s.name)).toEqual(['deps', ...checks, 'size', 'unit', 'e2e'])
  for (const name of checks) expect(after[name]).toEqual(['deps'])
  expect(steps.find((s) => s.name === 'lint:prettier')).toMatchObject({ run: 'prettier --check .' })
  // Arrays inside toMatchObject must match in full, so `unit` has to wait for the six checks in
  // this same order and for nothing else.
  expect(after).toMatchObject({ size: ['build'], unit: checks, e2e: ['size', 'unit'] })
  expect(commandOf(steps.find((s) => s.name === 'unit')!)).toMatch(/^npm(\.cmd)? run --silent test:unit$/)
  expect(() => checkPlan(steps)).not.toThrow()
})

it.each([
  [
    [
      { name: 'a', run: 'true', after: ['b'] },
      { name: 'b', run: 'true', after: [] },
    ],
    /"a" waits for "b"/,
  ],
  [
    [
      { name: 'a', run: 'true', after: [] },
      { name: 'a', run: 'true', after: [] },
    ],
    /two steps are named "a"/,
  ],
])('refuses a plan that could not go on: %j', (steps, why) => {
  expect(() => checkPlan(steps)).toThrow(why)
})

it('runs the independent steps at once and a step only after those it waits for', async () => {
  // "late" waits for both: if they ran one after the other it would still pass, but they write
  // their start marks before either ends only when they run side by side.
  const dir = mkdtempSync(join(tmpdir(), 'steps-'))
  try {
    // Each process writes its own mark, then polls for the other's. Run one after the other, the
    // first would wait five seconds and exit with 3. The relative file names meet in `dir` because
    // the steps get it as their working directory.
    const both = (me: string, other: string) =>
      node(
        `const fs=require('fs');fs.writeFileSync('${me}','');const t=Date.now();` +
          `while(!fs.existsSync('${other}')){if(Date.now()-t>5000)process.exit(3)}`,
      )
    const { code, out } = await run(
      [
        { name: 'one', run: both('one', 'two'), after: [] },
        { name: 'two', run: both('two', 'one'), after: [] },
        { name: 'late', run: node("require('fs').writeFileSync('late','')"), after: ['one', 'two'] },
      ],
      dir,
    )
    expect(out).toMatch(/All 3 steps passed/)
    expect(code).toBe(0)
    expect(existsSync(join(dir, 'late'))).toBe(true)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

it('stops the others at the first failure, shows its output again and exits with its code', async () => {
  // The slow step sleeps 20 seconds while the test may take only 10, so waiting for it instead of
  // stopping it fails on time.
  const { code, out } = await run([
    { name: 'slow', run: node('setTimeout(() => {}, 20000)'), after: [] },
    { name: 'bad', run: node("console.log('line one'); console.error('why it failed'); process.exit(7)"), after: [] },
    { name: 'never', run: node("console.log('ran')"), after: ['bad'] },
  ])
  expect(code).toBe(7)
  expect(out).toContain('[bad  ] line one\n')
  // Cutting from the heading keeps the live "[bad  ]" lines out of the next two checks. If the
  // heading is missing, indexOf gives -1, only the last character remains, and both fail.
  const replay = out.slice(out.indexOf('---- bad failed (exit code 7); what it wrote:\n'))
  expect(replay).toContain('\nline one\n')
  expect(replay).toContain('\nwhy it failed\n')
  expect(out).not.toContain('[never]')
  expect(out).not.toMatch(/slow {2}\] passed/)
}, 10_000)
