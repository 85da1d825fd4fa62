// Identity verification: the state table, the form's checks and what the detail screen shows.

import { isIdCard } from './validate'

export interface IdentityRow { value: number, desc: string, img: string }

const FAIL_IMG = '/static/images/my/auth_bg_fail.png'

export const IDENTITY_STATES: readonly IdentityRow[] = [
  { value: -1, desc: '未通过', img: FAIL_IMG },
  { value: 0, desc: '未认证', img: FAIL_IMG },
  { value: 1, desc: '审核中', img: FAIL_IMG },
  { value: 2, desc: '已认证', img: '/static/images/my/auth_bg_success.png' },
]

/** the state names by state, as the screens show them */
export const authStatus: Readonly<Record<string, string>> = Object.fromEntries(IDENTITY_STATES.map(r => [String(r.value), r.desc]))

/** compared by value ("2" finds 2); anything else reads as refused */
export function identity(state: unknown): IdentityRow {
  const text = typeof state === 'string' ? state.trim() : state
  const n = text === '' || text === null || text === undefined ? Number.NaN : Number(text)
  return IDENTITY_STATES.find(r => r.value === n) ?? IDENTITY_STATES[0]
}

/** state 0: nothing has been submitted yet, so the form is the place to go ('' is not a state) */
export function nothingSubmitted(state: unknown): boolean {
  return Number(state) === 0 && String(state).trim() !== ''
}

/** `IdentityType` 1 (and the form's first choice): a person; anything else a company */
export const isPersonType = (type: unknown) => Number(type) === 1

export interface PersonForm { realName: string, cardNo: string, identityCardF: string, identityCardB: string }
export interface CompanyForm { company: string, taxNo: string, licenceImg: string }

/** how a refusal is shown: a warning tip or a plain message */
export interface FormError { text: string, plain?: boolean }

export function personError(f: PersonForm): FormError | null {
  if (!f.realName || [...f.realName].length < 2)
    return { text: '请输入合法姓名' }
  if (!isIdCard(f.cardNo))
    return { text: '请输入合法身份证号', plain: true }
  if (!f.identityCardF)
    return { text: '请上传身份证正面' }
  if (!f.identityCardB)
    return { text: '请上传身份证反面' }
  return null
}

export function companyError(f: CompanyForm): FormError | null {
  if (!f.company)
    return { text: '请输入企业名称' }
  if (!f.taxNo)
    return { text: '请输入企业税号' }
  if (!f.licenceImg)
    return { text: '请上传营业执照' }
  return null
}

/** sent as typed, without trimming */
export function personRecord(f: PersonForm) {
  return { RealName: f.realName, CardNo: f.cardNo, IdentityCardF: f.identityCardF, IdentityCardB: f.identityCardB }
}

export function companyRecord(f: CompanyForm) {
  return { Company: f.company, TaxNo: f.taxNo, LicenceImg: f.licenceImg }
}

export function typeName(type: unknown): string {
  return isPersonType(type) ? '个人' : '企业'
}

export interface Banner { title: string, reason?: string }

/** the detail's state banner, or null for states without one */
export function detailBanner(state: unknown, reason: unknown): Banner | null {
  switch (Number(state)) {
    case -1:
      return { title: '您的实名认证信息被驳回', reason: `原因：${typeof reason === 'string' && reason !== '' ? reason : '其他'}` }
    case 1:
      return { title: '审核中请耐心等待' }
    case 2:
      return { title: '已实名认证' }
    default:
      return null
  }
}

/** the colour of the detail's banner: verified, under review, or refused */
export function bannerTone(state: unknown): 'ok' | 'wait' | 'fail' {
  const n = Number(state)
  return n === 2 ? 'ok' : n === 1 ? 'wait' : 'fail'
}

/** the detail's bottom button: resubmit after a refusal, an inactive one while under review */
export function detailAction(state: unknown): { text: string, active: boolean } | null {
  const n = Number(state)
  if (n === -1)
    return { text: '重新提交认证', active: true }
  if (n === 1)
    return { text: '审核中', active: false }
  return null
}

/** a picture field holds an address (the placeholders "-" and '' do not) */
export function pictureList(...fields: unknown[]): string[] {
  return fields.filter((f): f is string => typeof f === 'string' && f !== '' && f !== '-')
}
