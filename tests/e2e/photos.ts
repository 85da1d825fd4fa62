import type { CDPSession, Page } from 'playwright-core'
// Pictures as a phone makes them, generated for the tests and benchmarks (nothing large is committed):
// a camera photo with the fine grain of a real sensor, and a screenshot of flat colour and lines of text.
import { Buffer } from 'node:buffer'
import sharp from 'sharp'

/** a camera photo: soft shapes and a sensor's grain (`grain` 0 for a smooth one), as JPEG */
export async function cameraPhoto(width: number, height: number, o: { quality?: number, grain?: number, seed?: number } = {}): Promise<Buffer> {
  const coarse = await sharp({ create: { width: Math.ceil(width / 16), height: Math.ceil(height / 16), channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 }, background: '#808080' } }).png().toBuffer()
  const base = await sharp(coarse).resize(width, height, { kernel: 'cubic' }).raw().toBuffer()
  if (o.grain) {
    const fine = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: o.grain }, background: '#808080' } }).raw().toBuffer()
    for (let i = 0; i < base.length; i++) base[i] = Math.max(0, Math.min(255, base[i] + fine[i] - 128))
  }
  return sharp(base, { raw: { width, height, channels: 3 } }).jpeg({ quality: o.quality ?? 92 }).toBuffer()
}

/** a phone screenshot: a coloured title bar, a banner photo, cards and rows of dark "characters", as PNG */
export async function screenshotPng(width = 1170, height = 2532): Promise<Buffer> {
  const px = Buffer.alloc(width * height * 3, 0xF5)
  const fill = (x0: number, y0: number, w: number, h: number, rgb: [number, number, number]) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const i = (y * width + x) * 3
        px[i] = rgb[0]
        px[i + 1] = rgb[1]
        px[i + 2] = rgb[2]
      }
    }
  }
  fill(0, 0, width, 260, [0x2B, 0x6C, 0xF0])
  let seed = 7
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let y = 300; y < height - 200; y += 420) {
    fill(40, y, width - 80, 380, [0xFF, 0xFF, 0xFF])
    for (let line = 0; line < 6; line++) {
      const ly = y + 40 + line * 56
      for (let x = 80; x < 80 + (width - 240) * (0.5 + rnd() / 2); x += 46)
        fill(x, ly, 38, 38, rnd() < 0.1 ? [0xE6, 0x3B, 0x2E] : [0x33, 0x33, 0x33])
    }
  }
  // a banner photo near the top, as an app's screens have (a bank's, a chat's)
  const banner = await sharp(await cameraPhoto(width - 80, 520, { grain: 6 })).raw().toBuffer()
  return sharp(px, { raw: { width, height, channels: 3 } })
    .composite([{ input: banner, raw: { width: width - 80, height: 520, channels: 3 }, left: 40, top: 300 }])
    .png()
    .toBuffer()
}

/** a building site's link: 400 kbit/s each way, 400 ms latency */
export const SITE_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 }

/** slows the page's network to the site's link (or back to the machine's with `null`) */
export async function siteLink(page: Page, conditions: typeof SITE_LINK | null = SITE_LINK): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return cdp
}
