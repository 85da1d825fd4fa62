import { Buffer } from 'node:buffer'

/** GIF's variable-width LZW of colour indices, in sub-blocks of at most 255 bytes */
function lzw(minCodeSize: number, indices: Uint8Array): Buffer {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let acc = 0
  let bits = 0
  let size = minCodeSize + 1
  const emit = (code: number): void => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 0xFF)
      acc >>>= 8
      bits -= 8
    }
  }
  let dict = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      if (next > 1 << size && size < 12)
        size++
    }
    else {
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0)
    out.push(acc & 0xFF)
  const blocks: number[] = []
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

const u16 = (n: number): number[] => [n & 0xFF, n >> 8]

/**
 * A legal animated GIF of `frames` frames of `width` × `height`, written byte by byte (encoding
 * thousands of frames with an image library would take as long as the work it is meant to cause).
 * Each frame is one colour with a stripe, alternating, so that it compresses as real animations do.
 */
export function animatedGif(frames: number, width: number, height: number): Buffer {
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xF1, 0, 0]),
    Buffer.from([0x33, 0x66, 0xAA, 0xEE, 0xCC, 0x22, 0x11, 0x11, 0x11, 0xFF, 0xFF, 0xFF]),
    Buffer.from([0x21, 0xFF, 0x0B, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0]),
  ]
  const pictures = [0, 1].map((c) => {
    const px = new Uint8Array(width * height).fill(c)
    px.fill(2 + c, 0, Math.min(px.length, width * 2))
    return lzw(2, px)
  })
  for (let f = 0; f < frames; f++) {
    parts.push(
      Buffer.from([0x21, 0xF9, 0x04, 0x04, ...u16(4), 0, 0]),
      Buffer.from([0x2C, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, 2]),
      pictures[f % 2],
    )
  }
  parts.push(Buffer.from([0x3B]))
  return Buffer.concat(parts)
}
