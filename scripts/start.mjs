// `npm start`: install what is missing, build the app, then serve it with the business-server
// stand-in and its demo data on 127.0.0.1 (port from PORT, default 8080).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args) {
  const res = spawnSync(npm, args, { stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/vite')) {
  console.log('Installing dependencies...')
  run([existsSync('package-lock.json') ? 'ci' : 'install'])
}
run(['run', 'build'])

const port = process.env.PORT ?? '8080'
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: process.env.HOST ?? '127.0.0.1', APP_DIR: 'dist' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
