import type { Metadata } from 'sharp'
import type { DB } from './db'
import type { Field } from './fields'
import { Buffer } from 'node:buffer'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { bad } from './envelope'
import { fieldLabel } from './fields'
import { md5, secureToken } from './util'

export const VARIANTS = ['ori', 'w200', 'w400', 'w700', 'wb400'] as const
export type Variant = typeof VARIANTS[number]
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const MAX_PIXELS = 50_000_000
// what one upload may cost: re-encoding an animation costs about its frames × their pixels (a few
// thousand small frames take seconds), so animations get a smaller budget than a still photo, and any
// re-encoding stops at a time budget
export const MAX_FRAMES = 500
export const MAX_ANIMATED_PIXELS = 20_000_000
export const WORK_SECONDS = 5

// one picture's libvips threads leave the other cores to the requests around it
sharp.concurrency(Math.max(1, Math.floor(availableParallelism() / 2)))

/**
 * At most `limit` jobs at a time, the rest waiting their turn. Re-encoding runs on the threads that
 * also read files, so uploads take one of them at most and picture variants two: the others stay
 * free for picture reads and the app's files however many uploads arrive.
 */
class Lane {
  private running = 0
  private waiting: (() => void)[] = []
  constructor(private limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    while (this.running >= this.limit)
      await new Promise<void>(resolve => this.waiting.push(resolve))
    this.running++
    try {
      return await job()
    }
    finally {
      this.running--
      this.waiting.shift()?.()
    }
  }
}
const NAME_RE = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/
export const DEFAULT_HEAD = '/default/header_default.png/ori'

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

/** what the first bytes say the file is; names and declared types are not trusted */
export function sniff(buf: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (buf.length >= 3 && buf[0] === 0xFF && buf[1] === 0xD8 && buf[2] === 0xFF)
    return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])))
    return 'png'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1')))
    return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/** a variant of each upload category handed back to the client */
export function suffixFor(category: number): Variant {
  if (category === 100)
    return 'w200'
  if (category === 102 || category === 104 || category === 105)
    return 'w700'
  return 'w400'
}

type SeedPainter = () => string

/**
 * Pictures live in `dir` under random names; variants are made on first request and kept in
 * `dir/cache`. Seeded pictures are painted on first request as well, so start-up stays quick.
 */
export class ImageStore {
  private cacheDir: string
  private painters = new Map<string, SeedPainter>()
  private defaultHeads = new Map<Variant, Buffer>()
  private uploads = new Lane(1)
  private variants = new Lane(2)

  constructor(private db: DB, public dir: string) {
    this.cacheDir = path.join(dir, 'cache')
    mkdirSync(this.cacheDir, { recursive: true })
  }

  /**
   * Registers a seeded picture and answers its stored path. `owner` is the member it is an upload of;
   * without one it is the platform's own (the workers' faces and certificates), which no request may name.
   */
  seed(label: string, category: number, painter: SeedPainter, variant: Variant = 'w400', owner: number | null = null): string {
    const name = `${md5(`seed:${label}`)}.png`
    this.painters.set(name, painter)
    this.db.prepare('INSERT OR IGNORE INTO images(name, category, member_id, bytes, width, height, created_at) VALUES (?, ?, ?, 0, 0, 0, 0)')
      .run(name, category, owner)
    return `/img/${name}/${variant}`
  }

  /**
   * Checks an upload by its content and keeps it under a random name. Every kind is decoded and
   * encoded again, so nothing of the sender's file survives but its pixels: no metadata (location,
   * device), no comments, nothing after the picture's end.
   */
  async save(buf: Buffer, category: number, memberId: number, now: number): Promise<string> {
    const kind = sniff(buf)
    if (!kind)
      throw bad('只能上传jpg、png、gif、webp格式的图片', 'file')
    const { out, width, height } = await this.uploads.run(() => reencode(buf, kind))
    const name = `${secureToken(16)}.${kind}`
    await writeFile(this.file(name), out, { flag: 'wx' })
    this.db.prepare('INSERT INTO images(name, category, member_id, bytes, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(name, category, memberId, out.length, width, height, now)
    return `/img/${name}/${suffixFor(category)}`
  }

  private file(name: string): string {
    if (!NAME_RE.test(name))
      throw new Error('bad image name')
    return path.join(this.dir, name)
  }

  /**
   * Removes what a crash can leave in the picture folder: half-written files (`.tmp`), pictures whose
   * upload never got its record, and cached variants of pictures that have none. Run at start, before
   * any upload. Answers how many files went.
   */
  sweep(): number {
    const names = new Set((this.db.prepare('SELECT name FROM images').all() as { name: string }[]).map(r => r.name))
    let removed = 0
    const drop = (file: string): void => {
      rmSync(file, { force: true })
      removed++
    }
    for (const f of readdirSync(this.dir)) {
      if (f.endsWith('.tmp') || (NAME_RE.test(f) && !names.has(f)))
        drop(path.join(this.dir, f))
    }
    for (const f of readdirSync(this.cacheDir)) {
      const of = /^([0-9a-f]{32}\.(?:jpg|png|webp|gif))\./.exec(f)?.[1]
      if (f.endsWith('.tmp') || (of && !names.has(of)))
        drop(path.join(this.cacheDir, f))
    }
    return removed
  }

  known(name: string): boolean {
    return NAME_RE.test(name) && this.db.prepare('SELECT 1 FROM images WHERE name = ?').get(name) !== undefined
  }

  private async original(name: string): Promise<Buffer | null> {
    const file = this.file(name)
    if (existsSync(file))
      return readFile(file)
    const painter = this.painters.get(name)
    if (!painter)
      return null
    const png = await this.variants.run(() => sharp(Buffer.from(painter())).png().toBuffer())
    const tmp = `${file}.${secureToken(4)}.tmp`
    await writeFile(tmp, png)
    await rename(tmp, file)
    return png
  }

  /** the bytes of a picture variant, or null when there is no such picture */
  async variant(name: string, variant: Variant): Promise<{ body: Buffer, type: string } | null> {
    if (!NAME_RE.test(name))
      return null
    const ext = name.slice(name.lastIndexOf('.') + 1)
    const orig = await this.original(name)
    if (!orig)
      return null
    if (variant === 'ori')
      return { body: orig, type: MIME[ext] }
    const outExt = ext === 'gif' ? 'png' : ext
    const cached = path.join(this.cacheDir, `${name}.${variant}.${outExt}`)
    if (existsSync(cached))
      return { body: await readFile(cached), type: MIME[outExt] }
    const body = await this.variants.run(() => resize(orig, variant, outExt))
    const tmp = `${cached}.${secureToken(4)}.tmp`
    await writeFile(tmp, body)
    await rename(tmp, cached)
    return { body, type: MIME[outExt] }
  }

  async defaultHead(variant: Variant): Promise<Buffer> {
    let buf = this.defaultHeads.get(variant)
    if (!buf) {
      const png = await sharp(Buffer.from(avatarSvg('#C9D1E0', '#8A96AD'))).png().toBuffer()
      buf = variant === 'ori' ? png : await resize(png, variant, 'png')
      this.defaultHeads.set(variant, buf)
    }
    return buf
  }
}

/**
 * Decodes an upload and encodes it again in its own format, within what one upload may cost: the
 * pixels of every frame, the frames of an animation, and the time budget. Refusals say which.
 */
async function reencode(buf: Buffer, kind: 'jpg' | 'png' | 'gif' | 'webp'): Promise<{ out: Buffer, width: number, height: number }> {
  const broken = (): Error => bad('图片文件已损坏，无法识别', 'file')
  let meta: Metadata
  try {
    // the header alone: a picture too big to decode is told so, not taken for a broken one
    meta = await sharp(buf, { limitInputPixels: false, animated: true }).metadata()
  }
  catch {
    throw broken()
  }
  if (!meta.width || !meta.height)
    throw broken()
  // with every frame of an animation: what decoding it would cost
  const pixels = meta.width * meta.height
  if (pixels > MAX_PIXELS)
    throw bad(`图片尺寸过大（超过${MAX_PIXELS / 10_000}万像素），请缩小后再上传`, 'file')
  const pages = meta.pages ?? 1
  const frames = pages > 1
  if (pages > MAX_FRAMES)
    throw bad(`动图帧数过多（超过${MAX_FRAMES}帧），请压缩后再上传`, 'file')
  if (frames && pixels > MAX_ANIMATED_PIXELS)
    throw bad(`动图过大（各帧合计超过${MAX_ANIMATED_PIXELS / 10_000}万像素），请压缩后再上传`, 'file')
  let out: Buffer
  try {
    const img = sharp(buf, { limitInputPixels: MAX_PIXELS, animated: frames })
    // honour a photo's orientation before its metadata goes
    out = await (frames ? img : img.rotate()).toFormat(kind === 'jpg' ? 'jpeg' : kind).timeout({ seconds: WORK_SECONDS }).toBuffer()
  }
  catch (e) {
    if (/timeout/i.test((e as Error).message))
      throw bad('图片处理超时，请压缩后再上传', 'file')
    throw broken()
  }
  return { out, width: meta.width, height: meta.pageHeight ?? meta.height }
}

async function resize(orig: Buffer, variant: Variant, ext: string): Promise<Buffer> {
  const width = Number(variant.replace(/\D/g, ''))
  const img = sharp(orig, { limitInputPixels: MAX_PIXELS }).rotate()
  const sized = variant === 'wb400'
    ? img.resize(width, width, { fit: 'cover' })
    : img.resize({ width, withoutEnlargement: true })
  return sized.toFormat(ext === 'jpg' ? 'jpeg' : ext as 'png' | 'webp').toBuffer()
}

/**
 * A picture address from a request, reduced to the stored path. Only pictures this host handed out
 * are accepted; whatever host the client put in front of the path is ignored.
 */
export function storedPath(store: ImageStore, input: string, field: Field): string {
  let p = input.trim()
  const refused = (): Error => bad(`${fieldLabel(field)}不正确，请重新上传`, field)
  if (/^https?:\/\//i.test(p)) {
    try {
      p = new URL(p).pathname
    }
    catch {
      throw refused()
    }
  }
  if (p === DEFAULT_HEAD || /^\/default\/header_default\.png\/(?:ori|w200|w400|w700|wb400)$/.test(p))
    return p
  const m = /^\/img\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))\/(?:ori|w200|w400|w700|wb400)$/.exec(p)
  if (!m || !store.known(m[1]))
    throw refused()
  return p
}

/** a stored picture path made absolute for the given origin (addresses that already are stay as they are) */
export function imgFor(origin: string): (path: string) => string {
  return (path: string) => (!path ? '' : /^https?:\/\//i.test(path) ? path : `${origin}${path}`)
}

/** a comma-joined list of picture addresses */
export function storedList(store: ImageStore, input: string, field: Field, min: number, max: number): string {
  const parts = input.split(',').map(s => s.trim()).filter(Boolean)
  const label = fieldLabel(field)
  if (parts.length < min)
    throw bad(min === 1 ? `请上传${label}` : `至少上传${min}张${label}`, field)
  if (parts.length > max)
    throw bad(`${label}最多上传${max}张`, field)
  return parts.map(p => storedPath(store, p, field)).join(',')
}

// ---- painted pictures for the seed --------------------------------------------------------------

export function avatarSvg(bg: string, fg: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/>
<circle cx="200" cy="160" r="78" fill="${fg}"/>
<path d="M60 400 C60 290 120 250 200 250 C280 250 340 290 340 400 Z" fill="${fg}"/></svg>`
}

export function helmetAvatarSvg(bg: string, fg: string, helmet: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/>
<circle cx="200" cy="175" r="72" fill="${fg}"/>
<path d="M118 160 C118 90 282 90 282 160 L300 160 L300 176 L100 176 L100 160 Z" fill="${helmet}"/>
<path d="M60 400 C60 295 120 262 200 262 C280 262 340 295 340 400 Z" fill="${fg}"/>
<rect x="150" y="300" width="100" height="100" fill="${helmet}" opacity="0.85"/></svg>`
}

export function documentSvg(bg: string, accent: string, lines: number, seal: boolean): string {
  const rows = Array.from({ length: lines }, (_, i) => `<rect x="90" y="${170 + i * 46}" width="${420 - (i % 3) * 60}" height="14" rx="7" fill="#B8C0CF"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="${bg}"/>
<rect x="40" y="40" width="520" height="720" fill="none" stroke="${accent}" stroke-width="10"/>
<rect x="150" y="80" width="300" height="40" rx="8" fill="${accent}"/>
${rows}${seal ? `<circle cx="440" cy="640" r="70" fill="none" stroke="#D9363E" stroke-width="8"/><circle cx="440" cy="640" r="12" fill="#D9363E"/>` : ''}</svg>`
}

export function siteSvg(sky: string, ground: string, steel: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${sky}"/>
<rect y="430" width="800" height="170" fill="${ground}"/>
<rect x="120" y="180" width="260" height="250" fill="#D9D4C7"/>
<g fill="#8FA3B8">${Array.from({ length: 12 }, (_, i) => `<rect x="${140 + (i % 4) * 60}" y="${200 + Math.floor(i / 4) * 70}" width="40" height="45"/>`).join('')}</g>
<rect x="520" y="90" width="16" height="340" fill="${steel}"/>
<rect x="430" y="90" width="300" height="14" fill="${steel}"/>
<rect x="660" y="104" width="4" height="120" fill="#333"/><rect x="645" y="224" width="34" height="26" fill="#555"/></svg>`
}

export function idCardSvg(front: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">
<rect width="856" height="540" rx="30" fill="${front ? '#EEF3F8' : '#F3EFE4'}"/>
${front
  ? '<rect x="600" y="90" width="190" height="240" fill="#C9D1E0"/><circle cx="695" cy="180" r="50" fill="#8A96AD"/>'
  : '<circle cx="150" cy="150" r="80" fill="none" stroke="#D9363E" stroke-width="12"/><circle cx="150" cy="150" r="24" fill="#D9363E"/>'}
${Array.from({ length: 5 }, (_, i) => `<rect x="${front ? 70 : 300}" y="${100 + i * 70}" width="${front ? 440 : 480}" height="18" rx="9" fill="#A9B3C4"/>`).join('')}</svg>`
}
