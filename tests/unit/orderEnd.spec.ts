/*
 * Covers the steps that end or move an order: settling with compensation, cancelling for a fee,
 * reading the contract and shifting its start date. The rules are tested first as plain functions.
 * After that the date popup and the countdown are mounted, where the popup builds on the same date
 * shift and the countdown turns the time between two moments into ticks and a finished event. The
 * countdown runs on a fake clock and also has its timers counted, so a timer left behind fails the
 * test.
 */
import type { OwnTimers } from '../timers'
import type { PactDetail, SettleDetail } from '@/model/orderEnd'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DemandDatePopup from '@/components/demand-date-popup/demand-date-popup.vue'
import LmToast from '@/components/lm-toast/lm-toast.vue'
import PickField from '@/components/pick-field/pick-field.vue'
import TimeCountDown from '@/components/timeCountDown/timeCountDown.vue'
import { cancelReasonError, cancelRuleText, movedEnd, pactLines, pickerRange, settleAllowed, settleError, settleLines, settleTitle, startPassed } from '@/model/orderEnd'
import { fieldInput } from '../setup'
import { ownTimers } from '../timers'

/**
 * The default is one person at 300 a day from the 10th to the 12th, with 500 remaining.
 */
function settle(d: Partial<SettleDetail>): SettleDetail {
  return {
    OrderType: 1,
    WorkTypeName: '瓦工',
    WorkPrice: 300,
    Work3Price: 0,
    Worker3Count: 0,
    Work2Price: 0,
    Worker2Count: 0,
    Work1Price: 0,
    Worker1Count: 0,
    PackAmount: 0,
    Amount: 0,
    BeginDate: '2030-01-10',
    EndDate: '2030-01-12',
    Order: { Status: 1, RemainAmount: 500 },
    ...d,
  }
}

describe('the settlement', () => {
  // The days include both ends, so the 10th to the 12th is three: 300 * 3 is 900, and 3 workers at
  // 400 for 3 days make 3600. A package shows its Amount as it is, with the days as text beside
  // it.
  it.each([
    ['a person over three days', settle({}), '瓦工（个人）', [['300元/天', '900.00']]],
    ['a one-day person order', settle({ EndDate: '2030-01-10' }), '瓦工（个人）', [['300元/天', '300.00']]],
    ['a team of 大工 only', settle({ OrderType: 2, Worker3Count: 3, Work3Price: 400 }), '瓦工（团队）', [['大工 3人 400元/人/天', '3600.00']]],
    ['a package, not multiplied', settle({ OrderType: 3, Amount: 5000 }), '瓦工（整包）', [['3天', '5000.00']]],
  ])('prices %s', (_n, d, title, lines) => {
    expect(settleTitle(d)).toBe(title)
    expect(settleLines(d).map(l => [l.text, l.amount])).toEqual(lines)
  })

  // The amount is checked first, then its sign, then the reason, and the remaining funds last, so
  // the user sees one message at a time. Spending exactly what is left is allowed: 500 of 500.00
  // passes and 500.01 does not.
  it.each([
    ['', '图纸变更', 500, '请输入补偿费用'],
    ['abc', '图纸变更', 500, '请输入补偿费用'],
    ['-5', '图纸变更', 500, '金额不能为负数'],
    ['100', '', 500, '请输入补偿原因'],
    ['500.01', '图纸变更', '500.00', '补偿金额不能超过剩余经费'],
    ['500', '图纸变更', '500.00', null],
    ['0', '图纸变更', 500, null],
    ['0.3', '   ', 0.3, null],
  ])('compensation %j for %j with %s left: %s', (amount, reason, remain, error) => {
    expect(settleError(amount, reason, remain)).toBe(error)
  })
})

describe('who may settle', () => {
  // 1 is a running order and 30 one whose completion was applied for; the status may also come as
  // text.
  it.each([
    [1, true],
    ['30', true],
    [2, false],
    [0, false],
  ])('an order in status %s: %s', (status, allowed) => {
    expect(settleAllowed({ Order: { Status: status } })).toBe(allowed)
  })

  it('not an order without its record', () => {
    expect(settleAllowed({ Order: null })).toBe(false)
  })
})

describe('the paid cancellation', () => {
  // The percentage drops its fraction, so 0.035 is stated as 3.
  it.each([[0.02, '2'], [0.035, '3'], ['0.05', '5']])('states the fee rule for rate %s', (rate, pct) => {
    expect(cancelRuleText(rate)).toBe(`如果超过两小时，按照工价合计的${pct}%收取手续费。`)
  })

  it('refuses a reason of blanks', () => {
    expect(cancelReasonError('   ')).toBe('请输入取消原因')
    expect(cancelReasonError(' 项目延期 ')).toBeNull()
  })
})

describe('the contract', () => {
  const pact = (p: Partial<PactDetail>) => ({ ContractACompany: '甲公司', ContractAName: '张三', ContractAMobile: '13800000000', ContractBName: '李四', ContractBMobile: '', ContractSigned: 0, OrderAmount: 900, ServiceContent: '瓦工', ...p }) as PactDetail
  // Maps a label to its value and tone, so the checks do not depend on the order of the lines. It
  // accepts null because pactLines does too.
  const shown = (p: PactDetail | null) => Object.fromEntries(pactLines(p).map(l => [l.label, [l.value, l.tone]]))

  it('shows nothing before its reply and says so when party B left no number', () => {
    // The labels are there before the reply arrives; just their values are empty.
    expect(pactLines(null).every(l => l.value === '')).toBe(true)
    expect(shown(pact({}))).toMatchObject({ 甲方联系电话: ['张三 13800000000', undefined], 乙方联系电话: ['暂无', undefined], 合同生效: ['未生效', undefined], 合同金额: ['￥900', 'price'] })
  })

  it.each([[1, '已生效', 'on'], ['1', '已生效', 'on'], [0, '未生效', undefined]])('signed by both %j reads %s', (signed, text, tone) => {
    expect(shown(pact({ ContractSigned: signed }))['合同生效']).toEqual([text, tone])
  })
})

describe('the contract start date', () => {
  // Month 10 is November. The comparison starts at midnight of the start day, so one second into
  // that day already counts as passed.
  it.each([
    ['the day before', new Date(2030, 10, 2, 23, 59).getTime(), false],
    ['the start day itself', new Date(2030, 10, 3, 0, 0, 1).getTime(), true],
    ['a day later', new Date(2030, 10, 4, 9).getTime(), true],
  ])('has passed on %s: %s', (_n, now, passed) => {
    expect(startPassed('2030-11-03', now)).toBe(passed)
  })

  // The length of the period is kept: the 3rd to the 6th is three days on, so a start on the 10th
  // ends on the 13th, and one on 30 December ends on 2 January. Without an old period the end
  // equals the new start.
  it.each([
    ['2020-11-10', '2020-11-03', '2020-11-06', '2020-11-13'],
    ['2020-11-10', '2020-11-03', '2020-11-03', '2020-11-10'],
    ['2020-12-30', '2020-11-03', '2020-11-06', '2021-01-02'],
    ['2020-11-10', '', '', '2020-11-10'],
  ])('moved to %s, %s–%s ends on %s', (start, begin, end, moved) => {
    expect(movedEnd(start, begin, end)).toBe(moved)
  })

  it('offers today to 30 days on and opens on tomorrow', () => {
    // Counting 30 days on from 31 January passes the 28 days of February and reaches 2 March.
    expect(pickerRange(new Date(2030, 0, 31, 10).getTime())).toEqual({ initial: '2030-02-01', start: '2030-01-31', end: '2030-03-02' })
  })
})

describe('the date popup', () => {
  // show is called on the component instance, as a parent would do through a ref. The popup is
  // attached to the document, so each test unmounts it at the end.
  const open = async () => {
    const w = mount(DemandDatePopup, { props: { beginDate: '2020-11-03', endDate: '2020-11-06' }, attachTo: document.body, global: { components: { 'lm-toast': LmToast, 'pick-field': PickField } } })
    ;(w.vm as unknown as { show: () => void }).show()
    await flushPromises()
    return w
  }
  const field = (w: Awaited<ReturnType<typeof open>>, name: string) => fieldInput(w, name).element.value

  it('sends the moved period, closes, and opens empty the next time', async () => {
    const w = await open()
    const vm = w.vm as unknown as { show: () => void }
    // Imitates the picker's event, which carries the date under detail.value. The popup then works
    // out the end itself: the old period spans three days, so the 10th leads to the 13th.
    w.findComponent(PickField).vm.$emit('change', { detail: { value: '2020-11-10' } })
    await flushPromises()
    expect([field(w, '.ddp__begin'), field(w, '.ddp__end')]).toEqual(['2020-11-10', '2020-11-13'])
    await w.find('.ddp__btn').trigger('click')
    // The outer array holds the events and the inner one the arguments, so this also proves that
    // the event was sent once.
    expect(w.emitted('selectDate')).toEqual([[{ beginDate: '2020-11-10', endDate: '2020-11-13' }]])
    vm.show()
    await flushPromises()
    // The props still carry the old period, yet the fields must not show it or the last choice.
    expect([field(w, '.ddp__begin'), field(w, '.ddp__end')]).toEqual(['', ''])
    w.unmount()
  })

  it('asks for a start date before sending anything', async () => {
    const w = await open()
    await w.find('.ddp__btn').trigger('click')
    await flushPromises()
    // Without a chosen date the popup sends nothing, shows the message and stays open, so the user
    // can still pick one.
    expect(w.emitted('selectDate')).toBeUndefined()
    expect(w.find('.lm-toast').text()).toBe('请选择开工日期')
    expect(w.find('.ddp').exists()).toBe(true)
    w.unmount()
  })
})

describe('the countdown', () => {
  let timers: OwnTimers
  beforeEach(() => {
    vi.useFakeTimers()
    // Set up after the fake clock and undone before it, in reverse order, so that restoring does
    // not bring a faked timer function back over the real one.
    timers = ownTimers('src/components/timeCountDown/')
  })
  afterEach(() => {
    timers.restore()
    vi.useRealTimers()
  })

  it('shows a day and five seconds at its first tick and drops the days six seconds later', async () => {
    const w = mount(TimeCountDown, { props: { startTime: '2030-01-10 12:00:00', endTime: '2030-01-11 12:00:05', title: '内取消免手续费' } })
    // Before the first tick the clock stands at zero, although the time left is already known from
    // the props.
    expect(w.text()).toBe('00:00:00内取消免手续费')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The first tick shows the full 86405 seconds and takes nothing off yet.
    expect(w.text()).toBe('1天00:00:05内取消免手续费')
    vi.advanceTimersByTime(6000)
    await flushPromises()
    // Six more ticks leave 86399 seconds, just under a day, so the day count disappears.
    expect(w.text()).toBe('23:59:59内取消免手续费')
    w.unmount()
    // Leaving the page in mid-count has to stop the timer, or it would go on ticking for a
    // component that is gone.
    expect(timers.pending()).toBe(0)
  })

  it('finishes at once when the end has passed, and after the last second otherwise', async () => {
    const past = mount(TimeCountDown, { props: { startTime: '2030-01-10 12:00:00', endTime: '2030-01-10 11:00:00' } })
    // The end lies an hour before the start, so the event comes during mounting, without waiting
    // for a tick.
    expect(past.emitted('finished')).toHaveLength(1)
    expect(past.text()).toBe('')
    const w = mount(TimeCountDown, { props: { startTime: '2030-01-10 12:00:00', endTime: '2030-01-10 12:00:02' } })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    // Because the first tick shows the full time, two seconds need three ticks: they show 2, then
    // 1, and the third finishes.
    expect(w.emitted('finished')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.emitted('finished')).toHaveLength(1)
    expect(w.text()).toBe('')
    expect(timers.pending()).toBe(0)
  })

  it('starts again when the end moves', async () => {
    const w = mount(TimeCountDown, { props: { startTime: '2030-01-10 12:00:00', endTime: '2030-01-10 12:00:02' } })
    await w.setProps({ endTime: '2030-01-10 13:00:00' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The new end gives a full hour at the first tick after the change, so the count starts over
    // instead of going on from the old value.
    expect(w.text()).toBe('01:00:00')
    // Exactly one timer means the old one was stopped; two would count down at double speed.
    expect(timers.pending()).toBe(1)
  })
})
