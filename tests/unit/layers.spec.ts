// The house's import direction, read off the sources: pages → components, composables, platform,
// common/session → common/service → common/utils, common/model → config. Type-only imports are free.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'

const src = path.resolve(process.cwd(), 'src')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : /\.(?:ts|vue|nvue)$/.test(n) ? [p] : []
  })
}

const files = walk(src).map(f => ({ file: path.relative(src, f).split(path.sep).join('/'), text: readFileSync(f, 'utf8') }))

/** value imports of a file, as paths below src/ (aliased or relative) */
function imports(file: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/^import(?!\s+type\s)[^'"]*['"]([^'"]+)['"]/gm)) {
    const imported = m[1]
    if (imported.startsWith('@/'))
      out.push(imported.slice(2))
    else if (imported.startsWith('.'))
      out.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), imported)))
    else if (imported.includes('server/'))
      out.push('../server')
  }
  // stylesheets reach other folders too
  for (const m of text.matchAll(/@(?:import|use)\s+['"](\.[^'"]+)['"]/g))
    out.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1])))
  return out
}

const under = (p: string, dirs: string[]) => dirs.some(d => p === d || p.startsWith(`${d}/`))
/** device adapters that sit under everything: they import nothing of ours */
const ADAPTERS = ['platform/storage', 'platform/network', 'platform/runtime', 'platform/upload']
const ABOVE_SERVICE = ['common/session', 'composables', 'platform', 'components', 'pages']

const RULES: [string, string[], string[]][] = [
  ['common/model', ['common/service', 'common/utils', ...ABOVE_SERVICE], []],
  ['common/utils', ['common/service', ...ABOVE_SERVICE], ADAPTERS],
  ['common/service', ABOVE_SERVICE, ADAPTERS],
  ['config', ['common', 'routes', ...ABOVE_SERVICE], []],
  ['routes.ts', ['common', ...ABOVE_SERVICE], []],
  ['components', ['pages'], []],
  ['composables', ['pages', 'components'], []],
]

describe('the layers of the client', () => {
  it.each(RULES)('%s reaches only downward', (layer, forbidden, allowed) => {
    const faults = files
      .filter(f => under(f.file, [layer]))
      .flatMap(f => imports(f.file, f.text).filter(i => under(i, forbidden) && !under(i, allowed)).map(i => `${f.file} imports ${i}`))
    expect(faults).toEqual([])
  })

  it('keeps the rules free of the uni runtime', () => {
    expect(files.filter(f => under(f.file, ['common/model']) && /\b(?:uni|plus)\.\w/.test(f.text)).map(f => f.file)).toEqual([])
  })

  it('lets no page import another page\'s folder, and nothing import the simulator', () => {
    const faults = files.flatMap((f) => {
      const own = f.file.split('/').slice(0, 3).join('/')
      return imports(f.file, f.text)
        .filter(i => i === '../server' || (under(f.file, ['pages']) && i.startsWith('pages/') && !i.startsWith(`${own}/`)))
        .map(i => `${f.file} imports ${i}`)
    })
    expect(faults).toEqual([])
  })
})
