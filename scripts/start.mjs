// `npm start`: install what is missing or out of date, build the app, then serve it with the
// business-server stand-in and its demo data on 127.0.0.1 (port from PORT, default 8080).
import { spawnSync, spawn } from 'node:child_process'
import { ensureDeps } from './deps.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args) {
  const res = spawnSync(npm, args, { stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

// Also after a pull that changed package-lock.json: the build must see the packages it names.
ensureDeps()
run(['run', 'build'])

const port = process.env.PORT ?? '8080'
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: process.env.HOST ?? '127.0.0.1', APP_DIR: 'dist' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
