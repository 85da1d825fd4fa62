// Server markup goes through this whitelist before any renderer: known tags only, no scripts, no event
// attributes, no links, pictures only from the hosts the app was built for, and styles without urls or
// expressions that cannot lift a block out of the text flow or over the screen (no positioning, layering,
// transforms or sizes in screen units), so markup can never draw a fake screen over the real one.

const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'span',
  'div',
  'section',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'colgroup',
  'col',
  'img',
  'label',
  'center',
  'a',
])
const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])
/** dropped with everything inside them */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'head', 'title', 'frame', 'frameset', 'applet', 'form', 'video', 'audio'])

const ALLOWED_ATTRS: Record<string, Set<string>> = {
  '*': new Set(['style', 'class', 'align', 'title']),
  'img': new Set(['src', 'alt', 'width', 'height']),
  'td': new Set(['colspan', 'rowspan', 'width', 'valign']),
  'th': new Set(['colspan', 'rowspan', 'width', 'valign']),
  'col': new Set(['span', 'width']),
  'font': new Set(['color', 'size']),
  'table': new Set(['width', 'border', 'cellpadding', 'cellspacing']),
}

const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }
const escapeText = (s: string) => s.replace(/[<>]/g, c => ENTITY[c])
const escapeAttr = (s: string) => s.replace(/[&<>"']/g, c => ENTITY[c])

function decodeEntities(s: string): string {
  return s
    .replace(/&#x([0-9a-f]+);?/gi, (_, h: string) => safeChar(Number.parseInt(h, 16)))
    .replace(/&#(\d+);?/g, (_, d: string) => safeChar(Number.parseInt(d, 10)))
    .replace(/&(quot|apos|lt|gt|amp|nbsp);/gi, (_, n: string) => ({ quot: '"', apos: '\'', lt: '<', gt: '>', amp: '&', nbsp: '\u00A0' })[n.toLowerCase()] ?? '')
}

function safeChar(code: number): string {
  return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ''
}

export interface MarkupOptions {
  /** the looks the markup carries itself: pictures within the column, paragraphs and headings apart */
  looks?: boolean
  /** origins ("https://img.example.com") pictures may come from; a path of this app is always allowed */
  imageOrigins?: readonly string[]
  /**
   * the level the markup's headings are said from, under the screen's own title: the levels it uses are
   * said as this one and the next ones, in their order (its tags, and so its looks, stay as they are)
   */
  headingsFrom?: number
}

/** the level each heading tag of the markup is said at, where that differs from its tag's */
function headingLevels(html: string, from: number | undefined): Map<string, number> {
  const levels = new Map<string, number>()
  if (!from)
    return levels
  const used = [...new Set(Array.from(html.matchAll(/<h([1-6])[\s>/]/gi), m => Number(m[1])))].sort((a, b) => a - b)
  used.forEach((level, rank) => {
    const said = Math.min(6, from + rank)
    if (said !== level)
      levels.set(`h${level}`, said)
  })
  return levels
}

function origin(url: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

function safeUrl(value: string, origins: readonly string[]): string | null {
  // eslint-disable-next-line no-control-regex -- control characters hide a scheme from naive checks
  const v = decodeEntities(value).replace(/[\s\u0000-\u001F]+/g, '')
  if (/^\/(?!\/)/.test(v))
    return v
  return /^https?:\/\//i.test(v) && origins.some(o => origin(o) === origin(v)) ? v : null
}

/** properties that take a block out of the text flow or lay it over others */
const LIFTING = /^(?:position|top|right|bottom|left|inset(?:-.*)?|z-index|transform|translate|rotate|scale|float|clip-path|filter|backdrop-filter)$/
/** screen units: a block sized by them covers the screen whatever the text around it */
const SCREEN_UNITS = /\d\s*(?:vw|vh|vmin|vmax|dvh|svh|lvh)\b/i

function safeStyle(value: string): string | null {
  const v = decodeEntities(value)
  // comments and escapes can hide a forbidden word; refuse them rather than unpick them
  if (/\\|\/\*|url\s*\(|expression\s*\(|javascript:|behavior|-moz-binding|@import/i.test(v))
    return null
  const kept = v.split(';').map(d => d.trim()).filter((d) => {
    const at = d.indexOf(':')
    if (at <= 0)
      return false
    const prop = d.slice(0, at).trim().toLowerCase()
    const val = d.slice(at + 1)
    // a negative margin pulls a block over what stands before it
    return !LIFTING.test(prop) && !SCREEN_UNITS.test(val) && !(prop.startsWith('margin') && /(?:^|\s)-\s*\d/.test(val))
  })
  return kept.length ? kept.join(';') : null
}

interface Attr { name: string, value: string }

function parseAttrs(source: string): Attr[] {
  const attrs: Attr[] = []
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  let m: RegExpExecArray | null
  // eslint-disable-next-line no-cond-assign
  while ((m = re.exec(source)))
    attrs.push({ name: m[1].toLowerCase(), value: m[2] ?? m[3] ?? m[4] ?? '' })
  return attrs
}

// Looks the markup carries itself, as the phone's rich-text view takes no style sheet of the screen: a
// picture never wider than its column (after the markup's own style, so a fixed width cannot win), and
// paragraphs and headings apart (before it, so the markup's own margins win).
const OWN_STYLE_AFTER: Record<string, string> = { img: 'max-width:100%;height:auto' }
const OWN_STYLE_BEFORE: Record<string, string> = Object.fromEntries([
  ['p', 'margin:0 0 0.8em'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map(h => [h, 'margin:0.6em 0 0.5em']),
])

function withOwnStyle(tag: string, style: string | null): string | null {
  const parts = [OWN_STYLE_BEFORE[tag], style?.trim().replace(/;$/, ''), OWN_STYLE_AFTER[tag]].filter(Boolean)
  return parts.length ? parts.join(';') : null
}

function cleanAttrs(tag: string, source: string, origins: readonly string[], looks: boolean): string {
  const allowed = ALLOWED_ATTRS[tag]
  const out: string[] = []
  let style: string | null = null
  for (const { name, value } of parseAttrs(source)) {
    if (!(ALLOWED_ATTRS['*'].has(name) || allowed?.has(name)))
      continue
    let v: string | null = decodeEntities(value)
    if (name === 'src') {
      v = safeUrl(value, origins)
    }
    else if (name === 'style') {
      style = safeStyle(value)
      continue
    }
    if (v !== null)
      out.push(` ${name}="${escapeAttr(v)}"`)
  }
  const own = looks ? withOwnStyle(tag, style) : style
  if (own !== null)
    out.push(` style="${escapeAttr(own)}"`)
  return out.join('')
}

/** the markup with everything outside the whitelist removed; text is kept */
export function sanitizeHtml(markup: unknown, options: MarkupOptions = {}): string {
  const origins = options.imageOrigins ?? []
  const html = typeof markup === 'string' ? markup : markup === undefined || markup === null ? '' : String(markup)
  const out: string[] = []
  const open: string[] = []
  const re = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>?|<\?[^>]*>?|<\/?([a-z][a-z0-9-]*)([^>]*)>?/gi
  let last = 0
  let m: RegExpExecArray | null
  let dropping: string | null = null
  const said = headingLevels(html, options.headingsFrom)
  // eslint-disable-next-line no-cond-assign
  while ((m = re.exec(html))) {
    const text = html.slice(last, m.index)
    if (!dropping && text)
      out.push(escapeText(text))
    last = re.lastIndex
    const tag = m[1]?.toLowerCase()
    if (!tag)
      continue
    const closing = m[0].startsWith('</')
    if (dropping) {
      if (closing && tag === dropping)
        dropping = null
      continue
    }
    if (DROP_WITH_CONTENT.has(tag)) {
      if (!closing && !/\/\s*>?$/.test(m[0]))
        dropping = tag
      continue
    }
    if (!ALLOWED_TAGS.has(tag))
      continue
    // links are shown as their text: the view cannot open them safely
    const name = tag === 'a' ? 'span' : tag
    if (closing) {
      const at = open.lastIndexOf(name)
      if (at === -1)
        continue
      while (open.length > at) out.push(`</${open.pop()}>`)
      continue
    }
    const level = said.get(name)
    const attrs = cleanAttrs(tag, m[2] ?? '', origins, options.looks ?? false) + (level ? ` aria-level="${level}"` : '')
    if (VOID_TAGS.has(name)) {
      out.push(`<${name}${attrs}>`)
    }
    else {
      out.push(`<${name}${attrs}>`)
      open.push(name)
    }
  }
  if (!dropping && last < html.length)
    out.push(escapeText(html.slice(last)))
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}

/** plain text with line breaks as markup paragraphs, for texts the server sends without markup */
export function textToHtml(text: string): string {
  return text.split(/\r?\n/).map(line => `<p>${escapeText(line.replace(/&/g, '&amp;'))}</p>`).join('')
}
