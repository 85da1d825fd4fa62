// Runs one command after another, stopping at the first failure.
import { spawnSync } from 'node:child_process'

export function run(label, cmd, args, env = {}) {
  const started = Date.now()
  console.log(`\n▶ ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const secs = ((Date.now() - started) / 1000).toFixed(1)
  if (r.status !== 0) {
    console.error(`✖ ${label} failed (${secs} s)`)
    process.exit(r.status ?? 1)
  }
  console.log(`✔ ${label} (${secs} s)`)
}
