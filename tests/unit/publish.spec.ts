/*
 * Checks the rules of publishing a demand, from form to submitted fields. A draft opens as a work
 * form or a site form; each is validated and gives back a set of changes that is spread over the
 * draft. The price rows, the fee summary and the text-only submission are then worked out from
 * that draft. Order type 1 is a day rate, 2 a team with three grades and 3 a package, and much of
 * the code branches on it.
 */
import type { DemandDraft } from '@/model/draft'
import type { SiteForm, WorkForm } from '@/model/publish'
import { describe, expect, it } from 'vitest'
import { demandDefaults } from '@/model/draft'
import { dateRanges, industriesOf, priceRows, priceSummary, rateOf, ratePercent, sameTrade, siteChanges, siteFormError, siteFormOf, submission, withPlace, workChanges, workFormOf } from '@/model/publish'

const draft = (changes: Partial<DemandDraft> = {}): DemandDraft => ({ ...demandDefaults(), ...changes })
const TRADE = { id: 7, name: '木工' }

/**
 * Grades are merged one by one, so a case can fill in a single grade and leave the others as the
 * default draft has them. Key 3 is 大工, 2 is 中工 and 1 is 小工.
 */
function workForm(changes: Partial<WorkForm> = {}, grades: Partial<WorkForm['grades']> = {}): WorkForm {
  const f = workFormOf(draft())
  return { ...f, ...changes, grades: { ...f.grades, ...grades } }
}
/**
 * Both values are text as typed; an empty text means not entered.
 */
const g = (price: string, count: string) => ({ price, count })

describe('the work information form', () => {
  // Each refusal names the first thing wrong. A count of 0.7 is cut to 0 before it is judged, so
  // it is refused as under one, and a 大工 rate of 20000 is reported for its size although its head
  // count is missing too.
  it.each([
    ['an empty day rate', workForm({ workPrice: '' }), '请输入工价'],
    ['a day rate of 0', workForm({ workPrice: '0' }), '请输入合法工价'],
    ['a day rate that is no number', workForm({ workPrice: '12abc' }), '请输入合法工价'],
    ['a team with nothing entered', workForm({ orderType: 2 }), '请输入用工相关信息'],
    ['a 大工 rate without a head count, 中工 complete', workForm({ orderType: 2 }, { 3: g('300', ''), 2: g('280', '3') }), '请输入大工人数'],
    ['a 中工 head count without a rate', workForm({ orderType: 2 }, { 2: g('', '3') }), '请输入中工工价'],
    ['a 小工 rate below 0', workForm({ orderType: 2 }, { 1: g('-5', '1') }), '请输入小工合法工价'],
    ['a head count under one after the fraction is dropped', workForm({ orderType: 2 }, { 2: g('280', '0.7') }), '请输入中工合法人数'],
    ['a package description of spaces only', workForm({ orderType: 3, packContent: '   ', packAmount: '300' }), '请输入招工说明'],
    ['a package without amount', workForm({ orderType: 3, packContent: '砌墙' }), '请输入整包金额'],
    ['a package amount of 0', workForm({ orderType: 3, packContent: '砌墙', packAmount: '0' }), '请输入合法整包金额'],
    ['a day rate a cent over the bound', workForm({ workPrice: '10000.01' }), '工价不能超过10000元'],
    ['a 大工 rate over the bound before its missing head count', workForm({ orderType: 2 }, { 3: g('20000', '') }), '大工工价不能超过10000元'],
    ['a package amount over the bound', workForm({ orderType: 3, packContent: '砌墙', packAmount: '1000001' }), '整包金额不能超过1000000元'],
  ])('refuses %s', (_, form, message) => {
    expect(workChanges(form, TRADE)).toEqual({ ok: false, message })
  })

  // The bounds are inclusive: 10000 passes here where 10000.01 is refused above.
  it.each([
    ['a day rate', workForm({ workPrice: '10000' })],
    ['a 小工 rate', workForm({ orderType: 2 }, { 1: g('10000', '1') })],
    ['a package amount', workForm({ orderType: 3, packContent: '砌墙', packAmount: '1000000' })],
  ])('takes %s right at the bound', (_, form) => {
    expect(workChanges(form, TRADE).ok).toBe(true)
  })

  it('writes the grades entered, counts as whole numbers, and the team title', () => {
    // The count 3.9 is cut to 3, not rounded to 4, and the rate becomes a number.
    const out = workChanges(workForm({ orderType: 2 }, { 2: g('280', '3.9') }), TRADE)
    expect(out).toEqual({ ok: true, value: expect.objectContaining({ RD_OrderType: 2, RD_WorkTypeId: 7, RD_Work2Price: 280, RD_Worker2Count: 3, recruitDemandTitle: '木工（团体）' }) })
  })

  // Changes are laid over the saved draft, so an emptied grade has to be written as empty text.
  // Left out, the old 350 for 2 workers would survive the merge and be charged.
  it('clears a grade saved earlier and emptied since, so the review charges only what the form shows', () => {
    const saved = draft({ RD_OrderType: 2, RD_Work3Price: 350, RD_Worker3Count: 2, RD_Work1Price: 200, RD_Worker1Count: 1 })
    const f = workFormOf(saved)
    const out = workChanges({ ...f, grades: { ...f.grades, 3: g('', '') } }, TRADE)
    expect(out.ok).toBe(true)
    const after = { ...saved, ...(out.ok ? out.value : {}), RD_BeginDate: '2030-01-01', RD_EndDate: '2030-01-03' }
    expect(after).toMatchObject({ RD_Work3Price: '', RD_Worker3Count: '', RD_Work1Price: 200, RD_Worker1Count: 1 })
    // Both end dates count, so 1 to 3 January is 3 days, and 1 worker × 200 × 3 = 600.
    expect(priceRows(after)).toEqual([{ text: '小工1人 200元/天   共3天', amount: 600 }])
  })

  it('validates and writes only the current type, keeping what the other panels hold', () => {
    // The empty day rate would be refused under type 1 but is ignored under type 3. The
    // description is trimmed on the way out.
    const form = workForm({ orderType: 3, workPrice: '', packContent: '  整栋外墙  ', packAmount: '5000.5' })
    const out = workChanges(form, TRADE)
    expect(out).toEqual({ ok: true, value: expect.objectContaining({ RD_PackContent: '整栋外墙', RD_PackAmount: 5000.5, recruitDemandTitle: '木工（整包）' }) })
    // The key must be absent, not empty, or the merge would wipe a day rate saved in the draft.
    expect(out.ok && 'RD_WorkPrice' in out.value).toBe(false)
  })

  it('opens with the draft\'s provisions and numbers saved earlier', () => {
    expect(workFormOf(draft()).provisions).toEqual({ RD_IsOwerTool: 1, RD_IsPutUp: 0, RD_IsLunch: 0, RD_TransSubsiby: 0 })
    // Saved numbers come back as text, since the inputs hold text: 300 becomes '300'.
    const f = workFormOf(draft({ RD_OrderType: 2, RD_IsLunch: 1, RD_IsOwerTool: 0, RD_Work3Price: 300, RD_Worker3Count: 2 }))
    expect(f).toMatchObject({ orderType: 2, provisions: { RD_IsOwerTool: 0, RD_IsLunch: 1 }, grades: { 3: { price: '300', count: '2' } } })
  })
})

function siteForm(changes: Partial<SiteForm> = {}): SiteForm {
  return { ...siteFormOf(draft()), ...changes }
}
/**
 * Passes every check, so each case below blanks one field and gets the message for that field
 * alone.
 */
const COMPLETE = siteForm({ contactMobile: '13812345678', address: '江苏省宿迁市宿城区幸福路1号', beginDate: '2030-01-02', endDate: '2030-01-03', startTime: '06:00', endTime: '17:00', contactName: '王工', photos: ['http://h/img/a.png/w400'] })

describe('the site form', () => {
  // The cases follow the order of the checks, phone first. Only the phone message comes without
  // the warning flag.
  it.each([
    ['everything empty', siteForm(), '请输入正确联系人电话', false],
    ['a phone too short', { ...COMPLETE, contactMobile: '1381234567' }, '请输入正确联系人电话', false],
    ['a valid phone and nothing else', siteForm({ contactMobile: '13812345678' }), '请选择工作地点', true],
    ['no start date', { ...COMPLETE, beginDate: '' }, '请选择开工日期', true],
    ['no end date', { ...COMPLETE, endDate: '' }, '请选择结束日期', true],
    ['no start time', { ...COMPLETE, startTime: '' }, '请选择上班时间', true],
    ['no end time', { ...COMPLETE, endTime: '' }, '请选下班时间', true],
    ['no contact', { ...COMPLETE, contactName: '' }, '请输入联系人', true],
    ['no photo', { ...COMPLETE, photos: [] }, '请上传材料', true],
  ])('stops at the first failing check with %s', (_, form, message, warning) => {
    expect(siteFormError(form)).toEqual({ message, warning })
  })

  it.each(['0527-84321234', '010-1234567', '13812345678'])('accepts the phone %s', (phone) => {
    expect(siteFormError({ ...COMPLETE, contactMobile: phone })).toBeNull()
  })

  it('joins the picked place into the address and clears the parts on a visit without a pick', () => {
    // The four address parts are joined without a separator, and the place's country is stored as
    // the county.
    const picked = withPlace(COMPLETE, { province: '江苏省', city: '宿迁市', country: '宿城区', address: '幸福路1号', longitude: '118.2', latitude: '33.9' })
    expect(siteChanges(picked)).toMatchObject({ RD_Address: '江苏省宿迁市宿城区幸福路1号', RD_Longitude: '118.2', RD_Province: '江苏省', RD_City: '宿迁市', RD_County: '宿城区', RD_Worktime: '06:00-17:00' })
    // Only the joined address is read back from a draft. Province, city and county are known just
    // for the visit in which a place was picked, so the next save without a pick writes them
    // empty.
    const reopened = siteFormOf(draft({ ...siteChanges(picked) } as Partial<DemandDraft>))
    expect(siteChanges(reopened)).toMatchObject({ RD_Address: '江苏省宿迁市宿城区幸福路1号', RD_Province: '', RD_City: '', RD_County: '' })
  })

  it('reaches 30 days for the start and 300 days past the start for the end, across a month end', () => {
    // Months count from 0, so this is 31 January, local time. At 23:30 a date worked out in UTC
    // could be a day off in some time zones.
    const today = new Date(2030, 0, 31, 23, 30)
    // With no start chosen both values fall on tomorrow. 31 January plus 30 days is 2 March in a
    // 28-day February, and plus 300 days is 27 November.
    expect(dateRanges(today, '')).toEqual({
      begin: { value: '2030-02-01', start: '2030-01-31', end: '2030-03-02' },
      end: { value: '2030-02-01', start: '2030-01-31', end: '2030-11-27' },
    })
    // Once a start is chosen, the end counts from it: 10 February plus 300 days is 7 December.
    expect(dateRanges(today, '2030-02-10').end).toEqual({ value: '2030-02-10', start: '2030-02-10', end: '2030-12-07' })
  })
})

describe('the review price', () => {
  const threeDays = { RD_BeginDate: '2030-01-30', RD_EndDate: '2030-02-01' }

  // Day rate: 300 × 3 = 900. Team: 2 × 280 × 3 = 1680, with no row for a grade whose head count is
  // 0 or empty. A package costs its amount whatever the number of days, and the day rate of 999
  // left in the draft is ignored. Without dates the amount is 0, not NaN.
  it.each([
    ['a day rate over three days', draft({ ...threeDays, RD_WorkPrice: 300 }), [['300元/天   共3天', 900]]],
    ['a day rate on one day', draft({ RD_BeginDate: '2030-01-30', RD_EndDate: '2030-01-30', RD_WorkPrice: 280.5 }), [['280.5元/天   共1天', 280.5]]],
    ['a team without 大工', draft({ ...threeDays, RD_OrderType: 2, RD_Work3Price: 400, RD_Worker3Count: 0, RD_Work2Price: 280, RD_Worker2Count: 2, RD_Work1Price: 200, RD_Worker1Count: '' }), [['中工2人 280元/天   共3天', 1680]]],
    ['a package over two days, not multiplied', draft({ RD_BeginDate: '2030-01-30', RD_EndDate: '2030-01-31', RD_OrderType: 3, RD_PackAmount: 300, RD_WorkPrice: 999 }), [['2天', 300]]],
    ['an emptied draft, without dates or rate', draft({}), [['元/天   共0天', 0]]],
  ])('lists %s', (_, d, rows) => {
    expect(priceRows(d).map(r => [r.text, r.amount])).toEqual(rows)
  })

  // 900 × 0.05 = 45 makes 945; with an invoice the tax is 66.15, which is 7% of 945 and not of
  // 900. Fees round up to the cent: 10.01 × 0.05 = 0.5005 gives 0.51, where rounding to the
  // nearest would give 0.50.
  it.each([
    [900, 0.05, false, { serviceFee: 45, memberAmount: 945, tax: 0, payAmount: 945 }],
    [900, 0.05, true, { serviceFee: 45, memberAmount: 945, tax: 66.15, payAmount: 1011.15 }],
    [333.3, 0.05, false, { serviceFee: 16.67 }],
    [10.01, 0.05, false, { serviceFee: 0.51 }],
  ])('prices a work cost of %s at %s (invoice %s)', (cost, rate, invoice, expected) => {
    expect(priceSummary(cost, rate, invoice)).toMatchObject(expected)
  })

  // Text is read as a number; a reply that is missing or not numeric gives the fallback passed as
  // the second argument.
  it.each([
    [{ Content: '0.05' }, 0.05],
    [{ Content: '0.29' }, 0.29],
    [{ Content: 'abc' }, 0.05],
    [null, 0.05],
  ])('reads the rate entry %o', (reply, rate) => {
    expect(rateOf(reply, 0.05)).toBe(rate)
  })

  // In floating point 0.29 × 100 is 28.999999999999996, so cutting off the fraction directly would
  // show 28. Yet 12.5 has to come out as 12, so rounding to the nearest whole does not fit either.
  it.each([[0.05, 5], [0.07, 7], [0.29, 29], [0.125, 12]])('shows the rate %s as %s percent', (rate, percent) => {
    expect(ratePercent(rate)).toBe(percent)
  })
})

describe('the submission', () => {
  it('sends every draft field as text, the photos joined, and the review\'s invoice flag', () => {
    const d = draft({ RD_WorkPrice: 280.5, RD_PhotoImgs: ['http://h/a.png/w400', 'http://h/b.png/w400'], RD_IsInvoice: 1, RD_Province: '江苏省' })
    const wire = submission(d, false)
    expect(Object.keys(wire)).toEqual(expect.arrayContaining(Object.keys(demandDefaults())))
    // The flag passed in wins over the 1 stored in the draft. Fields without a value are still
    // sent, as empty text, and the photos are joined with commas.
    expect(wire).toMatchObject({ RD_WorkPrice: '280.5', RD_PhotoImgs: 'http://h/a.png/w400,http://h/b.png/w400', RD_IsInvoice: '0', RD_Province: '江苏省', DemandNo: '', WorkerMemberId: '', RD_OrderType: '1' })
    expect(submission(d, true).RD_IsInvoice).toBe('1')
  })
})

describe('the trade catalogue', () => {
  it('keeps industries in order, drops unusable entries and compares ids as text', () => {
    const reply = [{ IndustryName: '建筑', WorkTypeList: [{ WorkType: 3, FullName: '木工' }, null, { FullName: '无编号' }] }, 'x', { IndustryName: '装修' }]
    // An entry without a WorkType is dropped from its list, while an industry without a list stays
    // with an empty one.
    expect(industriesOf(reply)).toEqual([{ IndustryName: '建筑', WorkTypeList: [{ WorkType: 3, FullName: '木工' }] }, { IndustryName: '装修', WorkTypeList: [] }])
    expect(industriesOf({ rows: [] })).toEqual([])
    expect(sameTrade(3, '3')).toBe(true)
    // Two empty ids do not match, so a draft without a trade selects nothing in the catalogue.
    expect(sameTrade('', '')).toBe(false)
  })
})
