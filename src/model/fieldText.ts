// What a one-line field keeps of a typed or pasted text: digits only for numbers; for amounts digits, the
// first decimal point and a leading minus (the screens' own rules answer a negative amount in words); and
// never more than the field's length (a negative length holds any).

export function fieldText(text: string, type: string, maxlength: number): string {
  let v = text
  if (type === 'number') {
    v = v.replace(/\D+/g, '')
  }
  else if (type === 'digit') {
    const minus = /^\s*-/.test(v) ? '-' : ''
    v = v.replace(/[^\d.]+/g, '')
    const at = v.indexOf('.')
    if (at >= 0)
      v = v.slice(0, at + 1) + v.slice(at + 1).replace(/\./g, '')
    v = minus + v
  }
  return Number.isFinite(maxlength) && maxlength >= 0 ? v.slice(0, maxlength) : v
}
