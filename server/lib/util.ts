import { Buffer } from 'node:buffer'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** Small deterministic generator (mulberry32) so that every seed run gives the same records. */
export class Rng {
  private state: number
  constructor(seed: number) {
    this.state = seed >>> 0
  }

  next(): number {
    this.state = (this.state + 0x6D2B79F5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  /** `count` distinct elements of `list`, in random order */
  sample<T>(list: readonly T[], count: number): T[] {
    const copy = list.slice()
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j], copy[i]]
    }
    return copy.slice(0, Math.min(count, copy.length))
  }
}

export function secureToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex')
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** yyyy-MM-dd in local time */
export function fmtDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** yyyy-MM-dd HH:mm:ss in local time */
export function fmtDateTime(ms: number): string {
  const d = new Date(ms)
  return `${fmtDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function fmtMinute(ms: number): string {
  return fmtDateTime(ms).slice(0, 16)
}

/** local midnight of a yyyy-MM-dd text, or NaN */
export function parseDate(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m)
    return Number.NaN
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]))
    return Number.NaN
  return d.getTime()
}

export function addDays(dateText: string, days: number): string {
  const d = new Date(parseDate(dateText))
  d.setDate(d.getDate() + days)
  return fmtDate(d.getTime())
}

/** whole days from a to b (both yyyy-MM-dd) */
export function diffDays(a: string, b: string): number {
  return Math.round((parseDate(b) - parseDate(a)) / 86400000)
}

/** cents to the yuan number the screens read (two decimals at most) */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** cents to a two-decimal text */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

/**
 * A decimal rate such as "0.05" as parts per million, so that fees are computed on integers
 * (0.05 × 90000 cents must give 4500, not 4500.000000000001 rounded up).
 */
export function rateMicro(text: string | number, fallback: number): number {
  const n = typeof text === 'number' ? text : Number.parseFloat(String(text))
  if (!Number.isFinite(n) || n < 0 || n > 1)
    return Math.round(fallback * 1e6)
  return Math.round(n * 1e6)
}

/** cents × rate, rounded up to the cent */
export function ceilRate(cents: number, micro: number): number {
  return Math.floor((cents * micro + 999999) / 1e6)
}

/** a property of a record keyed by outside input, never one it inherits ("toString", "__proto__") */
export function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' })[c] as string)
}

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** great-circle distance in metres */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180
  const dLat = (lat2 - lat1) * r
  const dLng = (lng2 - lng1) * r
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLng / 2) ** 2
  return 6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** mainland mobile number */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** mobile or landline (area code, optional dash, 7-8 digits) */
export function isPhoneOrLandline(text: string): boolean {
  return isMobile(text) || /^0\d{2,3}-?\d{7,8}$/.test(text)
}

/** 18-digit resident identity number with its check digit */
export function isIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text))
    return false
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`
  if (Number.isNaN(parseDate(birth)))
    return false
  return idCardCheckDigit(text.slice(0, 17)) === text[17]
}

export function idCardCheckDigit(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++)
    sum += Number(first17[i]) * weights[i]
  return '10X98765432'[sum % 11]
}
