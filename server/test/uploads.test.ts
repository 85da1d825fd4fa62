/*
 * Sends pictures through the upload route and checks what is stored, what is served back and what
 * is refused. Most tests share one simulator, one employer token and one plain PNG, so stored
 * files pile up and the folder is compared before and after, not with a fixed count. The helpers
 * splice a marker text into otherwise valid pictures, and the tests then look for that marker in
 * the stored file. The test of reads during uploads starts its own simulator, because it needs a
 * client folder as well.
 */
import type { Sharp } from 'sharp'
import { Buffer } from 'node:buffer'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import nodePath from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { animatedGif } from './gif'
import { newPhone, TestSim } from './helpers'

let t: TestSim
let token: string
let png: Buffer

beforeAll(async () => {
  t = await TestSim.start({ workers: 20 })
  ;({ token } = await t.employer(0))
  // The 5:3 shape gives whole heights for the resized variants, for example 200 × 600 / 1000 =
  // 120.
  png = await sharp({ create: { width: 1000, height: 600, channels: 3, background: '#3366aa' } }).png().toBuffer()
})
afterAll(() => t.close())

/**
 * Drops the origin, since inject takes a path. This helper uses the name path, so the module is
 * imported as nodePath.
 */
const path = (url: string): string => new URL(url).pathname

// what a sender may hide in a picture
const MARK = Buffer.from('<script>alert(1)</script>')
/**
 * Every call builds a new pipeline, so the output format chosen for one kind cannot carry over
 * into another.
 */
const base = (): Sharp => sharp({ create: { width: 40, height: 30, channels: 3, background: '#88aa33' } })

/** a PNG text chunk (keyword, NUL, text) right after the header chunk */
function withPngText(png: Buffer): Buffer {
  // The keyword and its NUL take 8 bytes and the marker 25, which makes 33 bytes of data.
  const data = Buffer.concat([Buffer.from('Comment\0'), MARK])
  const type = Buffer.from('tEXt')
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the checksum below covers the type and the data. A
  // decoder may reject the chunk if either is off.
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])))
  // The cut at 33 is the 8-byte signature plus the 25-byte header chunk (4 length, 4 type, 13
  // data, 4 checksum). The header has to stay first. That the text data is also 33 bytes long is
  // chance.
  return Buffer.concat([png.subarray(0, 33), len, type, data, crc, png.subarray(33)])
}

/** a JPEG comment segment right after the start marker */
function withJpegComment(jpg: Buffer): Buffer {
  const len = Buffer.alloc(2)
  // A JPEG segment length includes its own two bytes, so the 25-byte marker is announced as 27.
  len.writeUInt16BE(MARK.length + 2)
  return Buffer.concat([jpg.subarray(0, 2), Buffer.from([0xFF, 0xFE]), len, MARK, jpg.subarray(2)])
}

/** a GIF comment extension before the trailer */
function withGifComment(gif: Buffer): Buffer {
  // The trailer byte 0x3B is cut off and put back after the comment. The marker goes in as one
  // sub-block, whose single length byte allows at most 255, and 0x00 ends the chain of sub-blocks.
  return Buffer.concat([gif.subarray(0, -1), Buffer.from([0x21, 0xFE, MARK.length]), MARK, Buffer.from([0x00, 0x3B])])
}

const exif = { IFD0: { ImageDescription: MARK.toString(), Artist: 'GPS 33.89N 118.27E' } }
/**
 * Title, expected stored format and maker. The makers are functions, so each picture is built
 * inside its own test and not while the table is read.
 */
const KINDS: [string, string, () => Promise<Buffer>][] = [
  ['PNG with a text chunk', 'png', async () => withPngText(await base().png().toBuffer())],
  ['PNG with a script after its end', 'png', async () => Buffer.concat([await base().png().toBuffer(), MARK])],
  ['JPEG with a comment and EXIF', 'jpeg', async () => withJpegComment(await base().jpeg().withExif(exif).toBuffer())],
  ['WebP with EXIF', 'webp', async () => base().webp().withExif(exif).toBuffer()],
  ['two-frame GIF with a comment', 'gif', async () => withGifComment(await sharp([
    await base().png().toBuffer(),
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#aa3388' } }).png().toBuffer(),
  ], { join: { animated: true } }).gif().toBuffer())],
]

describe('uploads', () => {
  it('keeps a picture under a random name in the data folder and answers an absolute address of this host', async () => {
    const r = await t.upload(token, png, 105, '../../../evil.sh')
    expect(r.code).toBe(1)
    // Category 105 answers with the w700 variant; the tests below that send 101 get an address
    // ending in w400 and swap that ending for the variant they want.
    expect(r.data).toMatch(/^http:\/\/localhost(?::\d+)?\/img\/[0-9a-f]{32}\.png\/w700$/)
    const files = readdirSync(t.s.sim.settings.imgDir)
    // The path /img/<name>.png/w700 splits into an empty string, img, the name and the variant, so
    // index 2 is the stored file name.
    expect(files).toContain(path(r.data).split('/')[2])
    expect(files.some(f => f.includes('evil') || f.includes('passwd'))).toBe(false)
  })

  // The w variants keep the proportions of the 1000 × 600 original, while wb400 gives a square of
  // 400 × 400.
  it.each([
    ['ori', 1000, 600],
    ['w200', 200, 120],
    ['w400', 400, 240],
    ['w700', 700, 420],
    ['wb400', 400, 400],
  ])('serves the %s variant resized', async (variant, width, height) => {
    const r = await t.upload(token, png, 101)
    const res = await t.s.app.inject({ url: path(r.data).replace(/\/w400$/, `/${variant}`) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height })
  })

  it('serves a variant again from its cache', async () => {
    const r = await t.upload(token, png, 101)
    const first = await t.s.app.inject({ url: path(r.data) })
    // Cached variants lie in a cache folder inside the picture folder, under names that begin with
    // the stored name.
    expect(readdirSync(`${t.s.sim.settings.imgDir}/cache`).some(f => f.startsWith(path(r.data).split('/')[2]))).toBe(true)
    expect((await t.s.app.inject({ url: path(r.data) })).rawPayload.equals(first.rawPayload)).toBe(true)
  })

  // Content that is not a picture is refused with status 200 and code 0 in the body; only the
  // oversized file gets 413. That one starts with the JPEG marker and is 10 MiB plus 13 bytes
  // long.
  it.each([
    ['a text file named .png', Buffer.from('#!/bin/sh\necho hi\n'), 200, 0],
    ['a PNG header followed by garbage', Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), Buffer.alloc(200, 7)]), 200, 0],
    ['an empty file', Buffer.alloc(0), 200, 0],
    ['a file over the size limit', Buffer.concat([Buffer.from([0xFF, 0xD8, 0xFF]), Buffer.alloc(10 * 1024 * 1024 + 10)]), 413, 0],
  ])('refuses %s with its own envelope', async (_n, buf, status, code) => {
    const r = await t.upload(token, buf)
    expect(r.status).toBe(status)
    expect(r.code).toBe(code)
    // and the next request is served as usual
    expect((await t.upload(token, png)).code).toBe(1)
  })

  it('refuses a picture too big to decode with its own reason, and keeps nothing', async () => {
    // That is 100 million pixels, twice the limit named in the message. One flat colour compresses
    // so well that the file stays far below the byte limit, so the pixel check is what refuses it.
    const huge = await sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#3366aa' } }).png().toBuffer()
    const before = readdirSync(t.s.sim.settings.imgDir).length
    expect(await t.upload(token, huge)).toMatchObject({ code: 0, msg: '图片尺寸过大（超过5000万像素），请缩小后再上传' })
    expect(readdirSync(t.s.sim.settings.imgDir)).toHaveLength(before)
  })

  // The first row has 4900 × 100 × 100 = 49 million pixels, which passes the 50 million limit for
  // a picture, and the frame count is reported although the animation total is exceeded too. The
  // second stays under 500 frames but adds up to 400 × 250 × 250 = 25 million pixels.
  it.each([
    ['4 900 small frames (legal in pixels, seconds of work)', 4900, 100, '动图帧数过多（超过500帧），请压缩后再上传'],
    ['400 frames of 250 × 250', 400, 250, '动图过大（各帧合计超过2000万像素），请压缩后再上传'],
  ])('refuses an animation of %s before re-encoding it, and keeps nothing', async (_n, frames, side, msg) => {
    const before = readdirSync(t.s.sim.settings.imgDir).length
    expect(await t.upload(token, animatedGif(frames, side, side), 101, 'a.gif')).toMatchObject({ code: 0, msg })
    expect(readdirSync(t.s.sim.settings.imgDir)).toHaveLength(before)
  })

  it('keeps an animation within the budget animated', async () => {
    // Sits exactly on both limits, 500 frames and 500 × 200 × 200 = 20 million pixels, so both are
    // inclusive.
    const r = await t.upload(token, animatedGif(500, 200, 200), 101, 'a.gif')
    expect(r.code, r.msg).toBe(1)
    // The ori variant is read because a w variant would be a resized copy.
    const kept = (await t.s.app.inject({ url: path(r.data).replace(/\/w\d+$/, '/ori') })).rawPayload
    expect(await sharp(kept, { animated: true }).metadata()).toMatchObject({ format: 'gif', pages: 500, width: 200 })
  })

  it('serves pictures and the app\'s files while uploads are being re-encoded, before any of them is done', async () => {
    const app = mkdtempSync(nodePath.join(tmpdir(), 'sim-app-'))
    writeFileSync(nodePath.join(app, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(nodePath.join(app, 'app.js'), 'console.log(1)')
    const s = new TestSim(await createSimulator({ memory: true, port: 0, smsCode: '123456', seed: false, staticDir: app }))
    try {
      const me = await s.signIn(newPhone())
      const shown = path((await s.upload(me, png)).data)
      // Asks for the variant once beforehand, so the read timed below can come from the cache.
      await s.s.app.inject({ url: shown })
      const done: string[] = []
      // 250 × 200 × 200 is 10 million pixels, within the animation budget but slow enough to still
      // be running when the reads arrive.
      const heavy = animatedGif(250, 200, 200)
      const uploads = Array.from({ length: 4 }, (_x, i) => s.upload(me, heavy, 101, 'a.gif').then((r) => {
        expect(r.code, r.msg).toBe(1)
        done.push(`upload ${i}`)
      }))
      const reads = [shown, shown.replace(/\/w400$/, '/ori'), '/', '/app.js'].map(url => s.s.app.inject({ url }).then((r) => {
        expect(r.statusCode, url).toBe(200)
        done.push(url)
      }))
      await Promise.all([...uploads, ...reads])
      // The list holds names in order of completion, so its first four must be the four reads.
      // Both sides are sorted because the reads may finish in any order among themselves.
      expect(done.slice(0, 4).sort()).toEqual([shown, shown.replace(/\/w400$/, '/ori'), '/', '/app.js'].sort())
    }
    finally {
      // The server is closed before its client folder is removed, also when an expectation above
      // has failed.
      await s.close()
      rmSync(app, { recursive: true, force: true })
    }
  })

  it.each(KINDS)('keeps of a %s its pixels only: no comment, metadata or trailing bytes survive', async (_kind, format, make) => {
    const sent = await make()
    // Proves that the marker really is in the file sent; without this the absence checked below
    // would mean nothing.
    expect(sent.includes(MARK)).toBe(true)
    const r = await t.upload(token, sent)
    expect(r.code, r.msg).toBe(1)
    const kept = (await t.s.app.inject({ url: path(r.data).replace(/\/w\d+$/, '/ori') })).rawPayload
    expect(kept.includes('script')).toBe(false)
    const meta = await sharp(kept, { animated: true }).metadata()
    // With animated set, sharp reports the height of all frames stacked, so the two-frame GIF
    // counts 2 × 30 = 60.
    expect(meta).toMatchObject({ format, width: 40, height: 30 * (format === 'gif' ? 2 : 1) })
    expect(meta.exif).toBeUndefined()
    expect(meta.comments).toBeUndefined()
  })

  it('refuses an upload without the file part, without a token or with a wrong category', async () => {
    // The multipart body is written by hand so that it carries the Category field and no file
    // part.
    const boundary = 'b0undary'
    const onlyField = `--${boundary}\r\nContent-Disposition: form-data; name="Category"\r\n\r\n101\r\n--${boundary}--\r\n`
    const r = await t.s.app.inject({ method: 'POST', url: '/Api/Image/Upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'access-token': token }, payload: onlyField })
    expect(r.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect((await t.upload('', png)).code).toBe(4)
    expect((await t.upload(token, png, 7)).msg).toBe('图片分类不正确')
    const form = await t.s.app.inject({ method: 'POST', url: '/Api/Image/Upload', headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, payload: 'file=x' })
    expect(form.json().code).toBe(0)
  })

  it('takes back only picture addresses this host handed out', async () => {
    const mine = (await t.upload(token, png, 100)).data
    // The address comes back with this host's name although example.org was sent: the picture path
    // decides, not the host.
    expect((await t.post('/Api/Center/SetPhotograph', { HeadImg: mine.replace('localhost', 'example.org') }, token)).data.HeadImg).toBe(mine)
    // A foreign address, a path that climbs out of the folder, and a well-formed name under which
    // nothing is stored.
    for (const bad of ['http://evil.example/x.png', '/img/../../app.ts/ori', `/img/${'0'.repeat(32)}.png/w200`])
      expect((await t.post('/Api/Center/SetPhotograph', { HeadImg: bad }, token)).code).toBe(0)
  })

  it('has the default head picture and no other path outside the pictures', async () => {
    const head = await t.s.app.inject({ url: '/default/header_default.png/ori' })
    expect(head.statusCode).toBe(200)
    expect((await sharp(head.rawPayload).metadata()).format).toBe('png')
    // The last two have an ordinary path shape but ask for variants that do not exist.
    for (const url of ['/img/..%2F..%2Fpackage.json/ori', '/img/abc.png/w999', '/default/header_default.png/huge'])
      expect((await t.s.app.inject({ url })).statusCode).toBe(404)
  })
})
