import { isPhone } from './validate'

/** before asking for an SMS code */
export function codeRequestError(phone: string): string | null {
  return isPhone(phone) ? null : '请输入正确手机号'
}

/** before signing in (or binding) with number and code, in this order */
export function signInFormError(phone: string, code: string): string | null {
  if (!isPhone(phone))
    return '请输入正确手机号'
  if (code === '' || code === undefined || code === null)
    return '请输入验证码'
  return null
}
