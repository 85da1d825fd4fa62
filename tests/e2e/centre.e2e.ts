/*
 * Walks the personal centre in a real browser: what it shows, where its badge leads, how it signs
 * out and what it does without a service number. Each test opens the screen itself, then polls for
 * text that depends on the account data before asserting or tapping, because the screen is drawn
 * before that data is in. Sign-out runs on a token of its own, and the last test alters a server
 * reply on its way to the page and removes that hook at the end.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { sel, shot } from './harness'
import { waitFor } from './sim'

const CENTRE = 'pages/my/my/my'

const app = useApp()

/**
 * A function, so the locator is built inside a running test and not while the file loads.
 */
const centre = () => app.on(CENTRE)

describe('the personal centre', () => {
  it('shows the signed-in employer, the counters and every menu row', async () => {
    await app.open(CENTRE)
    await waitFor(async () => (await centre().locator('.centre__name').textContent())?.trim() !== '-')
    assert.equal((await centre().locator('.centre__badge-text').textContent())?.trim(), '已认证')
    assert.match((await centre().locator('.centre__no').textContent())?.trim() ?? '', /^编号：\S+/)
    // Not trimmed, and two decimals are required: 0.00 passes, while 12.5 or 1,234.50 fails.
    assert.match((await centre().locator('.centre__amount').textContent()) ?? '', /^\d+\.\d\d$/)
    const titles = (await centre().locator('.centre__row-title').allTextContents()).map(t => t.trim())
    assert.deepEqual(titles, ['客服电话', '平台使用规范', '个人信息设置', '账号与安全', '版本更新'])
    const subs = (await centre().locator('.centre__row-sub').allTextContents()).map(t => t.trim())
    assert.match(subs[0], /^联系电话：\d/)
    assert.equal(subs[4], '目前版本V1.4.1')
    await shot(app.page, 'centre')
    assert.deepEqual(app.outbound, [])
    assert.deepEqual(app.errors, [])
  })

  it('leads from the badge of a verified employer to the verification detail', async () => {
    await app.open(CENTRE)
    await waitFor(async () => (await centre().locator('.centre__badge-text').textContent())?.trim() === '已认证')
    await centre().locator('.centre__badge').click()
    const detail = app.page.locator(sel.page('pages/my/authenticateDetail/authenticateDetail'))
    await detail.locator('.auth-detail__banner').waitFor()
    assert.equal((await detail.locator('.auth-detail__banner-title').textContent())?.trim(), '已实名认证')
    assert.equal((await detail.locator('.auth-detail__type').textContent())?.trim(), '企业')
    // The banner can stand before the company field is filled, so the value is polled. The count
    // below does not wait, which is why it comes after this.
    await waitFor(async () => await detail.locator('.auth-detail__company input').inputValue() === '宿迁市恒远建设工程有限公司')
    assert.equal(await detail.locator('.auth-detail__action').count(), 0)
  })

  it('asks before signing out, then leaves only the sign-in screen with the sign-in keys gone', async () => {
    // This token is revoked at the end, so the test must not spend one that other tests rely on.
    const own = await app.signIn()
    await app.open(CENTRE, {}, { token: own })
    // Plants keys on both sides of the rule: the mark and the location stored under that mark
    // (mk1) must go, CACHE_DEMAND must survive. Clearing the whole storage would fail the last key
    // check.
    await app.page.evaluate(() => {
      localStorage.setItem('__login_mark__', 'mk1')
      localStorage.setItem('LAST_LOCATION@mk1', '{}')
      localStorage.setItem('CACHE_DEMAND', '{}')
    })
    await centre().locator('.centre__quit').click()
    await app.page.locator(sel.modal).waitFor()
    assert.match((await app.page.locator(sel.modal).textContent()) ?? '', /确定退出？/)
    // The default button is the refusal: the token has to be untouched before the second attempt
    // confirms.
    await app.page.locator('uni-modal .uni-modal__btn_default').click()
    assert.equal(await app.page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')), own)

    await centre().locator('.centre__quit').click()
    await app.page.locator(sel.modalPrimary).click()
    await centre().getByText('退出成功').waitFor()
    // the keys stay until the farewell has gone
    assert.equal(await app.page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')), own)
    await app.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
    const keys = await app.page.evaluate(() => Object.keys(localStorage))
    for (const gone of ['ACCESS_TOKEN', 'USER_INFO', '__login_mark__', 'LAST_LOCATION@mk1'])
      assert.ok(!keys.includes(gone), gone)
    assert.ok(keys.includes('CACHE_DEMAND'))
    // the server has let the token go
    assert.equal((await app.api('/Api/center/GetUserInfo', own)).code, 4)
  })

  it('warns instead of dialling when there is no service number', async () => {
    await app.open(CENTRE)
    // Passes the real reply through with just the number blanked; status and headers come from the
    // fetched response. The route is set after the first open, so the reload is what sends the
    // request through it.
    await app.page.route('**/Api/center/GetUserInfo**', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { data: { Config: { ServiceTel: string } } }
      body.data.Config.ServiceTel = ''
      await route.fulfill({ response: res, json: body })
    })
    await app.page.reload()
    await centre().waitFor({ state: 'attached' })
    await waitFor(async () => (await centre().locator('.centre__row-sub').first().textContent())?.trim() === '联系电话：')
    await centre().locator('.centre__row').first().click()
    await centre().getByText('暂无联系方式').waitFor()
    await app.page.unroute('**/Api/center/GetUserInfo**')
  })
})
