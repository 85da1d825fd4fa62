// Browser tests against the H5 build (run `npx uni build` first; npm test does). Each file runs in a
// process of its own with its own Chromium and in-memory simulator on a free port, several at once.
// `node scripts/e2e.mjs orders wallet` runs the files whose names hold one of the words.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureChromium } from './browser.mjs'
import { run } from './run.mjs'

// a file keeps less than a core busy on average (it mostly waits on its page) but several in bursts
// (start-up, Chromium painting): half the cores leaves room for those; E2E_JOBS sets another number
const jobs = Number(process.env.E2E_JOBS) || Math.max(1, Math.floor(os.availableParallelism() / 2))

const chrome = ensureChromium()
const only = process.argv.slice(2)
const dir = 'tests/e2e'
const files = fs.readdirSync(dir).filter(f => /\.e2e\.m?ts$/.test(f)).filter(f => !only.length || only.some(o => f.includes(o))).map(f => path.join(dir, f))
if (!files.length) {
  // node --test without files would look for tests all over the repository
  console.error(`No browser-test file in ${dir} matches ${only.join(' or ')}.`)
  process.exit(1)
}
run(`browser tests (${files.length} file${files.length === 1 ? '' : 's'}, up to ${Math.min(jobs, files.length)} at a time)`, 'node', ['--import', 'tsx', '--test', `--test-concurrency=${jobs}`, ...files], { CHROME_PATH: chrome })
