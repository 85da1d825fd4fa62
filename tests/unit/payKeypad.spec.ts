/*
 * Covers the two payment keypads, from the plain digit rules up to the mounted components. The
 * digit entry is a value: each press returns the next one, and the wage check reads it together
 * with the amount and its limit. The mounted pads are opened through their exposed methods and
 * tapped by cell position, and the wage pad also needs the clock moved on between steps. The last
 * cases cover the wage pad opened by its own address and what a screen reader hears.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import NumberJpan from '@/components/number-jpan/number-jpan.vue'
import NumberPayOff from '@/components/numberPayOff/numberPayOff.vue'
import { emptyEntry, entrySpoken, pressDelete, pressDigit, wageConfirmProblem } from '@/model/payKeypad'
import { fakeUni, fieldInput } from '../setup'

interface Keypad { open: () => void, close: () => void }
/**
 * open and close are exposed by the component but unknown to the wrapper's type, hence the cast.
 */
const api = (w: VueWrapper) => w.vm as unknown as Keypad

/** taps digit or delete keys ('<' deletes) on a keypad's own pad */
async function type(w: VueWrapper, keys: string, keyClass: string): Promise<void> {
  // Cells 0 to 8 are the digits 1 to 9, cell 10 is 0 and cell 11 deletes; cell 9 is never tapped
  // here.
  const cells = w.findAll(keyClass)
  for (const k of keys) {
    const cell = k === '<' ? cells[11] : cells[k === '0' ? 10 : Number(k) - 1]
    await cell.trigger('click')
  }
}

describe('digit entry', () => {
  it('a seventh digit changes nothing; delete on an empty row changes nothing', () => {
    let e = emptyEntry(6)
    for (const d of [1, 2, 3, 4, 5, 6]) e = pressDigit(e, d)
    expect(pressDigit(e, 7)).toEqual(e)
    expect(pressDelete(emptyEntry(6))).toEqual(emptyEntry(6))
  })

  // The amount is judged before the password: an empty amount gets the same message with 3 digits
  // as with 6, while 650.00 against 650 passes and only then meets the incomplete password.
  // Reaching the limit exactly is allowed.
  it.each([
    ['', 650, 3, '请输入金额'],
    ['', 650, 6, '请输入金额'],
    ['650.01', '650.00', 6, '金额不能超过650元'],
    ['650', '650.00', 6, null],
    ['650.00', 650, 3, '请输入完整支付密码'],
    ['abc', 650, 6, '金额必须大于0'],
    ['0', 650, 6, '金额必须大于0'],
    ['-5', 650, 6, '金额不能为负数'],
  ])('wage check of amount %s, limit %s, %s digits → %s', (amount, limit, digits, problem) => {
    let e = emptyEntry(6)
    // Fills the row with zeros, so a 0 has to count as a digit entered.
    for (let i = 0; i < digits; i++) e = pressDigit(e, 0)
    expect(wageConfirmProblem(amount, limit, e)).toBe(problem)
  })
})

describe('the plain keypad', () => {
  it('hands over the six digits on the sixth, counting deletions, and hides itself', async () => {
    const w = mount(NumberJpan, { props: { length: 6 } })
    expect(w.find('.njp').exists()).toBe(false)
    api(w).open()
    await nextTick()
    // Two digits go in, three deletions empty the row (the third finds nothing to remove), then
    // 9087 fills four boxes and the fifth becomes active.
    await type(w, '12<<<9087', '.njp__key')
    expect(w.findAll('.njp__box').map(b => b.text())).toEqual(['●', '●', '●', '●', '', ''])
    expect(w.findAll('.njp__box')[4].classes()).toContain('njp__box--active')
    // From 9087: 6 makes five digits, the deletion returns to four, and 6 and 5 complete 908765.
    // The event fires once, on the sixth digit in the row, not on the sixth tap.
    await type(w, '6<65', '.njp__key')
    expect(w.emitted('closeChange')).toEqual([['908765']])
    expect(w.find('.njp').exists()).toBe(false)
  })

  it('opens again with an empty row', async () => {
    const w = mount(NumberJpan, { props: { length: 6 } })
    api(w).open()
    await nextTick()
    await type(w, '123', '.njp__key')
    api(w).close()
    api(w).open()
    await nextTick()
    expect(w.findAll('.njp__box').map(b => b.text()).join('')).toBe('')
  })
})

describe('the wage keypad', () => {
  // Opening and closing the wage keypad take time, so these cases move the clock themselves.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Opens the keypad, lets 100 ms pass for it to appear, then taps the boxes to bring up the digit
  // pad that type() needs.
  async function opened(props: object = {}) {
    const w = mount(NumberPayOff, { props: { length: 6, limitMoney: '650.00', ...props } })
    api(w).open()
    await vi.advanceTimersByTimeAsync(100)
    await w.find('.npo__boxes').trigger('click')
    return w
  }

  it('sends amount as typed and password on "确定", and stays open', async () => {
    const w = await opened()
    expect(w.find('.npo__limit').text()).toBe('（不能超过650.00元）')
    await fieldInput(w, '.npo__input').setValue('650.00')
    await type(w, '012345', '.npo__key')
    // With all six boxes filled there is no next one to mark.
    expect(w.findAll('.npo__box').some(b => b.classes('npo__box--active'))).toBe(false)
    await w.find('.npo__btn--ok').trigger('click')
    // Both values stay text: as numbers, the password would lose its leading 0 and the amount its
    // decimals.
    expect(w.emitted('confirm')).toEqual([[{ password: '012345', total: '650.00' }]])
    expect(w.find('.npo').exists()).toBe(true)
  })

  it('refuses an incomplete password with a plain toast', async () => {
    const w = await opened()
    await fieldInput(w, '.npo__input').setValue('100')
    await type(w, '12', '.npo__key')
    await w.find('.npo__btn--ok').trigger('click')
    expect(fakeUni().showToast).toHaveBeenCalledWith({ title: '请输入完整支付密码', icon: 'none' })
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('with showNum shows the digits, 0 included; deleting the last leaves the box empty and active', async () => {
    const w = await opened({ showNum: true })
    await type(w, '10', '.npo__key')
    // The 0 must show as a digit, not as an empty box.
    expect(w.findAll('.npo__box').map(b => b.text()).slice(0, 3)).toEqual(['1', '0', ''])
    await type(w, '<', '.npo__key')
    expect(w.findAll('.npo__box')[1].text()).toBe('')
    expect(w.findAll('.npo__box')[1].classes()).toContain('npo__box--active')
  })

  it('a second opening empties the password but keeps the amount', async () => {
    const w = await opened()
    await fieldInput(w, '.npo__input').setValue('300')
    await type(w, '123', '.npo__key')
    await w.find('.npo__btn--cancel').trigger('click')
    // After cancelling, the keypad leaves the page only once its closing time has run out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.npo').exists()).toBe(false)
    api(w).open()
    await vi.advanceTimersByTimeAsync(100)
    expect((fieldInput(w, '.npo__input').element as HTMLInputElement).value).toBe('300')
    expect(w.findAll('.npo__box').map(b => b.text()).join('')).toBe('')
  })

  it('closing and reopening within a second leaves it open; focusing the amount hides the pad', async () => {
    const w = await opened()
    api(w).close()
    // Halfway through the closing second the keypad is opened again. The following 1500 ms run
    // past the moment the first close would have ended, so a leftover timer would hide it here.
    await vi.advanceTimersByTimeAsync(500)
    api(w).open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('.npo').classes()).toContain('npo--shown')
    await w.find('.npo__boxes').trigger('click')
    expect(w.find('.npo__pad').exists()).toBe(true)
    // The amount field and the digit pad are not in use together: focusing one puts the other
    // away.
    await fieldInput(w, '.npo__input').trigger('focus')
    expect(w.find('.npo__pad').exists()).toBe(false)
  })
})

describe('the wage keypad opened by its address', () => {
  // The last column is the number of redirects expected. The route of the current page decides:
  // only when that is the keypad's own address is the user sent on.
  it.each([
    ['as its own page sends the user on to the order list', 'components/numberPayOff/numberPayOff', 1],
    ['inside the wage screen stays put', 'pages/my/payOff/payOff', 0],
  ])('%s', (_n, route, sent) => {
    vi.useFakeTimers()
    vi.mocked(getCurrentPages).mockReturnValue([{ route } as unknown as Page.PageInstance])
    mount(NumberPayOff)
    // the tip is read before the list's loading indicator would take its place
    expect(fakeUni().redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    expect(fakeUni().redirectTo).toHaveBeenCalledTimes(sent)
    if (sent) {
      expect(fakeUni().redirectTo).toHaveBeenCalledWith({ url: '/pages/order/orderList/orderList' })
      expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请在订单中发放工资', icon: 'none' }))
    }
  })
})

describe('the keypad to a screen reader', () => {
  it.each([
    ['an empty row', [], '已输入0位，共6位'],
    ['two digits in', [7, 3], '已输入2位，共6位'],
    ['a full row', [1, 2, 3, 4, 5, 6], '已输入6位，共6位'],
  ])('says how many digits are in, never which: %s', (_, digits, spoken) => {
    // Feeds the digits in one press at a time, starting from an empty row of six.
    const entry = (digits as number[]).reduce(pressDigit, emptyEntry(6))
    expect(entrySpoken(entry)).toBe(spoken)
    // Neither the counts here nor the length 6 contain 7 to 9, so the 7 typed in the second case
    // would stand out if it were spoken.
    expect(entrySpoken(entry)).not.toMatch(/[7-9]/)
  })
})
