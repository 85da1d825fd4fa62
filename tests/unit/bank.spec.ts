/*
 * Checks how a stored bank card is shown and how a newly typed one is judged and prepared for
 * sending.
 */
import { describe, expect, it } from 'vitest'
import { bankCard, newCardError, newCardRecord } from '@/model/bank'

describe('a card of the list', () => {
  it('masks a 16-digit number and names the bank with the last four digits', () => {
    const c = bankCard({ BankId: 3, BankName: '中国工商银行', HolderName: '王', CardNo: '6222020200112233' })
    expect(c.masked).toBe('6222  ****  ****  2233')
    expect(c.BankInfo).toBe('中国工商银行（2233）')
    // The id arrives as a number and is handed on as text.
    expect(c.BankId).toBe('3')
  })
})

describe('the add-card form', () => {
  // A valid form with its number in groups of four. Each row below replaces one field, so the
  // message can only come from that field; the empty change proves the base itself passes.
  const ok = { HolderName: '王小明', CardNo: '6222 0202 0011 2233', BankName: '工商银行宿迁支行' }
  it.each([
    [{ HolderName: ' ' }, '请输入持卡人姓名'],
    [{ HolderName: '王' }, '请输入正确的持卡人姓名'],
    [{ CardNo: '' }, '请输入银行卡卡号'],
    [{ CardNo: '62220202' }, '请输入正确的银行卡卡号'],
    [{ CardNo: '6222-0202-0011-2233' }, '请输入正确的银行卡卡号'],
    [{ BankName: '' }, '请输入开户行名称'],
    [{}, null],
  ])('%j → %s', (change, error) => {
    // null means no error. Blanks between the groups are accepted, but hyphens are refused.
    expect(newCardError({ ...ok, ...change })).toBe(error)
  })

  it('sends the number without the blanks between its groups', () => {
    expect(newCardRecord(ok).CardNo).toBe('6222020200112233')
  })
})
