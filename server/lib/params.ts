import type { Field, FieldLabels } from './fields'
import { bad } from './envelope'
import { fieldLabel } from './fields'

type Source = Record<string, unknown>

/**
 * An amount of yuan as typed (digits, at most two decimals: no sign, exponent, or third decimal) in
 * cents, rounded to the cent (0.29 is 29, never the 28 its floating-point product truncates to); null
 * when it is not in that form.
 */
export function yuanCents(text: string): number | null {
  if (!/^\d{1,9}(?:\.\d{0,2})?$/.test(text))
    return null
  return Math.round(Number.parseFloat(text) * 100)
}

interface TextOpts { required?: boolean, max?: number, min?: number, trim?: boolean, def?: string }

/**
 * Reads request parameters (query or form body). Every reader either returns a clean value or throws
 * a code-0 envelope, so handlers never see raw input. The message names the field as the user knows
 * it (its label); the parameter's own name travels with the refusal to the log.
 */
export class Params {
  /** every parameter name a handler asked for, present or not (the contract test compares it with what a client sends) */
  readonly read = new Set<string>()

  constructor(private src: Source, private labels: FieldLabels = {}) {}

  /** what the user calls the field in this operation */
  label(name: Field): string {
    return fieldLabel(name, this.labels)
  }

  /** a code-0 refusal about one field */
  bad(name: Field, msg: string): ReturnType<typeof bad> {
    return bad(msg, name)
  }

  has(name: Field): boolean {
    const v = this.raw(name)
    return v !== undefined && v !== ''
  }

  raw(name: Field): string | undefined {
    this.read.add(name)
    const v = Object.hasOwn(this.src, name) ? this.src[name] : undefined
    if (v === undefined || v === null)
      return undefined
    if (Array.isArray(v) || typeof v === 'object')
      throw this.bad(name, `${this.label(name)}格式不正确`)
    return String(v)
  }

  text(name: Field, opts: TextOpts = {}): string {
    let v = this.raw(name)
    if (v === undefined || v === '') {
      if (opts.required)
        throw this.bad(name, `请填写${this.label(name)}`)
      return opts.def ?? ''
    }
    if (opts.trim !== false)
      v = v.trim()
    if (opts.required && v === '')
      throw this.bad(name, `请填写${this.label(name)}`)
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
    if (/[\u0000-\u0008\v\f\u000E-\u001F]/.test(v))
      throw this.bad(name, `${this.label(name)}含有不允许的字符`)
    const len = [...v].length
    if (opts.max !== undefined && len > opts.max)
      throw this.bad(name, `${this.label(name)}不能超过${opts.max}个字`)
    if (opts.min !== undefined && len < opts.min && len > 0)
      throw this.bad(name, `${this.label(name)}不能少于${opts.min}个字`)
    return v
  }

  int(name: Field, opts: { required?: boolean, min?: number, max?: number, def?: number } = {}): number {
    return this.whole(name, opts, '请填写')
  }

  /** `ask` is how a missing value is asked for: a figure is filled in, a record or a kind is chosen */
  private whole(name: Field, opts: { required?: boolean, min?: number, max?: number, def?: number }, ask: '请填写' | '请选择'): number {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '') {
      if (opts.required || opts.def === undefined)
        throw this.bad(name, `${ask}${this.label(name)}`)
      return opts.def
    }
    if (!/^-?\d{1,15}$/.test(v))
      throw this.bad(name, `${this.label(name)}不正确`)
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      // a small range is one the user can be told; an id out of range is simply wrong
      const told = opts.min !== undefined && opts.max !== undefined && opts.max - opts.min <= 1000
      throw this.bad(name, told ? `${this.label(name)}应在${opts.min}到${opts.max}之间` : `${this.label(name)}不正确`)
    }
    return n
  }

  /** a positive database id */
  id(name: Field): number {
    return this.whole(name, { required: true, min: 1, max: 2 ** 40 }, '请选择')
  }

  oneOf<T extends number>(name: Field, allowed: readonly T[], def?: T): T {
    const n = this.whole(name, { def }, '请选择')
    if (!allowed.includes(n as T))
      throw this.bad(name, `${this.label(name)}不正确`)
    return n as T
  }

  /** 0/1 flags; "true"/"false" are tolerated */
  flag(name: Field, def = 0): 0 | 1 {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '')
      return def as 0 | 1
    if (v === '1' || v === 'true')
      return 1
    if (v === '0' || v === 'false')
      return 0
    throw this.bad(name, `${this.label(name)}不正确`)
  }

  /** an amount of yuan with at most two decimals, as cents */
  money(name: Field, opts: { required?: boolean, min?: number, max?: number, allowZero?: boolean } = {}): number | null {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '') {
      if (opts.required)
        throw this.bad(name, `请填写${this.label(name)}`)
      return null
    }
    if (v.startsWith('-'))
      throw this.bad(name, `${this.label(name)}不能为负数`)
    const cents = yuanCents(v)
    if (cents === null)
      throw this.bad(name, `${this.label(name)}不是有效金额（最多两位小数）`)
    if (cents === 0 && !opts.allowZero)
      throw this.bad(name, `${this.label(name)}必须大于0`)
    if (opts.max !== undefined && cents > opts.max * 100)
      throw this.bad(name, `${this.label(name)}不能超过${opts.max}元`)
    return cents
  }

  /** md5 hex digest of a payment password */
  digest(name: Field): string {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '')
      throw this.bad(name, `请输入${this.label(name)}`)
    if (!/^[0-9a-f]{32}$/i.test(v))
      throw this.bad(name, `${this.label(name)}格式不正确`)
    return v.toLowerCase()
  }

  page(): { page: number, rows: number } {
    return {
      page: this.int('page', { def: 1, min: 1, max: 100000 }),
      rows: this.int('rows', { def: 10, min: 1, max: 50 }),
    }
  }
}

export function paged<T>(rows: T[], count: number, rowsPerPage: number, page: number): { rows: T[], total: number, records: number, page: number } {
  return { rows, total: Math.ceil(count / rowsPerPage), records: count, page }
}
