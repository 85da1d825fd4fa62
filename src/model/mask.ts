const EMPTY = (v: unknown) => v === undefined || v === null || v === ''

/** 13812345678 → 138****5678; whatever follows the eleventh character stays */
export function starPhone(value: unknown): string {
  if (EMPTY(value))
    return ''
  const s = String(value)
  if (!/^\d{11}/.test(s))
    return s
  return `${s.slice(0, 3)}****${s.slice(7)}`
}

/** 张三 → 张**, 张三丰 → 张**; platform names are shown as they are */
export function starName(value: unknown): string {
  if (EMPTY(value))
    return ''
  const s = String(value)
  if (s.includes('澄岳') || s.includes('会员'))
    return s
  const chars = Array.from(s)
  let out = chars[0] + '*'.repeat(chars.length - 1)
  if (Array.from(out).length <= 2)
    out += '*'
  return out
}
