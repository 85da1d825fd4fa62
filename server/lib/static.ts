// The H5 client's files, compressed for the link they travel: brotli or gzip by what the browser
// accepts, made once per file (on first request, or ahead of it by `warm`) and kept in memory beside
// the file's modification time. Hashed build files never change under their name, so the browser may
// keep them for a year; everything else (index.html, the pictures under static/) is checked each time.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { readdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
}
/** already compressed inside (pictures, woff2): a second compression only costs time */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.ttf', '.ico'])
/** below this a compressed body saves less than its headers cost */
const MIN_COMPRESS_BYTES = 512

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

export type Encoding = 'br' | 'gzip' | 'identity'

/** the encoding to send for an Accept-Encoding header: brotli before gzip, nothing the header refuses (q=0) */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header)
    return 'identity'
  const q = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const qParam = params.map(p => p.trim()).find(p => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0
  if (accepted('br'))
    return 'br'
  if (accepted('gzip'))
    return 'gzip'
  return 'identity'
}

/** a build file whose name carries its content hash (vite's `name-HASH.ext` or `name.HASH.ext` under assets/) */
export function isHashed(relPath: string): boolean {
  return relPath.startsWith('assets/') && /[.-][\w-]{8}\.\w+$/.test(relPath)
}

interface Entry {
  mtimeMs: number
  raw: Buffer
  etag: string
  br?: Promise<Buffer>
  gzip?: Promise<Buffer>
}

export class StaticFiles {
  private entries = new Map<string, Entry>()

  constructor(private root: string) {}

  /** the file under the root a request path names, or null for one outside it */
  resolve(urlPath: string): string | null {
    let rel: string
    try {
      rel = decodeURIComponent(urlPath.split('?')[0])
    }
    catch {
      return null
    }
    if (rel.includes('\0'))
      return null
    if (rel.endsWith('/'))
      rel += 'index.html'
    const file = path.resolve(this.root, `.${path.posix.normalize(`/${rel}`)}`)
    return file.startsWith(this.root + path.sep) ? file : null
  }

  private async entry(file: string): Promise<Entry | null> {
    const st = await stat(file).catch(() => null)
    if (!st?.isFile())
      return null
    const known = this.entries.get(file)
    if (known && known.mtimeMs === st.mtimeMs)
      return known
    const raw = await readFile(file)
    const entry: Entry = { mtimeMs: st.mtimeMs, raw, etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"` }
    this.entries.set(file, entry)
    return entry
  }

  private body(file: string, e: Entry, enc: Encoding): Promise<Buffer> | null {
    if (enc === 'identity' || !COMPRESSIBLE.has(path.extname(file).toLowerCase()) || e.raw.length < MIN_COMPRESS_BYTES)
      return null
    if (enc === 'br') {
      e.br ??= brotli(e.raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: e.raw.length } })
      return e.br
    }
    e.gzip ??= gzip(e.raw, { level: 9 })
    return e.gzip
  }

  /** makes every compressible file's brotli and gzip bodies ahead of the first request */
  async warm(): Promise<void> {
    const walk = async (dir: string): Promise<string[]> => {
      const items = await readdir(dir, { withFileTypes: true }).catch(() => [])
      const nested = await Promise.all(items.map(d => d.isDirectory() ? walk(path.join(dir, d.name)) : Promise.resolve([path.join(dir, d.name)])))
      return nested.flat()
    }
    for (const file of await walk(this.root)) {
      const e = await this.entry(file)
      if (e)
        await Promise.all([this.body(file, e, 'br'), this.body(file, e, 'gzip')])
    }
  }

  /** answers the request from the file, or false when there is no such file */
  async send(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const file = this.resolve(req.url)
    const e = file ? await this.entry(file) : null
    if (!file || !e)
      return false
    const rel = path.relative(this.root, file).split(path.sep).join('/')
    const ext = path.extname(file).toLowerCase()
    reply.header('content-type', TYPES[ext] ?? 'application/octet-stream')
    reply.header('cache-control', isHashed(rel) ? LONG_CACHE : REVALIDATE)
    reply.header('etag', e.etag)
    if (COMPRESSIBLE.has(ext))
      reply.header('vary', 'Accept-Encoding')
    if (req.headers['if-none-match'] === e.etag) {
      await reply.code(304).send()
      return true
    }
    const enc = pickEncoding(req.headers['accept-encoding'])
    const compressed = this.body(file, e, enc)
    const body = compressed ? await compressed : e.raw
    if (compressed)
      reply.header('content-encoding', enc)
    reply.header('content-length', body.length)
    await reply.send(body)
    return true
  }
}

/** serves the client's folder at `/` under every path no other route takes */
export function staticRoutes(app: FastifyInstance, root: string): StaticFiles {
  const files = new StaticFiles(path.resolve(root))
  // HEAD comes along with GET (fastify answers it with the headers alone)
  app.get('/*', async (req, reply) => {
    if (!(await files.send(req, reply)))
      return reply.callNotFound()
    return reply
  })
  return files
}
