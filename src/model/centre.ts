// The personal centre's sections: what shows before the user record arrives, how a reply is laid over
// them, and where the back key leads.

import type { UserInfo } from '@/model/records'
import type { Road } from '@/routes'
import { routes } from '@/routes'
import { nothingSubmitted } from './identity'

/** the image host's neutral head picture, under the given host ('' = the origin the app came from) */
export function defaultHeadImg(host: string): string {
  return `${host}/default/header_default.png/ori`
}

export function centreSections(host: string) {
  return {
    userInfo: { AliNickName: '-', CommentScore: 5 as number | string, FullName: '-', HeadImg: defaultHeadImg(host), MemberId: '-', MemberNo: '-', Phone: '-', WxNickName: '-' } as Record<string, unknown>,
    identityInfo: { CardNo: '-', Company: '-', IdentityCardB: '-', IdentityCardF: '-', IdentityReason: '-', IdentityState: 0 as number | string, IdentityType: 0 as number | string, LicenceImg: '-', RealName: '-', TaxNo: '' } as Record<string, unknown>,
    account: { Amount: 0 as number | string, IsSetPayPwd: '1' } as Record<string, unknown>,
    order: { OrderCount: 0 as number | string, InvoiceCount: 0 as number | string } as Record<string, unknown>,
    safe: { SafeStatus: 0, SafeValidity: '-', SafeNo: '', SafeTxt: '-' } as Record<string, unknown>,
    config: { ServiceTel: 'xxx-xxxxxxxx' } as Record<string, unknown>,
  }
}
export type CentreSections = ReturnType<typeof centreSections>

const GROUPS: Record<keyof CentreSections, keyof UserInfo> = {
  userInfo: 'User',
  identityInfo: 'Identity',
  account: 'Account',
  order: 'Order',
  safe: 'Safe',
  config: 'Config',
}

/** fields present in the reply replace those of the section; absent ones keep their value */
export function mergeUserInfo(sections: CentreSections, reply: Partial<UserInfo> | null | undefined): void {
  if (!reply || typeof reply !== 'object')
    return
  for (const [section, group] of Object.entries(GROUPS) as [keyof CentreSections, keyof UserInfo][]) {
    const fields = reply[group]
    if (!fields || typeof fields !== 'object')
      continue
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined)
        sections[section][k] = v
    }
  }
}

/** the counter badge's text, or '' for none */
export function countBadge(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(n) : ''
}

/** the header shows the worker silhouette when the record has no picture */
export function avatarOf(headImg: unknown): string {
  return typeof headImg === 'string' && headImg !== '' ? headImg : '/static/images/my/worker_avatar.png'
}

/** where the back key goes: one step back when opened plainly, home when reached from publishing */
export function centreBack(road: Road): 'back' | 'home' {
  return road === null ? 'back' : 'home'
}

/** the identity screen the centre and the settings open for a state */
export function identityRoute(state: unknown): string {
  return nothingSubmitted(state) ? routes.authenticate() : routes.authenticateDetail()
}
