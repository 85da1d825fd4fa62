// The payment password: the account-and-security menu and the checks of the set and change forms.

import { routes } from '@/routes'

export interface MenuRow { text: string, url: string }

/** the account's `IsSetPayPwd`: "1" (or 1) once a payment password is set */
export function hasPayPassword(isSetPayPwd: unknown): boolean {
  return String(isSetPayPwd ?? '').trim() === '1'
}

/** an account without password offers to set one; otherwise to change it or reset a forgotten one */
export function accountMenu(isSetPayPwd: unknown): MenuRow[] {
  if (!hasPayPassword(isSetPayPwd))
    return [{ text: '设置支付密码', url: routes.setPayPassword('设置支付密码') }]
  return [
    { text: '修改支付密码', url: routes.resetPayPassword() },
    { text: '忘记支付密码', url: routes.setPayPassword('重置支付密码') },
  ]
}

export const PASSWORD_LENGTH = 6

const empty = (v: unknown) => v === undefined || v === null || String(v) === ''

export interface SetPasswordForm { phone: string, code: string, password: string, confirm: string }

/** the first problem of the set (or reset) form, in the order of its fields */
export function setPasswordError(f: SetPasswordForm, isPhone: (v: unknown) => boolean): string | null {
  if (!isPhone(f.phone))
    return '请输入正确手机号'
  if (empty(f.code))
    return '请输入验证码'
  if (empty(f.password) || String(f.password).length !== PASSWORD_LENGTH)
    return '请输入6位支付密码'
  if (empty(f.confirm))
    return '请输入确认密码'
  if (f.password !== f.confirm)
    return '确认密码和支付密码不一致'
  return null
}

export interface ChangePasswordForm { oldPassword: string, newPayPassword: string, confirmPayPassword: string }

/** the first problem of the change form; the new password is held to the same six characters */
export function changePasswordError(f: ChangePasswordForm): string | null {
  if (empty(f.oldPassword))
    return '请输入原支付密码'
  if (empty(f.newPayPassword) || String(f.newPayPassword).length !== PASSWORD_LENGTH)
    return '请输入6位支付密码'
  if (empty(f.confirmPayPassword))
    return '请输入确认密码'
  if (f.newPayPassword !== f.confirmPayPassword)
    return '确认密码和支付密码不一致'
  if (f.oldPassword === f.newPayPassword)
    return '新密码不能与原密码相同'
  return null
}

/** the code control's text: "获取验证码" when idle, "59后重新发送" while waiting */
export function codeLabel(count: number, idle = 60): string {
  return count === idle ? '获取验证码' : `${count}后重新发送`
}
