/*
 * Tables for the payment password rules: which menu rows an account gets, which message each form
 * gives first, and what the code control reads. Each form case changes a valid form just enough to
 * reach one rule, and null means the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { accountMenu, changePasswordError, codeLabel, setPasswordError } from '@/model/password'
import { isPhone } from '@/model/validate'

describe('the account-and-security menu', () => {
  // The flag may be a number or a string, and a missing one counts as not set.
  it.each([
    [0, ['设置支付密码']],
    [undefined, ['设置支付密码']],
    ['1', ['修改支付密码', '忘记支付密码']],
    [1, ['修改支付密码', '忘记支付密码']],
  ])('isSetPayPwd %j', (flag, rows) => {
    expect(accountMenu(flag).map(r => r.text)).toEqual(rows)
  })

  it('opens the set screen under the title of its purpose', () => {
    // The address carries its title encoded, so it is decoded before comparing.
    expect(decodeURIComponent(accountMenu(1)[1].url)).toBe('/pages/my/setPayPassword/setPayPassword?navigationBarTitle=重置支付密码')
  })
})

describe('the set-password form', () => {
  const ok = { phone: '13812345678', code: '1234', password: '123456', confirm: '123456' }
  // Two short but equal passwords leave only the length rule to object. The seven-digit one
  // differs from its confirmation too, yet gets the length message, so length is checked before
  // equality.
  it.each([
    [{ phone: '1381234' }, '请输入正确手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入6位支付密码'],
    [{ password: '12345', confirm: '12345' }, '请输入6位支付密码'],
    [{ password: '1234567' }, '请输入6位支付密码'],
    [{ confirm: '' }, '请输入确认密码'],
    [{ confirm: '654321' }, '确认密码和支付密码不一致'],
    [{}, null],
  ])('%j → %s', (change, error) => {
    expect(setPasswordError({ ...ok, ...change }, isPhone)).toBe(error)
  })
})

describe('the change-password form', () => {
  const ok = { oldPassword: '123456', newPayPassword: '654321', confirmPayPassword: '654321' }
  it.each([
    [{ oldPassword: '' }, '请输入原支付密码'],
    [{ newPayPassword: '12345', confirmPayPassword: '12345' }, '请输入6位支付密码'],
    [{ confirmPayPassword: '' }, '请输入确认密码'],
    [{ confirmPayPassword: '654320' }, '确认密码和支付密码不一致'],
    [{ newPayPassword: '123456', confirmPayPassword: '123456' }, '新密码不能与原密码相同'],
    [{}, null],
  ])('%j → %s', (change, error) => {
    expect(changePasswordError({ ...ok, ...change })).toBe(error)
  })
})

// 60 is the resting value; anything lower shown here is a countdown.
it.each([[60, '获取验证码'], [59, '59后重新发送'], [1, '1后重新发送']])('code control at %i reads %s', (n, text) => {
  expect(codeLabel(n)).toBe(text)
})
