/*
 * Checks how the simulator hands the web client to a browser. The first two tables call the header
 * parser and the file-name test directly. The last group writes a small client into a temporary
 * folder, starts one simulator on it and sends requests through inject, so its tests share that
 * server and folder and only read from them.
 */
import { Buffer } from 'node:buffer'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isHashed, LONG_CACHE, pickEncoding, REVALIDATE } from '../lib/static'
import { TestSim } from './helpers'

describe('choosing the encoding', () => {
  // A weight of zero rules an encoding out, so 'br;q=0, gzip;q=0.8' falls to gzip. The wildcard
  // stands for the server's first choice, br, but an encoding named beside it is judged by its own
  // entry.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
  ])('%j sends %s', (header, enc) => {
    expect(pickEncoding(header)).toBe(enc)
  })
})

// Hashes may follow a dash or a dot and may hold _ and - themselves, as the eight characters
// a_b-c9Zq do; the three of short-abc are too few.
it.each([
  ['assets/index-BoER5JPb.js', true],
  ['assets/actionSheet.eXgJzq2a.js', true],
  ['assets/uni.a_b-c9Zq.css', true],
  ['index.html', false],
  ['static/images/base/empty.png', false],
  ['assets/short-abc.js', false],
])('%s is kept a year: %s', (rel, hashed) => {
  expect(isHashed(rel)).toBe(hashed)
})

describe('serving the client', () => {
  let t: TestSim
  let dir: string
  // Each 工 takes 3 bytes in UTF-8, so the script is 12,015 bytes and must shrink below about
  // 1,201.
  const js = `console.log(${JSON.stringify('工'.repeat(4000))})`
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'static-test-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(200)}`)
    writeFileSync(path.join(dir, 'assets', 'index-AbCdEf12.js'), js)
    writeFileSync(path.join(dir, 'secret.txt'), 'x')
    t = await TestSim.start({ workers: 5, staticDir: path.join(dir) })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) => t.s.app.inject({ method: 'GET', url, headers })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends a hashed script as %s, the same text, kept a year', async (enc, open) => {
    const r = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': enc })
    expect(r.statusCode).toBe(200)
    // Identity is shown by leaving the header out, not by naming it.
    expect(r.headers['content-encoding']).toBe(enc === 'identity' ? undefined : enc)
    expect(r.headers['cache-control']).toBe(LONG_CACHE)
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(open(r.rawPayload).toString()).toBe(js)
    if (enc !== 'identity')
      expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(js) / 10)
  })

  it('sends the page itself for / and has the browser check it each time, unchanged as 304', async () => {
    const r = await get('/', { 'accept-encoding': 'gzip' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(REVALIDATE)
    expect(zlib.gunzipSync(r.rawPayload).toString()).toContain('<title>app</title>')
    // The tag came from the gzipped answer to /, yet it has to match for /index.html asked for
    // without compression.
    const again = await get('/index.html', { 'if-none-match': String(r.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it.each(['/assets/none-AbCdEf12.js', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json'])('answers %s with the page of a missing address', async (url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(404)
    // A package.json has a "name" key, so this catches a file sent under a 404 status.
    expect(r.body).not.toContain('"name"')
  })

  it('leaves the platform API and the console to their own routes', async () => {
    expect((await get('/Api/Nothing')).statusCode).toBe(404)
    expect((await get('/Api/Nothing')).json()).toMatchObject({ code: 0 })
    expect((await get('/console')).statusCode).toBe(200)
  })
})
