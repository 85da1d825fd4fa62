/*
 * Checks the rules behind the personal centre: the placeholders shown before a reply and how a
 * reply is merged into them, the counter badges, where the identity entry and the back key lead,
 * and which update addresses may be opened.
 */
import { describe, expect, it } from 'vitest'
import { centreBack, centreSections, countBadge, identityRoute, mergeUserInfo } from '@/model/centre'
import { isWebAddress } from '@/model/validate'
import { read } from '@/routes'

describe('the personal centre sections', () => {
  it('start with the placeholders the header shows before any reply', () => {
    const s = centreSections('')
    expect([s.userInfo.FullName, s.userInfo.MemberNo, s.userInfo.CommentScore, s.identityInfo.IdentityState, s.account.Amount]).toEqual(['-', '-', 5, 0, 0])
    expect(s.userInfo.HeadImg).toBe('/default/header_default.png/ori')
    // "-" is not empty: the account screen is reachable before the record arrives
    expect(s.userInfo.Phone).not.toBe('')
  })

  it('take over the reply\'s fields and keep those the reply lacks', () => {
    const s = centreSections('')
    // The reply is deliberately partial, hence the casts. An empty Phone is a value and replaces
    // the placeholder, a missing MemberNo leaves its placeholder, and a null section is passed
    // over.
    mergeUserInfo(s, { User: { FullName: '张三', Phone: '' } as never, Account: { IsSetPayPwd: 0 } as never, Config: null as never })
    expect(s.userInfo.FullName).toBe('张三')
    expect(s.userInfo.Phone).toBe('')
    expect(s.userInfo.MemberNo).toBe('-')
    // Merged field by field: Amount keeps its 0 although the reply's account lacks it.
    expect(s.account).toEqual({ Amount: 0, IsSetPayPwd: 0 })
    expect(s.config.ServiceTel).toBe('xxx-xxxxxxxx')
  })
})

it.each([
  [0, ''],
  ['0', ''],
  [3, '3'],
  ['12', '12'],
  [undefined, ''],
  ['x', ''],
])('the counter %s shows the badge %j', (count, text) => {
  // Zero, a missing count and text that is no number all hide the badge.
  expect(countBadge(count)).toBe(text)
})

// Only zero, as number or text, opens the form. Empty text must not be turned into a number first,
// as Number('') is 0 and would open the form too.
it.each([
  [0, '/pages/my/authenticate/authenticate'],
  ['0', '/pages/my/authenticate/authenticate'],
  [-1, '/pages/my/authenticateDetail/authenticateDetail'],
  [1, '/pages/my/authenticateDetail/authenticateDetail'],
  [2, '/pages/my/authenticateDetail/authenticateDetail'],
  ['', '/pages/my/authenticateDetail/authenticateDetail'],
])('identity state %j opens %s', (state, route) => {
  expect(identityRoute(state)).toBe(route)
})

it.each([
  [undefined, 'back'],
  ['', 'back'],
  ['home', 'home'],
  ['pay', 'home'],
])('the back key with from=%s goes %s', (from, where) => {
  // The value goes through the route's own reader, as it would from a real query. An unknown
  // origin such as 'pay' also leads home.
  expect(centreBack(read.my({ from }).from)).toBe(where)
})

it.each([
  ['http://127.0.0.1:8787/download/', true],
  ['https://example.com/app.apk', true],
  ['javascript:alert(1)', false],
  ['file:///sdcard/x.apk', false],
  ['', false],
  [undefined, false],
])('the update address %j may open outside: %s', (url, ok) => {
  expect(isWebAddress(url)).toBe(ok)
})
