/*
 * Checks the rules behind applying for an invoice and viewing one: field checks, the choice of
 * kind and header, the order card, the amount, the record and the tips after a call. The functions
 * take plain objects, so no runtime is faked. The choice functions change the application they are
 * given, while the check returns the first error as text, or an empty text when nothing is wrong.
 */
import type { InvoiceApplication, InvoiceOrderRow } from '@/model/invoice'
import { describe, expect, it } from 'vitest'
import { applicationError, applicationTip, chooseRise, chooseType, invoiceAmount, invoiceOrderCard, invoiceRecord, newApplication, recordFailureTip } from '@/model/invoice'

const recipient = { OI_ReceverName: '李四', OI_ReceverTel: '13912345678', OI_ReceverAddress: '宿迁市宿城区幸福路1号' }
const company = { OI_CompanyRiseName: '宿迁市恒远建设工程有限公司', OI_CompanyTaxNo: '91321300MA1MXXXX0A' }
const banking = { OI_CompanyAddress: '宿迁市洪泽湖路8号', OI_CompanyTel: '0527-84561234', OI_CompanyBankName: '工商银行宿迁分行', OI_CompanyCardNo: '1111222233334444' }

/**
 * A row names just the fields that differ from a fresh application, which the checks below treat
 * as an ordinary invoice to a company.
 */
function app(a: Partial<InvoiceApplication>): InvoiceApplication {
  return { ...newApplication('41'), ...a }
}

describe('the application checks', () => {
  // The header fields come first, then the recipient's name, mobile and address. Several rows
  // break two fields at once to fix that order: a ten-digit mobile with an empty address must
  // report the mobile. Registered address and bank account are asked for when OI_Type is 2.
  it.each([
    ['company without name', { ...recipient }, '请填写单位名称'],
    ['company without credit code', { ...recipient, OI_CompanyRiseName: 'X' }, '请填写纳税人识别号'],
    ['company blanks count as empty', { ...recipient, OI_CompanyRiseName: '  ', OI_CompanyTaxNo: 'x' }, '请填写单位名称'],
    ['ordinary company invoice needs no banking', { ...recipient, ...company }, ''],
    ['company header is checked before the recipient', { OI_PersonRiseName: '张三' }, '请填写单位名称'],
    ['person without name, company fields filled', { ...recipient, ...company, OI_RiseType: 2 }, '请填写您的姓名'],
    ['person never checks the company fields', { ...recipient, OI_RiseType: 2, OI_PersonRiseName: '张三' }, ''],
    ['recipient name', { ...company, OI_ReceverTel: 'x' }, '请填写收件人姓名'],
    ['recipient mobile', { ...company, OI_ReceverName: '李四' }, '请填写收件人手机号'],
    ['mobile starting with 12', { ...company, ...recipient, OI_ReceverTel: '12912345678' }, '请输入正确手机号'],
    ['recipient address after the mobile', { ...company, ...recipient, OI_ReceverTel: '1391234567', OI_ReceverAddress: '' }, '请输入正确手机号'],
    ['recipient address', { ...company, ...recipient, OI_ReceverAddress: '' }, '请填写收件人详细地址'],
    ['special invoice without the registered address', { ...recipient, ...company, ...banking, OI_Type: 2, OI_CompanyAddress: '' }, '请填写注册地址'],
    ['special invoice without the bank account', { ...recipient, ...company, ...banking, OI_Type: 2, OI_CompanyCardNo: '' }, '请填写单位银行账号'],
    ['special invoice complete', { ...recipient, ...company, ...banking, OI_Type: 2 }, ''],
  ] as [string, Partial<InvoiceApplication>, string][])('%s', (_, a, error) => {
    expect(applicationError(app(a))).toBe(error)
  })
})

describe('the application choices', () => {
  // The row 1 to 1 shows that choosing the same kind again also resets the header. From kind 2 the
  // chooseRise call has no effect, as the next test shows, so that row checks that the header
  // stays a company.
  it.each([[1, 2], [2, 1], [1, 1]] as const)('choosing kind %i after %i starts the header over as a company', (from, to) => {
    const a = app({ OI_Type: from })
    chooseRise(a, 2)
    chooseType(a, to)
    expect(a).toMatchObject({ OI_Type: to, OI_RiseType: 1 })
  })

  it('lets a special invoice go to a company only, keeping what was typed', () => {
    const a = app({ OI_PersonRiseName: '张三' })
    chooseType(a, 2)
    // Ignored while the kind is 2; the same call takes effect once the kind is back to 1.
    chooseRise(a, 2)
    expect(a.OI_RiseType).toBe(1)
    chooseType(a, 1)
    chooseRise(a, 2)
    expect(a).toMatchObject({ OI_RiseType: 2, OI_PersonRiseName: '张三' })
  })
})

describe('an invoiceable order', () => {
  const row: InvoiceOrderRow = {
    OrderId: 41,
    DemandId: 7,
    OrderNo: 'O1',
    InvoiceStatus: -1,
    OrderType: 2,
    WorkTypeName: '瓦工',
    WorkPrice: 0,
    Work3Price: 400,
    Worker3Count: 2,
    Work2Price: 300,
    Worker2Count: 0,
    Work1Price: 200,
    Worker1Count: 1,
    PackAmount: 0,
    TotalAmount: '1000.00',
    WorkDate: '',
    Address: '',
    DateTime: '',
  }
  // The state may be a number or a text, and both forms must give the same badge and action.
  it.each([
    [-1, '', 'apply'],
    ['-1', '', 'apply'],
    [0, '开具中', 'view'],
    ['0', '开具中', 'view'],
    [1, '已开具', 'view'],
    ['1', '已开具', 'view'],
  ])('with invoice state %j has badge "%s" and leads to %s', (status, badge, action) => {
    expect(invoiceOrderCard({ ...row, InvoiceStatus: status })).toMatchObject({ badge, action })
  })

  // Worker2Count is 0, so its price of 300 yields no line, while the counts 2 and 1 give one line
  // each, highest grade first.
  it('names the team and lists only the staffed grades', () => {
    expect(invoiceOrderCard(row)).toMatchObject({ kind: 'team', name: '瓦工（团队）', lines: ['大工 2人 400元/天', '小工 1人 200元/天'] })
  })
})

// An empty amount must become null, not the 0 that Number('') gives, so that a missing amount is
// not taken for a zero one.
it.each([
  [{ InvoiceAmount: 300.5 }, 300.5],
  [{ InvoiceAmount: '300.50' }, 300.5],
  [{ InvoiceAmount: '' }, null],
  [{}, null],
  [null, null],
])('reads the amount to invoice from %j', (reply, amount) => {
  expect(invoiceAmount(reply)).toBe(amount)
})

it('lays the record over its initial values', () => {
  // The null name falls back to the initial empty text; a plain object spread would let the null
  // through.
  expect(invoiceRecord({ Amount: 88, CompanyRiseName: null, Extra: 1 })).toMatchObject({ Amount: 88, Status: 0, InvoiceType: 1, RiseType: 2, CompanyRiseName: '' })
})

describe('the tips after a call', () => {
  // Without a code the tip is the bare kind 1, and the reply's message is dropped even when there
  // is one.
  it.each([
    ['a reply with code and message', { code: 2, msg: '该订单已申请发票，请勿重复申请' }, { kind: 2, text: '该订单已申请发票，请勿重复申请' }],
    ['a reply with a message only', { msg: '已提交' }, { kind: 1 }],
    ['no reply', null, { kind: 1 }],
    ['a failure text', 'request:fail', { kind: 1 }],
  ])('an application answered by %s', (_, value, tip) => {
    expect(applicationTip(value)).toEqual(tip)
  })

  // Here a message without a code is kept, with kind 3 in place of the code; the fixed text
  // appears when there is no message either.
  it.each([
    ['code and message', { code: 6, msg: '发票不存在' }, { kind: 6, text: '发票不存在' }],
    ['a message only', { msg: '发票不存在' }, { kind: 3, text: '发票不存在' }],
    ['neither', 'request:fail', { kind: 3, text: '暂无数据' }],
  ])('a record refused with %s', (_, failure, tip) => {
    expect(recordFailureTip(failure)).toEqual(tip)
  })
})
