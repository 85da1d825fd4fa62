import { bad } from './envelope'

type Source = Record<string, unknown>

interface TextOpts { required?: boolean, max?: number, min?: number, trim?: boolean, def?: string }

/**
 * Reads request parameters (query or form body). Every reader either returns a clean value or throws
 * a code-0 envelope whose message names the field, so handlers never see raw input.
 */
export class Params {
  /** every parameter name a handler asked for, present or not (the contract test compares it with what a client sends) */
  readonly read = new Set<string>()

  constructor(private src: Source, private labels: Record<string, string> = {}) {}

  private label(name: string): string {
    const l = this.labels[name]
    return l ? `${l}（${name}）` : name
  }

  has(name: string): boolean {
    const v = this.raw(name)
    return v !== undefined && v !== ''
  }

  raw(name: string): string | undefined {
    this.read.add(name)
    const v = Object.prototype.hasOwnProperty.call(this.src, name) ? this.src[name] : undefined
    if (v === undefined || v === null)
      return undefined
    if (Array.isArray(v))
      throw bad(`参数${this.label(name)}只能出现一次`)
    if (typeof v === 'object')
      throw bad(`参数${this.label(name)}格式不正确`)
    return String(v)
  }

  text(name: string, opts: TextOpts = {}): string {
    let v = this.raw(name)
    if (v === undefined || v === '') {
      if (opts.required)
        throw bad(`请填写${this.label(name)}`)
      return opts.def ?? ''
    }
    if (opts.trim !== false)
      v = v.trim()
    if (opts.required && v === '')
      throw bad(`请填写${this.label(name)}`)
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
    if (/[\u0000-\u0008\v\f\u000E-\u001F]/.test(v))
      throw bad(`${this.label(name)}含有不允许的字符`)
    const len = [...v].length
    if (opts.max !== undefined && len > opts.max)
      throw bad(`${this.label(name)}不能超过${opts.max}个字符`)
    if (opts.min !== undefined && len < opts.min && len > 0)
      throw bad(`${this.label(name)}不能少于${opts.min}个字符`)
    return v
  }

  int(name: string, opts: { required?: boolean, min?: number, max?: number, def?: number } = {}): number {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '') {
      if (opts.required || opts.def === undefined)
        throw bad(`缺少参数${this.label(name)}`)
      return opts.def
    }
    if (!/^-?\d{1,15}$/.test(v))
      throw bad(`参数${this.label(name)}必须是整数`)
    const n = Number(v)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max))
      throw bad(`参数${this.label(name)}超出范围`)
    return n
  }

  /** a positive database id */
  id(name: string): number {
    return this.int(name, { required: true, min: 1, max: 2 ** 40 })
  }

  oneOf<T extends number>(name: string, allowed: readonly T[], def?: T): T {
    const n = this.int(name, { def })
    if (!allowed.includes(n as T))
      throw bad(`参数${this.label(name)}取值不正确`)
    return n as T
  }

  /** 0/1 flags; "true"/"false" are tolerated */
  flag(name: string, def = 0): 0 | 1 {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '')
      return def as 0 | 1
    if (v === '1' || v === 'true')
      return 1
    if (v === '0' || v === 'false')
      return 0
    throw bad(`参数${this.label(name)}只能是0或1`)
  }

  /** an amount of yuan with at most two decimals, as cents */
  money(name: string, opts: { required?: boolean, min?: number, max?: number, allowZero?: boolean } = {}): number | null {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '') {
      if (opts.required)
        throw bad(`请填写${this.label(name)}`)
      return null
    }
    if (v.startsWith('-'))
      throw bad(`${this.label(name)}不能为负数`)
    if (!/^\d{1,9}(?:\.\d{0,2})?$/.test(v))
      throw bad(`${this.label(name)}不是有效金额`)
    const cents = Math.round(Number.parseFloat(v) * 100)
    if (cents === 0 && !opts.allowZero)
      throw bad(`${this.label(name)}必须大于0`)
    if (opts.max !== undefined && cents > opts.max * 100)
      throw bad(`${this.label(name)}不能超过${opts.max}元`)
    return cents
  }

  /** md5 hex digest of a payment password */
  digest(name: string): string {
    const v = this.raw(name)?.trim()
    if (v === undefined || v === '')
      throw bad(`请输入支付密码（${name}）`)
    if (!/^[0-9a-f]{32}$/i.test(v))
      throw bad(`支付密码（${name}）格式不正确`)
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
