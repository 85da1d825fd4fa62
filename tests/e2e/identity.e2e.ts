/*
 * Takes new employers through identity verification, from the badge in the personal centre to the
 * form, the review and a rejection. Each test signs in a phone number of its own, so the state one
 * leaves behind does not reach the next. The form is filled step by step, and each toast shows
 * which check stopped the submit. Review results are set through the simulator's driver, since no
 * screen used here can decide them.
 */
import assert from 'node:assert/strict'
import path from 'node:path'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { fillField, sel, shot } from './harness'
import { driver, waitFor } from './sim'

const CENTRE = 'pages/my/my/my'
const FORM = 'pages/my/authenticate/authenticate'
const DETAIL = 'pages/my/authenticateDetail/authenticateDetail'
const PICTURE = path.resolve('src/static/images/default/user.png')

/**
 * Nobody is signed in by default; each test passes its own token to app.open.
 */
const app = useApp({ signIn: false })

/** a new, unverified employer */
const newEmployer = (phone: string) => app.signIn(phone)

const form = () => app.on(FORM)
const toastText = (text: string) => app.page.locator('.lm-toast__text', { hasText: text })

async function fill(field: string, text: string): Promise<void> {
  await fillField(form().locator(`${field} input`), text)
}

async function upload(box: string): Promise<void> {
  // The wait for the chooser starts before the click that opens it, or the event could be missed.
  const chooser = app.page.waitForEvent('filechooser')
  await form().locator(box).click()
  await (await chooser).setFiles(PICTURE)
  // The preview appearing in the box is the sign that the picture was taken over; submitting
  // sooner could still find it missing.
  await form().locator(`${box} .auth__picture`).waitFor()
}

async function openForm(token: string): Promise<void> {
  await app.open(CENTRE, {}, { token })
  // The badge text depends on the loaded state, so wait for 未认证 before tapping; this also proves
  // the employer starts unverified.
  await waitFor(async () => (await app.page.locator('.centre__badge-text').textContent())?.trim() === '未认证')
  await app.page.locator('.centre__badge').click()
  await form().waitFor()
}

describe('identity verification', () => {
  it('checks a person\'s fields in order, uploads both sides and waits for review', async () => {
    const phone = '13900000201'
    const token = await newEmployer(phone)
    await openForm(token)
    // One character is too short for a name. The card number and pictures are missing as well, yet
    // the toast names only the name, because the checks stop at the first failure.
    await fill('.auth__real-name', '张')
    await form().locator('.auth__submit').click()
    await toastText('请输入合法姓名').waitFor()
    await fill('.auth__real-name', '张三')
    // With the name valid, the next submit gets as far as the card number, which fails here and
    // passes in its second form.
    await fill('.auth__card-no', '32130219900101123x')
    await form().locator('.auth__submit').click()
    await toastText('请输入合法身份证号').waitFor()
    await fill('.auth__card-no', '321302199001011234')
    await form().locator('.auth__submit').click()
    await toastText('请上传身份证正面').waitFor()

    // switching to a company and back keeps the person's input
    await form().locator('.auth__type').click()
    // In the type sheet, cell 1 is the company and cell 0 the person.
    await app.page.locator('.action-sheet__cell').nth(1).click()
    await form().locator('.auth__company-name').waitFor()
    await fill('.auth__company-name', '某公司')
    await form().locator('.auth__type').click()
    await app.page.locator('.action-sheet__cell').nth(0).click()
    assert.equal(await form().locator('.auth__real-name input').inputValue(), '张三')

    await upload('.auth__box-front')
    await upload('.auth__box-back')
    await shot(app.page, 'identity-person')
    await form().locator('.auth__submit').click()
    await toastText('提交成功，等待审核').waitFor()
    // A successful submit leads back to the personal centre, whose badge must have changed without
    // a reload.
    await waitFor(async () => (await app.page.locator('.centre__badge-text').textContent())?.trim() === '审核中')

    await app.page.locator('.centre__badge').click()
    const detail = app.page.locator(sel.page(DETAIL))
    await detail.getByText('审核中请耐心等待').waitFor()
    assert.equal(await detail.locator('.auth-detail__picture').count(), 2)
    assert.equal((await detail.locator('.auth-detail__action').textContent())?.trim(), '审核中')
    // getAttribute gives null only when the attribute is absent, so an empty disabled attribute
    // counts as disabled too.
    assert.notEqual(await detail.locator('.auth-detail__action').getAttribute('disabled'), null)

    // State -1 is a rejection, and its reason is shown to the user. The open page is reloaded to
    // pick it up.
    await driver(app.sim, '/sim/identity', { phone, state: -1, reason: '照片模糊' })
    await app.page.reload()
    await detail.getByText('您的实名认证信息被驳回').waitFor()
    await detail.getByText('原因：照片模糊').waitFor()
    await detail.locator('.auth-detail__action').click()
    await form().waitFor()
    // the form starts empty again
    assert.equal(await form().locator('.auth__real-name input').inputValue(), '')
    assert.deepEqual(app.errors, [])
  })

  it('submits a company with its licence', async () => {
    const phone = '13900000202'
    const token = await newEmployer(phone)
    await openForm(token)
    await form().locator('.auth__type').click()
    await app.page.locator('.action-sheet__cell').nth(1).click()
    // The tax number is left out at first: the submit names it before the licence, so the
    // company's checks run in that order too.
    await fill('.auth__company-name', '宿迁市测试建设有限公司')
    await form().locator('.auth__submit').click()
    await toastText('请输入企业税号').waitFor()
    await fill('.auth__tax-no', '91321300MA1234567X')
    await form().locator('.auth__submit').click()
    await toastText('请上传营业执照').waitFor()
    await upload('.auth__box-licence')
    await form().locator('.auth__submit').click()
    await toastText('提交成功，等待审核').waitFor()
    await waitFor(async () => (await app.page.locator('.centre__badge-text').textContent())?.trim() === '审核中')
    // Asks the simulator directly, so the test does not rest on the badge alone; state 1 is under
    // review.
    const employers = await fetch(new URL('/sim/employers', app.sim.url)).then(r => r.json()) as { employers: { phone: string, identityState: number }[] }
    assert.equal(employers.employers.find(e => e.phone === phone)?.identityState, 1)
  })

  it('sends an unverified user from the detail to the form, or back on cancel', async () => {
    const phone = '13900000203'
    const token = await newEmployer(phone)
    await driver(app.sim, '/sim/messages', { phone, title: '请完成实名认证', categoryCode: 7 })
    await app.open('pages/message/message/message', {}, { token })
    await app.page.locator('.inbox__card').first().click()
    await app.page.locator(sel.modal).getByText('请先去实名认证').waitFor()
    await app.page.locator('uni-modal .uni-modal__btn_default').click()
    await app.page.locator(sel.page(DETAIL)).waitFor({ state: 'detached' })
    // Cancelling closes the detail and leaves just the inbox, with no second page stacked on it.
    assert.equal(await app.page.locator('uni-page').count(), 1)

    // The same card is opened again, this time to accept the prompt and reach the form.
    await app.page.locator('.inbox__card').first().click()
    await app.page.locator(sel.modalPrimary).click()
    await form().waitFor()
  })
})
