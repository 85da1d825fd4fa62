// Shape of the client's screens: lines per page file (template / script / style), literal route
// strings and colour literals in screens and components, and, where the `duplicates` command is on
// PATH, the largest repeated blocks under src/. Prints one report; `--json` prints the figures as JSON.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'

const root = new URL('..', import.meta.url).pathname
const src = join(root, 'src')

/**
 * Depth-first listing: the recursive calls append to the same `out` array, so their return value
 * is ignored and only the outermost caller uses it.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory())
      walk(p, out)
    else
      out.push(p)
  }
  return out
}

/**
 * Sums the non-blank lines of every `tag` block, so a file with two style blocks counts both, and
 * one with none gives 0. The lazy match stops at the first closing tag, which suits script and
 * style because they don't nest.
 */
function blockLines(text, tag) {
  const re = new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g')
  let n = 0
  for (const m of text.matchAll(re))
    n += m[1].split('\n').filter(l => l.trim()).length
  return n
}

function sfcShape(file) {
  const text = readFileSync(file, 'utf8')
  // the outermost template block: greedy to its last closing tag
  const tpl = /<template[^>]*>([\s\S]*)<\/template>/.exec(text)
  const template = tpl ? tpl[1].split('\n').filter(l => l.trim()).length : 0
  return { file: relative(root, file), template, script: blockLines(text, 'script'), style: blockLines(text, 'style') }
}

const screens = walk(join(src, 'pages')).filter(f => /\.n?vue$/.test(f))
const shapes = screens.map(sfcShape).map(s => ({ ...s, total: s.template + s.script + s.style }))
shapes.sort((a, b) => b.total - a.total)
/**
 * `map` makes a new array, so this ascending sort for the median leaves `shapes` in descending
 * order, which `largest` relies on.
 */
const totals = shapes.map(s => s.total).sort((a, b) => a - b)
/**
 * An even count takes the mean of the middle two: totals 10, 20, 30, 60 give 25.
 */
const median = totals.length % 2 ? totals[(totals.length - 1) / 2] : (totals[totals.length / 2 - 1] + totals[totals.length / 2]) / 2
const sum = k => shapes.reduce((n, s) => n + s[k], 0)

/**
 * Components join only the route and colour counts; the line figures cover screens alone.
 */
const viewFiles = [...screens, ...walk(join(src, 'components')).filter(f => /\.n?vue$/.test(f))]
let routeLiterals = 0
const colours = new Map()
for (const f of viewFiles) {
  const text = readFileSync(f, 'utf8')
  routeLiterals += (text.match(/['"`]\/pages\//g) ?? []).length
  // The `\b` keeps `#2861e3` from also counting as a three-digit colour, and leaves eight-digit
  // hex out. The lookahead skips `rgba(${...})`, whose value is built at run time.
  for (const m of text.matchAll(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|rgba?\((?!\s*\$)[^)]*\)/gi)) {
    // `RGBA(0, 0, 0, .5)` and `rgba(0,0,0,.5)` become one key, but `#fff` and `#ffffff` stay two.
    const c = m[0].toLowerCase().replace(/\s+/g, '')
    colours.set(c, (colours.get(c) ?? 0) + 1)
  }
}
const colourUses = [...colours.values()].reduce((a, b) => a + b, 0)
/**
 * The key must be lower case to match the normalised map keys.
 */
const brandUses = colours.get('#2861e3') ?? 0

let dup = ''
// A missing command or a non-zero exit throws here; the placeholder text then lets the rest of the
// report print.
try {
  dup = execFileSync('duplicates', ['--repo', src, '--most', '10', '--seconds', '60'], { encoding: 'utf8' })
}
catch {
  dup = '(duplicates not on PATH)\n'
}

/**
 * `stylesShare` is a fraction from 0 to 1, turned into a percentage only in the text output. `dup`
 * is not a field, so `--json` omits the repeated blocks.
 */
const report = {
  screens: shapes.length,
  medianLines: median,
  lines: { template: sum('template'), script: sum('script'), style: sum('style') },
  stylesShare: sum('style') / (sum('template') + sum('script') + sum('style')),
  largest: shapes.slice(0, 10),
  routeLiterals,
  colourUses,
  distinctColours: colours.size,
  brandUses,
}
if (process.argv.includes('--json')) {
  console.log(JSON.stringify(report, null, 2))
}
else {
  console.log(`screens ${report.screens}, median ${median} lines; template ${report.lines.template}, script ${report.lines.script}, style ${report.lines.style} (styles ${(report.stylesShare * 100).toFixed(0)} %)`)
  console.log('ten largest (template / script / style):')
  for (const s of report.largest)
    console.log(`  ${String(s.total).padStart(4)}  ${s.template} / ${s.script} / ${s.style}  ${s.file}`)
  console.log(`literal route strings in screens and components: ${routeLiterals}`)
  console.log(`colour literals in screens and components: ${colourUses} uses, ${colours.size} distinct, brand colour ${brandUses}`)
  console.log('largest repeated blocks under src/:')
  console.log(dup.trimEnd())
}
