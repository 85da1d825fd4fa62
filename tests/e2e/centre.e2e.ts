import type { Session } from './harness'
import type { Sim } from './sim'
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openBrowser, sel, shot } from './harness'
import { openRoute, signIn, startSim, waitFor } from './sim'

const CENTRE = 'pages/my/my/my'

let sim: Sim
let token: string
let s: Session

before(async () => {
  sim = await startSim()
  token = await signIn(sim)
  s = await openBrowser()
})
after(async () => {
  await s?.browser.close()
  await sim?.close()
})

const centre = () => s.page.locator(sel.page(CENTRE))

describe('the personal centre', () => {
  it('shows the signed-in employer, the counters and every menu row', async () => {
    await openRoute(s, sim, token, CENTRE)
    await waitFor(async () => (await centre().locator('.centre__name').textContent())?.trim() !== '-')
    assert.equal((await centre().locator('.centre__badge-text').textContent())?.trim(), '已认证')
    assert.match((await centre().locator('.centre__no').textContent())?.trim() ?? '', /^编号：\S+/)
    assert.match((await centre().locator('.centre__amount').textContent()) ?? '', /^\d+\.\d\d$/)
    const titles = (await centre().locator('.centre__row-title').allTextContents()).map(t => t.trim())
    assert.deepEqual(titles, ['客服电话', '平台使用规范', '个人信息设置', '账号与安全', '版本更新'])
    const subs = (await centre().locator('.centre__row-sub').allTextContents()).map(t => t.trim())
    assert.match(subs[0], /^联系电话：\d/)
    assert.equal(subs[4], '目前版本V1.4.1')
    await shot(s.page, 'centre')
    assert.deepEqual(s.outbound, [])
    assert.deepEqual(s.errors, [])
  })

  it('leads from the badge of a verified employer to the verification detail', async () => {
    await openRoute(s, sim, token, CENTRE)
    await waitFor(async () => (await centre().locator('.centre__badge-text').textContent())?.trim() === '已认证')
    await centre().locator('.centre__badge').click()
    const detail = s.page.locator(sel.page('pages/my/authenticateDetail/authenticateDetail'))
    await detail.locator('.auth-detail__banner').waitFor()
    assert.equal((await detail.locator('.auth-detail__banner-title').textContent())?.trim(), '已实名认证')
    assert.equal((await detail.locator('.auth-detail__type').textContent())?.trim(), '企业')
    await waitFor(async () => await detail.locator('.auth-detail__company input').inputValue() === '宿迁市恒远建设工程有限公司')
    assert.equal(await detail.locator('.auth-detail__action').count(), 0)
  })

  it('asks before signing out, then leaves only the sign-in screen with the sign-in keys gone', async () => {
    const own = await signIn(sim)
    await openRoute(s, sim, own, CENTRE)
    await s.page.evaluate(() => {
      localStorage.setItem('__login_mark__', 'mk1')
      localStorage.setItem('LAST_LOCATION@mk1', '{}')
      localStorage.setItem('CACHE_DEMAND', '{}')
    })
    await centre().locator('.centre__quit').click()
    await s.page.locator(sel.modal).waitFor()
    assert.match((await s.page.locator(sel.modal).textContent()) ?? '', /确定退出？/)
    await s.page.locator('uni-modal .uni-modal__btn_default').click()
    assert.equal(await s.page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')), own)

    await centre().locator('.centre__quit').click()
    await s.page.locator(sel.modalPrimary).click()
    await centre().getByText('退出成功').waitFor()
    // the keys stay until the farewell has gone
    assert.equal(await s.page.evaluate(() => localStorage.getItem('ACCESS_TOKEN')), own)
    await s.page.locator(sel.page('pages/base/login/login')).waitFor({ state: 'attached' })
    const keys = await s.page.evaluate(() => Object.keys(localStorage))
    for (const gone of ['ACCESS_TOKEN', 'USER_INFO', '__login_mark__', 'LAST_LOCATION@mk1'])
      assert.ok(!keys.includes(gone), gone)
    assert.ok(keys.includes('CACHE_DEMAND'))
    // the server has let the token go
    const r = await fetch(new URL('/Api/center/GetUserInfo', sim.url), { headers: { 'Access-Token': own } })
    assert.equal(((await r.json()) as { code: number }).code, 4)
  })

  it('warns instead of dialling when there is no service number', async () => {
    await openRoute(s, sim, token, CENTRE)
    await s.page.route('**/Api/center/GetUserInfo**', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { data: { Config: { ServiceTel: string } } }
      body.data.Config.ServiceTel = ''
      await route.fulfill({ response: res, json: body })
    })
    await s.page.reload()
    await centre().waitFor({ state: 'attached' })
    await waitFor(async () => (await centre().locator('.centre__row-sub').first().textContent())?.trim() === '联系电话：')
    await centre().locator('.centre__row').first().click()
    await centre().getByText('暂无联系方式').waitFor()
    await s.page.unroute('**/Api/center/GetUserInfo**')
  })
})
