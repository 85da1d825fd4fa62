// npm test: lint, type check, unit tests, both builds, simulator tests, browser tests.
import { ensureChromium } from './browser.mjs'
import { run } from './run.mjs'

const chrome = ensureChromium()
run('lint', 'npx', ['eslint', '.'])
run('type check', 'npm', ['run', '-s', 'type-check'])
run('unit tests (browser and phone faces)', 'npx', ['vitest', 'run'])
run('H5 build', 'npx', ['uni', 'build'])
run('phone bundle', 'node', ['scripts/check-app-bundle.mjs'])
run('simulator tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.mts'])
run('browser tests', 'node', ['scripts/e2e.mjs'], { CHROME_PATH: chrome })
