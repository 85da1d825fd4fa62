/*
 * Covers the wallet's rules without mounting a screen: how a movement is labelled and signed,
 * which months can be chosen, and how a cash-out goes from the server's reply to the record that
 * is sent. The cash-out state is created by newCashOut, filled in place by applyCashOutInfo, and
 * only then may preferPickedCard put another card over the server's.
 */
import { describe, expect, it } from 'vitest'
import { applyCashOutInfo, CASH_BANK, CASH_WECHAT, cashOutError, cashOutRecord, detailCard, detailKind, monthChoices, newCashOut, preferPickedCard } from '@/model/wallet'

describe('account movements', () => {
  // The type may come as text or as a number, and both an empty one and '7' end in the same label.
  it.each([
    ['1', '充值'],
    ['4', '提现'],
    ['6', '补偿'],
    [5, '工资'],
    ['7', '利息'],
    ['', '利息'],
  ])('type %j reads as %s', (type, kind) => {
    expect(detailKind(type)).toBe(kind)
  })

  it('signs the amount by direction and marks a cash-out still in progress', () => {
    const row = { Type: '3', Datetime: '', Before: 1, After: 101, Memo: '', Amount: 100 }
    // Category decides the sign and not the type: 2 is money coming in, 1 money going out, as a
    // number or as text. Status 0 means still pending.
    expect(detailCard({ ...row, Category: 2, Status: 0 })).toMatchObject({ amount: '+100.00', outgoing: false, pending: true, before: '1.00', after: '101.00' })
    expect(detailCard({ ...row, Category: '1', Status: 1 })).toMatchObject({ amount: '-100.00', outgoing: true, pending: false })
  })

  // 31 January is the hard case: taking two months off the full date would give 31 November, which
  // Date rolls over to 1 December, so December would show twice.
  it.each([
    [new Date(2020, 8, 15), [['本月', '2020-09'], ['8月', '2020-08'], ['7月', '2020-07'], ['全部', '']]],
    [new Date(2021, 0, 31), [['本月', '2021-01'], ['12月', '2020-12'], ['11月', '2020-11'], ['全部', '']]],
    [new Date(2021, 1, 1), [['本月', '2021-02'], ['1月', '2021-01'], ['12月', '2020-12'], ['全部', '']]],
  ])('month choices on %s', (today, expected) => {
    expect(monthChoices(today).map(c => [c.text, c.yearMonth])).toEqual(expected)
  })
})

describe('cash-out information', () => {
  it.each([
    ['WeChat and a card: WeChat', { WxNickName: '张', Bank: { BankId: 7, BankInfo: '工商银行（1234）' } }, CASH_WECHAT],
    ['only a card: the card', { WxNickName: '', Bank: { BankId: 7, BankInfo: '工商银行（1234）' } }, CASH_BANK],
    ['neither (empty card record): nothing', { WxNickName: '', Bank: {} }, null],
    ['neither (no card record): nothing', { WxNickName: null, Bank: null }, null],
  ])('%s', (_, reply, cashType) => {
    const s = newCashOut()
    // Starts from the card, so the WeChat and null results can only come from the reply.
    s.cashType = CASH_BANK
    applyCashOutInfo(s, { Amount: 50, IsSetPayPwd: '1', ...reply })
    expect(s.cashType).toBe(cashType)
    expect(s.allowed).toBe(cashType !== null)
  })
})

describe('checks before the cash-out keypad', () => {
  const wechat = { balance: '100.00', nickName: '张', card: null, cashType: CASH_WECHAT } as const
  const bank = { balance: 100, nickName: '', card: { description: 'x', bankId: '' }, cashType: CASH_BANK } as const
  // The order of the checks shows in the row with a balance of -5: -1 is also more than the
  // balance, yet the answer is the one for negative amounts. Amounts are compared as numbers, so
  // '100' and '100.00' both fit a balance of '100.00'.
  it.each([
    ['', wechat, '请输入提现金额'],
    ['.', wechat, '请输入提现金额'],
    ['-1', { ...wechat, balance: -5 }, '提现金额不能为负数'],
    ['100.01', wechat, '提现金额不能超出余额'],
    ['100', wechat, null],
    ['100.00', wechat, null],
    ['0', wechat, '提现金额必须大于0'],
    ['0.00', wechat, '提现金额必须大于0'],
    ['1', { ...wechat, nickName: '' }, '请先绑定微信'],
    ['1', bank, '请先添加银行卡'],
    ['1', { ...bank, card: { description: 'x', bankId: '3' } }, null],
  ])('%j → %s', (amount, state, error) => {
    expect(cashOutError(amount, state)).toBe(error)
  })

  it('sends the card only for a card cash-out', () => {
    const card = { description: 'x', bankId: '3' }
    // The typed text becomes a number, and the card stays in the state even when WeChat is chosen,
    // so the record itself has to blank the BankId.
    expect(cashOutRecord('12.5', { card, cashType: CASH_BANK }, 'd')).toEqual({ CashAmount: 12.5, CashType: 5, BankId: '3', PayPwd: 'd' })
    expect(cashOutRecord('12.5', { card, cashType: CASH_WECHAT }, 'd')).toMatchObject({ CashType: 1, BankId: '' })
  })
})

describe('the card picked in the card list', () => {
  const picked = { BankId: 9, BankInfo: '建设银行（0009）' }
  it('stands over the card the server names', () => {
    const s = newCashOut()
    applyCashOutInfo(s, { Amount: 1, WxNickName: '', Bank: { BankId: 7, BankInfo: '工商银行（1234）' } })
    // The server names card 7 and the pick is 9; the pick wins, its numeric id turned into text.
    expect(preferPickedCard(s, picked)).toBe(true)
    expect(s.card).toEqual({ description: '建设银行（0009）', bankId: '9' })
    expect(s.cashType).toBe(CASH_BANK)
  })

  it('is dropped once the account has no card left', () => {
    const s = newCashOut()
    applyCashOutInfo(s, { Amount: 1, WxNickName: '', Bank: {} })
    // An empty Bank record means no card, so an earlier pick must not bring cash-out back; the
    // answer false tells the caller that the pick was not used.
    expect(preferPickedCard(s, picked)).toBe(false)
    expect(s.card).toBeNull()
    expect(s.allowed).toBe(false)
  })
})
