// The server the browser tests run against: the built app and the stand-in, in test mode, with a
// fresh in-memory database.
import { spawn } from 'node:child_process'

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_TEST: '1', DB: process.env.DB ?? ':memory:', APP_DIR: process.env.APP_DIR ?? 'dist' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
