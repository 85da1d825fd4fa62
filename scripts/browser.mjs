// Finds Chromium for the browser tests: CHROME_PATH, or a chromium on PATH. Where none is found and we
// run as root with apt, installs Debian's chromium and a CJK font; otherwise says what to install.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    const file = path.join(dir, name)
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return file
    }
    catch {}
  }
  return null
}

export function findChromium() {
  if (process.env.CHROME_PATH && fs.existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH
  for (const n of NAMES) {
    const found = onPath(n)
    if (found)
      return found
  }
  return null
}

export function ensureChromium() {
  const found = findChromium()
  if (found)
    return found
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian chromium and fonts-wqy-zenhei')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-wqy-zenhei'], { stdio: 'inherit', env })
    const after = findChromium()
    if (after)
      return after
  }
  console.error('The browser tests need Chromium: install it (Debian: apt-get install chromium fonts-wqy-zenhei) or set CHROME_PATH.')
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`)
  console.log(ensureChromium())
