/*
 * Pins how an identity state turns into a label, image, banner, tone and button, and what the
 * person and company forms refuse. States arrive as numbers or as texts and must read the same.
 * The form cases lay one bad field over a valid record, so the error returned can be traced to
 * that field.
 */
import { describe, expect, it } from 'vitest'
import { bannerTone, companyError, detailAction, detailBanner, identity, personError, personRecord } from '@/model/identity'

// Anything other than 2, 1 and 0 reads 未通过. The empty text and null matter here: Number() turns
// both into 0, which would show 未认证 instead.
it.each([
  [2, '已认证', 'auth_bg_success.png'],
  ['2', '已认证', 'auth_bg_success.png'],
  ['1', '审核中', 'auth_bg_fail.png'],
  [0, '未认证', 'auth_bg_fail.png'],
  [-1, '未通过', 'auth_bg_fail.png'],
  [7, '未通过', 'auth_bg_fail.png'],
  ['', '未通过', 'auth_bg_fail.png'],
  [null, '未通过', 'auth_bg_fail.png'],
])('identity state %j reads %s', (state, desc, img) => {
  expect(identity(state).desc).toBe(desc)
  expect(identity(state).img.endsWith(img)).toBe(true)
})

describe('the person form', () => {
  const ok = { realName: '张三', cardNo: '32130219900101123X', identityCardF: 'f', identityCardB: 'b' }
  it.each([
    ['a one-character name', { realName: '张' }, '请输入合法姓名', false],
    ['no name', { realName: '' }, '请输入合法姓名', false],
    ['a lower-case x', { cardNo: '32130219900101123x' }, '请输入合法身份证号', true],
    ['a short number', { cardNo: '3213021990' }, '请输入合法身份证号', true],
    ['no portrait side', { identityCardF: '' }, '请上传身份证正面', false],
    ['no emblem side', { identityCardB: '' }, '请上传身份证反面', false],
  ])('refuses %s', (_n, change, text, plain) => {
    const e = personError({ ...ok, ...change })
    expect(e?.text).toBe(text)
    // Just the two card number errors carry the plain flag; Boolean() lets a missing flag count as
    // false.
    expect(Boolean(e?.plain)).toBe(plain)
  })

  it('passes a two-character name and sends the fields untrimmed', () => {
    expect(personError(ok)).toBeNull()
    expect(personRecord({ ...ok, realName: ' 李四 ' }).RealName).toBe(' 李四 ')
  })

  it('checks the company fields in order', () => {
    // Each step fills one more field, so the error moves on from name to tax number to licence.
    expect(companyError({ company: '', taxNo: '', licenceImg: '' })?.text).toBe('请输入企业名称')
    expect(companyError({ company: 'c', taxNo: '', licenceImg: '' })?.text).toBe('请输入企业税号')
    expect(companyError({ company: 'c', taxNo: 't', licenceImg: '' })?.text).toBe('请上传营业执照')
    expect(companyError({ company: 'c', taxNo: 't', licenceImg: 'l' })).toBeNull()
  })
})

// An empty reason is shown as 其他. The unknown state 5 gets neither banner nor button, yet still
// has the tone 'fail'.
it.each([
  [-1, '', { title: '您的实名认证信息被驳回', reason: '原因：其他' }, 'fail', { text: '重新提交认证', active: true }],
  ['-1', '照片模糊', { title: '您的实名认证信息被驳回', reason: '原因：照片模糊' }, 'fail', { text: '重新提交认证', active: true }],
  [1, '', { title: '审核中请耐心等待' }, 'wait', { text: '审核中', active: false }],
  [2, '', { title: '已实名认证' }, 'ok', null],
  [5, '', null, 'fail', null],
])('the detail of state %j shows its banner, tone and button', (state, reason, banner, tone, action) => {
  expect(detailBanner(state, reason)).toEqual(banner)
  expect(bannerTone(state)).toBe(tone)
  expect(detailAction(state)).toEqual(action)
})
