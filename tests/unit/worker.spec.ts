/*
 * Checks the rules behind the worker pages on plain values: what an identity number reveals, when
 * a phone may be shown, how a detail reply is filled up with defaults, and how a direct hire
 * changes a demand draft. Many inputs come both as text and as numbers or are absent, because the
 * functions have to give one answer for all these forms.
 */
import { describe, expect, it } from 'vitest'
import {
  favouriteAction,
  firstTrade,
  hireChanges,
  phoneView,
  readWorkerDetail,
  selectWorkType,
  workerAge,
  workerSex,
} from '@/model/worker'
import { createDemand } from '@/session/demand'

/**
 * Months count from 0, so this is 23 December 2026; a fixed day keeps the expected ages from
 * changing as time passes.
 */
const TODAY = new Date(2026, 11, 23)

describe('sex and age from the identity number', () => {
  // An 18-digit number holds the birth date in digits 7 to 14 and the sex in digit 17, odd for
  // male. Born on 31 December 2000, the third woman's birthday is still eight days off, so she is
  // 25 and not 26. The 15-digit form has a two-digit year, 90 for 1990, and month 13 makes a
  // number unreadable.
  it.each([
    [undefined, '保密', '保密'],
    ['', '保密', '保密'],
    ['12345', '未知', '保密'],
    ['110105199013071239', '未知', '保密'],
    ['110105199003071239', '男', '36岁'],
    ['110105199003071247', '女', '36岁'],
    ['110105200012311246', '女', '25岁'],
    ['110105900307123', '男', '36岁'],
  ])('%j reads as %s, %s', (cardNo, sex, age) => {
    expect(workerSex(cardNo)).toBe(sex)
    expect(workerAge(cardNo, TODAY)).toBe(age)
  })
})

describe('the phone of a worker', () => {
  // One earlier cooperation is enough to show the whole number and allow a call; without a number
  // there is nothing to call, whatever the count.
  it.each([
    [{ Phone: '13900001111', CooperateCount: 0 }, '139****1111', false],
    [{ Phone: '13900001111', CooperateCount: 1 }, '13900001111', true],
    [{ Phone: '13900001111', CooperateCount: '2' }, '13900001111', true],
    [{ Phone: '', CooperateCount: 3 }, '', false],
    [{ CooperateCount: 3 }, '', false],
  ])('%j shows %j, call button %s', (info, text, canCall) => {
    expect(phoneView(info)).toEqual({ text, canCall })
  })
})

describe('the detail reply', () => {
  it('keeps the initial record where the reply says nothing and reads certificates as a list', () => {
    expect(readWorkerDetail(null).workerInfo).toMatchObject({ SafeStatus: 0, IdentityState: 1, CooperateCount: 0, HonorImgs: [] })
    expect(readWorkerDetail({ HonorImgs: '' }).workerInfo.HonorImgs).toEqual([])
    // An empty string means no certificates, but a gap between two commas stays as an empty entry,
    // so positions are kept.
    expect(readWorkerDetail({ HonorImgs: 'a.png,,b.png' }).workerInfo.HonorImgs).toEqual(['a.png', '', 'b.png'])
  })

  it('offers the trades unselected and selects one at a time', () => {
    const { workTypes } = readWorkerDetail({ WorkTypeList: [{ WorkTypeId: 1, WorkTypeName: '瓦工' }, { WorkTypeId: 2, WorkTypeName: '木工' }] })
    expect(workTypes.map(t => t.selected)).toEqual([false, false])
    selectWorkType(workTypes, 0)
    // Selecting the second trade has to clear the first, and the call returns the trade it
    // selected.
    expect(selectWorkType(workTypes, 1)?.WorkTypeName).toBe('木工')
    expect(workTypes.map(t => t.selected)).toEqual([false, true])
  })
})

// Only a real 0 or '0' leads to adding. Number('') and Number(null) are 0 as well, so a plain
// conversion would get those two rows wrong.
it.each([
  [0, 'add'],
  ['0', 'add'],
  [1, 'del'],
  [undefined, 'del'],
  [null, 'del'],
  ['', 'del'],
])('favourite state %j sends the %s', (status, action) => {
  expect(favouriteAction(status)).toBe(action)
})

it('a direct hire sets only the trade and the worker of an earlier draft', () => {
  const data: Record<string, unknown> = {}
  const store = {
    getCacheObject: <T>(k: string) => data[k] as T,
    // Copies through JSON as real storage would, so the draft shares no object with the caller and
    // undefined fields disappear.
    setCacheObject: (k: string, v: unknown) => { data[k] = JSON.parse(JSON.stringify(v)) },
  }
  const demand = createDemand(store as never)
  demand.save({ RD_WorkPrice: 300, RD_BeginDate: '2027-01-02', RD_Address: '工地', RD_WorkTypeId: 9, RD_WorkTypeName: '电工' })
  // The second save carries only the trade and the worker, so price, date and address survive only
  // if save merges into the stored draft.
  demand.save(hireChanges({ WorkTypeId: 2, WorkTypeName: '木工' }, 'w7'))
  expect(demand.get()).toMatchObject({
    RD_WorkPrice: 300,
    RD_BeginDate: '2027-01-02',
    RD_Address: '工地',
    RD_WorkTypeId: 2,
    RD_WorkTypeName: '木工',
    WorkerMemberId: 'w7',
  })
})

it.each([
  ['瓦工,木工', '瓦工'],
  ['木工', '木工'],
  ['', '暂无'],
  [undefined, '暂无'],
])('the trade column of %j reads %s', (list, text) => {
  expect(firstTrade(list)).toBe(text)
})
