/*
 * Covers sign-in by phone code and the user information from WeChat: the form's check, the
 * countdown for a new code, what a successful reply leaves in storage, and how the saved record is
 * judged later. What storeSignIn writes under AUTH_LOGIN_CUSTOMER has the four fields
 * readSavedSignIn is tested with, so the two have to change together. Expiry is measured against a
 * fixed time passed in, the countdown against fake timers.
 */
import type { OwnTimers } from '../timers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { readSavedSignIn } from '@/model/savedSignIn'
import { signInFormError } from '@/model/signInForm'
import { storeSignIn } from '@/session/signIn'
import { readUserInfo, toServerRecord } from '@/session/wechat'
import { fakeUni } from '../setup'
import { ownTimers } from '../timers'

const NOW = 1_800_000_000_000
/**
 * The fields of r are spread last and replace the defaults, so a row names only what differs. By
 * default the record has one second left.
 */
const rec = (r: object) => JSON.stringify({ token: 'tk', expires: NOW + 1000, phone: '13812345678', membertype: '1', ...r })

describe('the saved sign-in record', () => {
  // The expiry must lie after the given time; an equal one is already too late. Token, phone and
  // membertype must be present, but '2' shows that the value of membertype is not judged. Text
  // that is no record gives false and does not throw.
  it.each([
    ['valid', rec({}), true],
    ['expiring now', rec({ expires: NOW }), false],
    ['expired', rec({ expires: NOW - 1 }), false],
    ['without phone', JSON.stringify({ token: 'tk', expires: NOW + 1000, membertype: '1' }), false],
    ['with an empty token', rec({ token: '' }), false],
    ['without membertype', JSON.stringify({ token: 'tk', expires: NOW + 1000, phone: '1' }), false],
    ['with any membertype', rec({ membertype: '2' }), true],
    ['expires as text', rec({ expires: String(NOW + 1000) }), true],
    ['not JSON', '{token', false],
    ['JSON null', 'null', false],
    ['absent', '', false],
  ])('%s → saved face %s', (_n, text, status) => {
    expect(readSavedSignIn(text, NOW).status).toBe(status)
  })
})

// The phone is judged before the code, so a short number is refused even with a code filled in.
// 12812345678 has eleven digits and still fails, so length alone is not enough.
it.each([
  ['1381234567', '1', '请输入正确手机号'],
  ['12812345678', '', '请输入正确手机号'],
  ['13812345678', '', '请输入验证码'],
  ['13812345678', '1234', null],
])('the sign-in form %s / %s answers %s', (phone, code, message) => {
  expect(signInFormError(phone, code)).toBe(message)
})

describe('the code countdown', () => {
  let timers: OwnTimers
  beforeEach(() => {
    vi.useFakeTimers()
    // Set up after the fake timers and restored before them, so the two layers come off in reverse
    // order.
    timers = ownTimers('src/composables/useCodeCountdown')
  })
  afterEach(() => {
    timers.restore()
    vi.useRealTimers()
  })

  it('runs 59s down to 1s one second apart, then offers a new code', () => {
    const c = useCodeCountdown()
    expect(c.label()).toBe('获取验证码')
    c.start()
    // Collects 60 labels: the one right after start, then one after each of the 59 seconds. 1s is
    // therefore next to last, and the resting label comes last.
    const seen = [c.label()]
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label())
    }
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(seen.at(-2)).toBe('1s')
    expect(seen.at(-1)).toBe('获取验证码')
    expect(c.idle()).toBe(true)
    expect(timers.pending()).toBe(0)
  })

  it('stops with the screen and leaves no timer behind', () => {
    const c = useCodeCountdown()
    c.start()
    // Five seconds in, the countdown is still running, so both the label and the cleared timer are
    // the work of stop.
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(c.label()).toBe('获取验证码')
    expect(timers.pending()).toBe(0)
  })
})

describe('storing a sign-in', () => {
  const store = () => fakeUni().__store

  it('writes token, mark, user record and a seven-day saved record', () => {
    storeSignIn({ AccessToken: 'tok', LoginMark: 'mk', UserInfo: { User: { Phone: '13812345678' } } as never }, NOW)
    expect(store().get('ACCESS_TOKEN')).toBe('tok')
    expect(String(store().get('USER_INFO@mk'))).toContain('13812345678')
    // 604800000 ms is 7 × 24 × 60 × 60 × 1000, counted from the time passed in.
    expect(JSON.parse(String(store().get('AUTH_LOGIN_CUSTOMER')))).toEqual({ token: 'tok', expires: NOW + 604800000, phone: '13812345678', membertype: '1' })
  })

  // Without a user there is no phone, and a saved record lacking one would not count as valid when
  // read back. The token and the user entry are stored all the same.
  it('still signs in when the reply has no user: the saved record is skipped', () => {
    expect(() => storeSignIn({ AccessToken: 'tok', LoginMark: 'mk', UserInfo: {} as never }, NOW)).not.toThrow()
    expect(store().get('ACCESS_TOKEN')).toBe('tok')
    expect(store().has('USER_INFO@mk')).toBe(true)
    expect(store().has('AUTH_LOGIN_CUSTOMER')).toBe(false)
  })
})

describe('weChat user information', () => {
  const info = { unionid: 'u1', openid: 'o1', headimgurl: 'h', nickname: 'n', sex: 1, province: '', city: '', country: '', privilege: [] }

  // Status and body both have to be right: an error body can arrive with status 200, and a
  // complete body with status 500 is refused.
  it.each([
    [200, info, true],
    [200, { errcode: 40001, errmsg: 'invalid credential' }, false],
    [200, { errcode: 40003, errmsg: 'invalid openid' }, false],
    [200, 'not json', false],
    [500, info, false],
  ])('status %s body %j is user information: %s', (status, body, ok) => {
    const read = readUserInfo(status, body)
    // The in operator throws on anything but an object, so a failure has to be returned as an
    // object without openid.
    expect('openid' in read).toBe(ok)
  })

  it('sends the union id as OpenId and the open id as WxOpenId', () => {
    // toEqual also fails on extra fields, so province, city, country and privilege must stay out
    // of the record.
    expect(toServerRecord(info)).toEqual({ OpenId: 'u1', WxOpenId: 'o1', HeadImg: 'h', NickName: 'n', Sex: 1 })
  })
})
