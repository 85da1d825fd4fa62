// The house's import direction, read off the sources, type imports included. From the bottom:
// config, routes.ts and styles (leaves) → model (pure rules and records) → platform (the runtime) →
// service (the transport and the operations) → session (flows above it) → composables → components → pages.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'

const src = path.resolve(process.cwd(), 'src')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : /\.(?:ts|vue|nvue|scss)$/.test(n) ? [p] : []
  })
}

const files = walk(src).map(f => ({ file: path.relative(src, f).split(path.sep).join('/'), text: readFileSync(f, 'utf8') }))

/** every import of a file (value, type, dynamic, stylesheet), as a path below src/ */
function imports(file: string, text: string): string[] {
  const specs = [
    ...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...text.matchAll(/@(?:import|use)\s+['"]([^'"]+)['"]/g),
  ].map(m => m[1])
  return specs.flatMap((s) => {
    if (s.startsWith('@/'))
      return [s.slice(2)]
    if (s.startsWith('.'))
      return [path.posix.normalize(path.posix.join(path.posix.dirname(file), s))]
    return s.includes('server/') ? ['../server'] : []
  })
}

const under = (p: string, dir: string) => p === dir || p.startsWith(`${dir}/`) || p.startsWith(`${dir}.`)

/** the layers from the bottom; a file may import its own layer and those below it */
const LAYERS = [
  ['config', 'routes', 'styles', 'manifest', 'env'],
  ['model'],
  ['platform'],
  ['service'],
  ['session'],
  ['composables'],
  ['components'],
  ['pages'],
]
const levelOf = (p: string) => LAYERS.findIndex(dirs => dirs.some(d => under(p, d)))

describe('the layers of the client', () => {
  it('has every file of the client in a layer', () => {
    const shell = ['App.vue', 'main.ts', 'uni.scss']
    expect(files.filter(f => !shell.includes(f.file) && levelOf(f.file) < 0).map(f => f.file)).toEqual([])
  })

  it.each(LAYERS.map(dirs => [dirs.join(', '), dirs] as const))('%s: imports reach only this layer and those below', (_, dirs) => {
    const faults = files
      .filter(f => dirs.some(d => under(f.file, d)))
      .flatMap(f => imports(f.file, f.text).filter(i => levelOf(i) > levelOf(f.file)).map(i => `${f.file} imports ${i}`))
    expect(faults).toEqual([])
  })

  it('keeps the leaves to themselves: settings, routes and tokens import only settings', () => {
    const faults = files
      .filter(f => levelOf(f.file) === 0)
      .flatMap(f => imports(f.file, f.text).filter(i => levelOf(i) !== 0).map(i => `${f.file} imports ${i}`))
    expect(faults).toEqual([])
  })

  it('keeps the rules free of the uni runtime', () => {
    expect(files.filter(f => under(f.file, 'model') && /\b(?:uni|plus)\.\w/.test(f.text)).map(f => f.file)).toEqual([])
  })

  it('lets no page import another page\'s folder, and nothing import the simulator', () => {
    const faults = files.flatMap((f) => {
      const own = f.file.split('/').slice(0, 3).join('/')
      return imports(f.file, f.text)
        .filter(i => i === '../server' || (under(f.file, 'pages') && i.startsWith('pages/') && !i.startsWith(`${own}/`)))
        .map(i => `${f.file} imports ${i}`)
    })
    expect(faults).toEqual([])
  })
})
