// The invoice screens against the simulator: invoiceable orders with their states, the form's
// choices and checks, an application and its record before and after it is issued.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, sel, shot } from './harness'
import { driver, waitFor } from './sim'

const LIST = 'pages/my/applyFapiao/applyFapiao'
const FORM = 'pages/my/writeFapiao/writeFapiao'
const RECORD = 'pages/my/writeFapiao/fapiao'
const TEST = 'pages/test/test'

/**
 * Bodies of the applications sent, oldest first, shared by the tests in this file. It is never
 * emptied, so tests read the last entry or compare lengths instead of expecting a fixed count.
 */
const applications: URLSearchParams[] = []
const app = useApp({}, () => {
  app.page.on('request', (r) => {
    // Recorded when the request leaves the page, whatever the answer, so an application the
    // platform refuses is listed too.
    if (r.url().includes('/Api/UserInvoice/ApplyInvoice'))
      applications.push(new URLSearchParams(r.postData() ?? ''))
  })
})
const { on } = app

const card = (title: string) => on(LIST).locator('.invoice-card', { hasText: title })
const systemToast = (text: string) => app.page.locator(sel.toast).getByText(text)
/**
 * Whitespace is stripped so that a label and its value compare as one string, such as 抬头类型：个人.
 */
const rows = async () => (await on(RECORD).locator('.fp__row').allTextContents()).map(t => t.replace(/\s+/g, ''))

async function openList(): Promise<void> {
  await app.open(LIST)
  await on(LIST).locator('.invoice-card').first().waitFor()
}

/**
 * The field is the suffix of the input's class, which matches the parameter name sent to the
 * platform.
 */
async function fill(field: string, value: string): Promise<void> {
  await fillField(on(FORM).locator(`.wf__input--${field} input`), value)
}

/**
 * Submits and expects the form itself to refuse. The count is compared after the message shows, so
 * a form that warned but still sent the application would fail.
 */
async function submitFails(message: string): Promise<void> {
  const sent = applications.length
  await on(FORM).locator('.wf__submit').click()
  await systemToast(message).waitFor()
  assert.equal(applications.length, sent)
}

describe('invoices', () => {
  it('lists the invoiceable orders with their states and shows an issued company invoice', async () => {
    await openList()
    // The end mark shows that the whole list is loaded; counting earlier could miss cards still to
    // come.
    await on(LIST).locator('.list-state__end').waitFor()
    assert.equal(await on(LIST).locator('.invoice-card').count(), 4)
    await shot(app.page, 'invoice-list')
    const notApplied = card('水电工（个人）')
    // An order not yet applied for has no badge at all, rather than an empty one.
    assert.equal(await notApplied.locator('.invoice-card__badge').count(), 0)
    assert.equal((await notApplied.locator('.invoice-card__btn').textContent())?.trim(), '申请发票')
    assert.equal((await card('木工（团队）').locator('.invoice-card__badge').textContent())?.trim(), '开具中')

    const done = card('瓦工（个人）')
    assert.equal((await done.locator('.invoice-card__badge').textContent())?.trim(), '已开具')
    await done.locator('.invoice-card__btn', { hasText: '查看发票' }).click()
    await on(RECORD).locator('.fp__state--issued').waitFor()
    assert.deepEqual((await rows()).slice(0, 3), ['发票类型：增值税专用发票', '抬头类型：企业', '发票抬头：宿迁市恒远建设工程有限公司'])
    assert.ok((await rows()).includes('开户号：32050175360100001234'))
  })

  it('checks the chosen header, applies for a person and shows the record until it is issued', async () => {
    await openList()
    await card('水电工（个人）').locator('.invoice-card__btn').click()
    await on(FORM).waitFor()
    // The price reads 0.00元 until the order's amount has loaded, so a different value means the
    // form knows its order.
    await waitFor(async () => (await on(FORM).locator('.invoice-amount__price').textContent())?.trim() !== '0.00元')

    const rise = (text: string) => on(FORM).locator('.wf__rise', { hasText: text })
    // The person is chosen first on purpose: picking the special invoice afterwards has to move
    // the choice to 单位 by itself and block 个人.
    await rise('个人').click()
    await on(FORM).locator('.wf__kind', { hasText: '增值税专用发票' }).click()
    assert.match((await rise('单位').getAttribute('class')) ?? '', /wf__choice--on/)
    assert.match((await rise('个人').getAttribute('class')) ?? '', /wf__choice--off/)
    assert.equal(await rise('个人').getAttribute('aria-disabled'), 'true')
    // a tap on it changes nothing
    await rise('个人').click({ force: true })
    assert.match((await rise('单位').getAttribute('class')) ?? '', /wf__choice--on/)
    // The message asks for the company's name, which confirms that the header really switched and
    // not just its styling.
    await submitFails('请填写单位名称')
    await shot(app.page, 'invoice-form-special')

    // Going back to the ordinary invoice makes 个人 selectable again.
    await on(FORM).locator('.wf__kind', { hasText: '增值税普通发票' }).click()
    await rise('个人').click()
    await submitFails('请填写您的姓名')
    await fill('OI_PersonRiseName', '张三')
    await fill('OI_ReceverName', '李四')
    // Eleven digits, but no valid mobile number starts with 129. All other fields are filled, so
    // only this check can stop the submit.
    await fill('OI_ReceverTel', '12912345678')
    await fill('OI_ReceverAddress', '江苏省宿迁市宿城区幸福路1号')
    await submitFails('请输入正确手机号')
    await fill('OI_ReceverTel', '13912345678')
    await on(FORM).locator('.wf__submit').click()
    await systemToast('申请成功，请等待开具').waitFor()
    await on(LIST).waitFor()
    await waitFor(async () => (await card('水电工（个人）').locator('.invoice-card__badge').textContent())?.trim() === '开具中')
    const sent = applications.at(-1)!
    // The company fields are sent for a person as well. Sorting the keys makes the comparison
    // independent of their order in the body.
    assert.deepEqual([...sent.keys()].sort(), ['OI_CompanyAddress', 'OI_CompanyBankName', 'OI_CompanyCardNo', 'OI_CompanyRiseName', 'OI_CompanyTaxNo', 'OI_CompanyTel', 'OI_PersonRiseName', 'OI_ReceverAddress', 'OI_ReceverName', 'OI_ReceverTel', 'OI_RiseType', 'OI_Type', 'OrderId'])
    // 2 stands for the person's header here, whereas OI_Type 2 in the company test is the special
    // invoice.
    assert.equal(sent.get('OI_RiseType'), '2')

    // The order's id is taken from the request sent, as the simulator call and the record's route
    // below need it.
    const orderId = sent.get('OrderId')!
    await card('水电工（个人）').locator('.invoice-card__btn', { hasText: '查看发票' }).click()
    await on(RECORD).locator('.fp__state--pending').waitFor()
    assert.deepEqual((await rows()).slice(0, 3), ['发票类型：增值税普通发票', '抬头类型：个人', '发票抬头：张三'])
    await shot(app.page, 'invoice-record-pending')

    await driver(app.sim, `/sim/invoices/${orderId}/issue`, {})
    // Leaves the record first, so that going to it again opens it anew with the issued state.
    await app.open(TEST)
    // Navigates by setting the hash, so the page opens within the running app; void keeps evaluate
    // from returning the assigned string.
    await app.page.evaluate(r => void (location.hash = `#/${r}`), `${RECORD}?orderId=${orderId}`)
    await on(RECORD).locator('.fp__state--issued').waitFor()
    assert.equal((await on(RECORD).locator('.fp__state').textContent())?.trim(), '已开具')
  })
})

describe('a company application', () => {
  it('sends a special invoice with the banking details and turns a second application for the order away', async () => {
    await openList()
    // A locator is looked up anew at each use, so the same one finds the badge after the
    // application.
    const stopped = card('钢筋工（个人）')
    await stopped.locator('.invoice-card__btn', { hasText: '申请发票' }).click()
    await on(FORM).waitFor()
    await on(FORM).locator('.wf__kind', { hasText: '增值税专用发票' }).click()
    await fill('OI_CompanyRiseName', '宿迁市恒远建设工程有限公司')
    await fill('OI_CompanyTaxNo', '91321302MA1XYZ8K2P')
    await fill('OI_ReceverName', '李四')
    await fill('OI_ReceverTel', '13912345678')
    await fill('OI_ReceverAddress', '江苏省宿迁市宿城区幸福路1号')
    // Every field checked before the registered address is filled by now, so a special invoice is
    // seen to require the address too.
    await submitFails('请填写注册地址')
    await fill('OI_CompanyAddress', '宿迁市宿城区洪泽湖路88号')
    await fill('OI_CompanyTel', '0527-84321234')
    await fill('OI_CompanyBankName', '中国建设银行宿迁分行')
    await fill('OI_CompanyCardNo', '32050175360100001234')
    await on(FORM).locator('.wf__submit').click()
    await systemToast('申请成功，请等待开具').waitFor()
    await on(LIST).waitFor()
    await waitFor(async () => (await stopped.locator('.invoice-card__badge').textContent())?.trim() === '开具中')
    const orderId = applications.at(-1)!.get('OrderId')!
    // Type 2 is the special invoice chosen above.
    assert.equal(applications.at(-1)!.get('OI_Type'), '2')

    // the form opened again for the same order: the platform refuses, the tip says why and the form goes
    await app.page.evaluate(r => void (location.hash = `#/${r}`), `${FORM}?orderId=${orderId}`)
    await on(FORM).locator('.invoice-amount__price').waitFor()
    // As before, the amount has to be loaded before the form can be submitted for this order.
    await waitFor(async () => (await on(FORM).locator('.invoice-amount__price').textContent())?.trim() !== '0.00元')
    await fill('OI_CompanyRiseName', '宿迁市恒远建设工程有限公司')
    await fill('OI_CompanyTaxNo', '91321302MA1XYZ8K2P')
    await fill('OI_ReceverName', '李四')
    await fill('OI_ReceverTel', '13912345678')
    await fill('OI_ReceverAddress', '江苏省宿迁市宿城区幸福路1号')
    // No banking details this time: the special kind was not picked in the fresh form, so they are
    // not demanded and the refusal comes from the platform.
    await on(FORM).locator('.wf__submit').click()
    await systemToast('该订单已申请发票，请勿重复申请').waitFor()
    // Detached rather than hidden: the form must be gone from the page stack.
    await on(FORM).waitFor({ state: 'detached' })
  })
})

describe('openings the invoice screens turn away', () => {
  // Both routes are opened without an orderId, and each has its own message.
  for (const [route, message] of [[FORM, '暂时无法申请发票'], [RECORD, '暂无数据']]) {
    it(`${route} without an order says "${message}" and goes back`, async () => {
      // Gives the turned-away screen a page beneath it to go back to.
      await app.open(TEST)
      await app.page.evaluate(r => void (location.hash = `#/${r}`), route)
      // Looked for inside the opened page, so the message must show before that page is closed.
      await on(route).locator('.lm-toast__text', { hasText: message }).waitFor()
      await on(TEST).waitFor()
      await on(route).waitFor({ state: 'detached' })
    })
  }
})
