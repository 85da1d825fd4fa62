import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** the files that start the simulator sit above every layer */
const ENTRY = ['app', 'main', 'seed']

// lib → domain → routes: a layer reaches only downward, and no route into another route
const RULES = [
  { layer: 'lib', mayNotImport: ['domain', 'routes', ...ENTRY], sql: true },
  { layer: 'domain', mayNotImport: ['routes', ...ENTRY], sql: true },
  { layer: 'routes', mayNotImport: ['routes', ...ENTRY], sql: false },
]

// a statement being prepared or run as text, or SQL written out in a string
const SQL = [/\bprepare\(/, /\.exec\(\s*['"`]/, /\bdb\.exec\(/, /['"`][^'"`]*\b(?:SELECT\s|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM)/]

it('keeps lib, domain and routes in their layers, with every SQL statement below the routes', () => {
  const faults: string[] = []
  for (const rule of RULES) {
    const files = readdirSync(path.join(root, rule.layer)).filter(f => f.endsWith('.ts'))
    expect(files.length, rule.layer).toBeGreaterThan(0)
    for (const f of files) {
      const file = `${rule.layer}/${f}`
      const text = readFileSync(path.join(root, file), 'utf8')
      for (const [, imported] of text.matchAll(/\b(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)) {
        const target = path.relative(root, path.resolve(root, rule.layer, imported)).split(path.sep)[0]
        if (rule.mayNotImport.includes(target))
          faults.push(`${file} imports ${imported}`)
      }
      if (!rule.sql && SQL.some(re => re.test(text)))
        faults.push(`${file} holds SQL`)
    }
  }
  expect(faults).toEqual([])
})
