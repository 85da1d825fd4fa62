const MOBILE = /^1[345789]\d{9}$/
const LANDLINE = /^0\d{2,3}-\d{7,8}(?:-\d{3,})?$/
const DAY = '(?:[0-2]\\d|30|31)'
const MONTH = '(?:0\\d|1[0-2])'
const ID15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** a mobile number or a landline with area code (and optional extension) */
export function isPhone(text: unknown): boolean {
  const s = String(text ?? '')
  return MOBILE.test(s) || LANDLINE.test(s)
}

/** a 15- or 18-character identity number by layout; no check digit, no calendar */
export function isIdCard(text: unknown): boolean {
  const s = String(text ?? '')
  return ID15.test(s) || ID18.test(s)
}

export interface IdentityFacts { sex: '男' | '女', birth: string, age: number }

/** sex, birth date and age read from an 18-digit identity number */
export function IdentiyInfo(cardNo: string, today: Date = new Date()): IdentityFacts {
  const s = String(cardNo)
  const sex = Number(s.charAt(16)) % 2 === 1 ? '男' : '女'
  const year = Number(s.slice(6, 10))
  const month = Number(s.slice(10, 12))
  const day = Number(s.slice(12, 14))
  const birth = `${s.slice(6, 10)}-${s.slice(10, 12)}-${s.slice(12, 14)}`
  const m = today.getMonth() + 1
  const d = today.getDate()
  let age = today.getFullYear() - year
  if (m < month || (m === month && d < day))
    age -= 1
  return { sex, birth, age }
}

/** a record with at least one member */
export function isValidObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/** the system browser gets http(s) addresses only */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]+/i.test(url.trim())
}
