// Browser tests against the H5 build (run `npx uni build` first; npm test does).
import fs from 'node:fs'
import path from 'node:path'
import { ensureChromium } from './browser.mjs'
import { run } from './run.mjs'

const chrome = ensureChromium()
const only = process.argv.slice(2)
const dir = 'tests/e2e'
const files = fs.readdirSync(dir).filter(f => /\.e2e\.m?ts$/.test(f)).filter(f => !only.length || only.some(o => f.includes(o))).map(f => path.join(dir, f))
run('browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { CHROME_PATH: chrome })
