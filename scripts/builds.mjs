// Builds of the H5 client for the benchmarks: from a folder of sources (this checkout, the empty page, a
// commit's sources) into a folder of their own, never into dist/.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import process from 'node:process'

const root = path.resolve(new URL('..', import.meta.url).pathname)

/** builds `cwd` into `out`; answers the seconds it took. The build's warnings are shown only when it fails. */
export function buildH5(cwd, out) {
  const t = Date.now()
  const r = spawnSync('npx', ['uni', 'build'], { cwd, stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 28, env: { ...process.env, UNI_OUTPUT_DIR: out } })
  if (r.status !== 0) {
    process.stderr.write(r.stderr)
    throw new Error(`build in ${cwd} failed`)
  }
  return (Date.now() - t) / 1000
}

/** the sources of commit `rev` in the new folder `dir`, beside this checkout's node_modules */
export function checkoutCommit(rev, dir) {
  fs.mkdirSync(dir)
  const archive = spawnSync('git', ['archive', rev], { cwd: root, maxBuffer: 1 << 30 })
  if (archive.status !== 0)
    throw new Error(`no commit ${rev}`)
  spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout })
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'))
  return dir
}
