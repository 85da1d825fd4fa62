// npm start: build the H5 client, then run the platform simulator serving it at one address.
import { spawn } from 'node:child_process'
import { run } from './run.mjs'

run('H5 build', 'npx', ['uni', 'build'])
const args = ['tsx', 'server/main.ts', ...process.argv.slice(2)]
const child = spawn('npx', args, { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => child.kill(sig))
child.on('exit', code => process.exit(code ?? 0))
