// Server markup goes through this whitelist before any renderer: known tags only, no scripts, no event
// attributes, no links, pictures only from http(s), and styles without urls or expressions.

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
/**
 * These have no closing tag, so they are written out but never put on the stack of open tags.
 */
const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])
/** dropped with everything inside them */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'head', 'title', 'frame', 'frameset', 'applet', 'form', 'video', 'audio'])

/**
 * The '*' set applies to every tag and the others add to it. The tag a has no set of its own, so
 * href is dropped.
 */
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
/**
 * Leaves & alone, so entities already in the markup keep their meaning.
 */
const escapeText = (s: string) => s.replace(/[<>]/g, c => ENTITY[c])
const escapeAttr = (s: string) => s.replace(/[&<>"']/g, c => ENTITY[c])

/**
 * Turns entities into characters so that the checks see the text a renderer would:
 * &#106;avascript: becomes javascript:. Numeric forms are accepted without their semicolon.
 */
function decodeEntities(s: string): string {
  return s
    .replace(/&#x([0-9a-f]+);?/gi, (_, h: string) => safeChar(Number.parseInt(h, 16)))
    .replace(/&#(\d+);?/g, (_, d: string) => safeChar(Number.parseInt(d, 10)))
    .replace(/&(quot|apos|lt|gt|amp|nbsp);/gi, (_, n: string) => ({ quot: '"', apos: '\'', lt: '<', gt: '>', amp: '&', nbsp: '\u00A0' })[n.toLowerCase()] ?? '')
}

/**
 * String.fromCodePoint throws from 0x110000 upwards, so numbers outside the range give an empty
 * string.
 */
function safeChar(code: number): string {
  return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ''
}

/**
 * Whitespace and control characters are removed before the test. Accepted are http, https and
 * paths with a single leading slash; //host/x would take its host from the text and gives null, as
 * does data:.
 */
function safeUrl(value: string): string | null {
  // eslint-disable-next-line no-control-regex -- control characters hide a scheme from naive checks
  const v = decodeEntities(value).replace(/[\s\u0000-\u001F]+/g, '')
  return /^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v) ? v : null
}

/**
 * One forbidden word rejects the whole attribute: color:red;background:url(x) loses its colour
 * too.
 */
function safeStyle(value: string): string | null {
  const v = decodeEntities(value)
  // comments and escapes can hide a forbidden word; refuse them rather than unpick them
  if (/\\|\/\*|url\s*\(|expression\s*\(|javascript:|behavior|-moz-binding|@import|position\s*:\s*fixed/i.test(v))
    return null
  return v
}

interface Attr { name: string, value: string }

function parseAttrs(source: string): Attr[] {
  const attrs: Attr[] = []
  // A value may be in double quotes, single quotes or bare, and a name without one gets an empty
  // string: width=10 alt gives width '10' and alt ''.
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  let m: RegExpExecArray | null
  // eslint-disable-next-line no-cond-assign
  while ((m = re.exec(source)))
    attrs.push({ name: m[1].toLowerCase(), value: m[2] ?? m[3] ?? m[4] ?? '' })
  return attrs
}

function cleanAttrs(tag: string, source: string): string {
  const allowed = ALLOWED_ATTRS[tag]
  const out: string[] = []
  for (const { name, value } of parseAttrs(source)) {
    if (!(ALLOWED_ATTRS['*'].has(name) || allowed?.has(name)))
      continue
    // The value is decoded here and escaped again on output, so a &amp; b comes out the same and
    // not as &amp;amp;.
    let v: string | null = decodeEntities(value)
    if (name === 'src')
      v = safeUrl(value)
    else if (name === 'style')
      v = safeStyle(value)
    if (v !== null)
      out.push(` ${name}="${escapeAttr(v)}"`)
  }
  return out.join('')
}

/** the markup with everything outside the whitelist removed; text is kept */
export function sanitizeHtml(markup: unknown): string {
  const html = typeof markup === 'string' ? markup : markup === undefined || markup === null ? '' : String(markup)
  const out: string[] = []
  // Names of the tags written but not yet closed, innermost last. Everything pushed here is closed
  // once, by a closing tag or at the end.
  const open: string[] = []
  // Comments, CDATA, declarations and processing instructions match without a tag name. Those left
  // unclosed still match, a comment up to the end of the input.
  const re = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>?|<\?[^>]*>?|<\/?([a-z][a-z0-9-]*)([^>]*)>?/gi
  let last = 0
  let m: RegExpExecArray | null
  let dropping: string | null = null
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
      // Inside a dropped element everything is skipped until a closing tag of the same name.
      if (closing && tag === dropping)
        dropping = null
      continue
    }
    if (DROP_WITH_CONTENT.has(tag)) {
      // A self-closed tag such as <embed/> has no content, so nothing after it is skipped.
      if (!closing && !/\/\s*>?$/.test(m[0]))
        dropping = tag
      continue
    }
    if (!ALLOWED_TAGS.has(tag))
      continue
    // links are shown as their text: the view cannot open them safely
    const name = tag === 'a' ? 'span' : tag
    if (closing) {
      // Closes the tags opened inside first: <b><i>x</b> gives <b><i>x</i></b>, and a later </i>
      // finds no partner and is ignored.
      const at = open.lastIndexOf(name)
      if (at === -1)
        continue
      while (open.length > at) out.push(`</${open.pop()}>`)
      continue
    }
    const attrs = cleanAttrs(tag, m[2] ?? '')
    if (VOID_TAGS.has(name)) {
      out.push(`<${name}${attrs}>`)
    }
    else {
      out.push(`<${name}${attrs}>`)
      open.push(name)
    }
  }
  // If a dropped element was never closed, the rest of the input belongs to it and is left out.
  if (!dropping && last < html.length)
    out.push(escapeText(html.slice(last)))
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}

/** plain text with line breaks as markup paragraphs, for texts the server sends without markup */
export function textToHtml(text: string): string {
  // The & is escaped first, since afterwards it would spoil the &lt; that escapeText writes. An
  // empty line becomes an empty paragraph.
  return text.split(/\r?\n/).map(line => `<p>${escapeText(line.replace(/&/g, '&amp;'))}</p>`).join('')
}
