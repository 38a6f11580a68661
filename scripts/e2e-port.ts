import { execFileSync } from 'node:child_process'

/**
 * The port the browser tests serve the app on: E2E_PORT when given, else a free one, so the tests
 * run beside an `npm start` or anything else already listening. Playwright evaluates its config in
 * the runner and again in every worker; the first choice is kept in E2E_CHOSEN_PORT, which the
 * workers inherit, so all of them talk to the one server.
 */
export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.E2E_PORT || env.E2E_CHOSEN_PORT
  if (given) {
    const port = Number(given)
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`E2E_PORT is not a port number: "${given}"`)
    return port
  }
  const port = freePort()
  env.E2E_CHOSEN_PORT = String(port)
  return port
}

/** A port the system has free on 127.0.0.1; asked of a child process because the config loads synchronously. */
function freePort(): number {
  const out = execFileSync(
    process.execPath,
    [
      '-e',
      "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })",
    ],
    { encoding: 'utf8' },
  )
  return Number(out)
}
