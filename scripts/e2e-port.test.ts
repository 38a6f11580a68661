// @vitest-environment node
import { expect, it } from 'vitest'
import { createServer } from 'node:net'
import { e2ePort } from './e2e-port.ts'

it('takes a free port once, and every later evaluation (a worker) keeps it', async () => {
  const env: NodeJS.ProcessEnv = {}
  const port = e2ePort(env)
  expect(env.E2E_CHOSEN_PORT).toBe(String(port))
  // The copy plays a worker's inherited environment: it already holds E2E_CHOSEN_PORT, so this
  // call parses that string and asks the system for nothing.
  expect(e2ePort({ ...env })).toBe(port)
  const server = createServer()
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve))
  server.close()
})

it.each([
  [{ E2E_PORT: '9123' }, 9123],
  [{ E2E_PORT: '9123', E2E_CHOSEN_PORT: '40000' }, 9123],
])('uses the port given: %o', (env, port) => {
  expect(e2ePort(env)).toBe(port)
})

// Each value fails a different check: '80a' becomes NaN, '0' is below 1, and '70000' is above
// 65535.
it.each(['80a', '0', '70000'])('refuses E2E_PORT=%s', (bad) => {
  expect(() => e2ePort({ E2E_PORT: bad })).toThrow(/not a port number/)
})
