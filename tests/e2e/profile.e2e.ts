import type { Request } from 'playwright-core'
import type { Session } from './harness'
import type { Sim } from './sim'
import assert from 'node:assert/strict'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import { atRest, openBrowser, pageRequests, requestMark, sel, shot } from './harness'
import { driver, openRoute, signIn, startSim, waitFor } from './sim'

const SETTING = 'pages/my/setting/setting'
const CROPPER = 'pages/my/u-avatar-cropper/u-avatar-cropper'
const PICTURE = path.resolve('src/static/images/my/worker_avatar.png')

let sim: Sim
let token: string
let s: Session
const posts: Request[] = []

before(async () => {
  sim = await startSim()
  token = await signIn(sim)
  s = await openBrowser()
  s.page.on('request', (r) => {
    if (r.method() === 'POST')
      posts.push(r)
  })
})
after(async () => {
  await s?.browser.close()
  await sim?.close()
})

const setting = () => s.page.locator(sel.page(SETTING))
const sent = (op: string, since: number) => posts.slice(since).filter(r => r.url().includes(op))

async function openSetting(): Promise<void> {
  await openRoute(s, sim, token, SETTING)
  await waitFor(async () => (await setting().locator('.setting__name').textContent())?.trim() !== '-')
}

describe('the profile settings', () => {
  it('shows the record: WeChat name, phone, residence and the verified state', async () => {
    await openSetting()
    const value = (row: string) => setting().locator(`${row} .setting__value`).textContent().then(t => t?.trim())
    assert.notEqual(await value('.setting__wechat'), '去绑定')
    assert.equal(await value('.setting__phone'), '13812345678')
    assert.equal(await value('.setting__identity'), '已认证')
    assert.equal(await setting().locator('.setting__identity .setting__value--grey').count(), 0)
    await shot(s.page, 'profile-settings')
    assert.deepEqual(s.outbound, [])
  })

  it('sends a new residence once and keeps it on the row', async () => {
    await openSetting()
    const since = posts.length
    await setting().locator('.setting__address').click()
    // it opens on the province, city and county it starts from, each in its own column
    const on = setting().locator('.region__cell--on .region__name')
    await on.nth(2).waitFor()
    assert.deepEqual((await on.allTextContents()).map(t => t.trim()), ['江苏省', '宿迁市', '宿城区'])
    await atRest(setting().locator('.region'))
    await shot(s.page, 'profile-regions')
    await setting().locator('.region__column').nth(2).locator('.region__name', { hasText: '宿豫区' }).click()
    await waitFor(async () => (await setting().locator('.setting__address .setting__value').textContent())?.trim() === '江苏省 宿迁市 宿豫区')
    await waitFor(() => sent('SumbitMyInfo', since).length === 1)
    const form = new URLSearchParams(sent('SumbitMyInfo', since)[0].postData() ?? '')
    assert.deepEqual([form.get('Province'), form.get('City'), form.get('County'), form.get('Address')], ['江苏省', '宿迁市', '宿豫区', '江苏省 宿迁市 宿豫区'])

    // the same three names again send nothing: the picker hands them over as it closes
    const mark = await requestMark(s.page)
    await setting().locator('.setting__address').click()
    await setting().locator('.region__column').nth(2).locator('.region__name', { hasText: '宿豫区' }).click()
    await setting().locator('.region').waitFor({ state: 'hidden' })
    assert.deepEqual(await pageRequests(s.page, '/Api/Center/SumbitMyInfo', mark), [])
  })

  it('crops a picked picture, uploads it as the avatar and shows it', async () => {
    await openSetting()
    const before = await setting().locator('.setting__avatar-img img').getAttribute('src')
    const since = posts.length
    const chooser = s.page.waitForEvent('filechooser')
    await setting().locator('.setting__avatar').click()
    const cropper = s.page.locator(sel.page(CROPPER))
    await cropper.waitFor()
    // nothing to crop before a picture is chosen
    const file = await chooser
    await cropper.locator('.cropper__ok').click()
    await s.page.locator('uni-toast').getByText('请先选择图片再裁剪').waitFor()
    await file.setFiles(PICTURE)
    // the picture is laid on the stage once it has loaded
    await s.page.waitForFunction(() => ((document.querySelector('.cropper__picture') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    await shot(s.page, 'profile-cropper')
    await cropper.locator('.cropper__ok').click()
    await cropper.waitFor({ state: 'detached' })
    await waitFor(() => sent('SetPhotograph', since).length === 1)
    await waitFor(async () => {
      const src = await setting().locator('.setting__avatar-img img').getAttribute('src')
      return src !== before && /\/img\/[0-9a-f]{32}/.test(src ?? '')
    })
    assert.equal(sent('/Api/Image/Upload', since).length, 1)
    assert.deepEqual(s.errors, [])
  })
  it('links WeChat for an employer without it and shows the WeChat name', async () => {
    const post = (url: string, form: Record<string, string>) => fetch(new URL(url, sim.url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) }).then(r => r.json() as Promise<{ data: { AccessToken: string } }>)
    const phone = '13900000301'
    await post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: '0' })
    const own = (await post('/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: '123456', MemberType: '1' })).data.AccessToken
    await driver(sim, '/sim/wechat/next', { nickname: '工地老李' })
    await openRoute(s, sim, own, SETTING)
    const row = setting().locator('.setting__wechat')
    await row.locator('.setting__value--grey', { hasText: '去绑定' }).waitFor()
    // no identity yet: the row leads to the form
    assert.equal((await setting().locator('.setting__identity .setting__value').textContent())?.trim(), '未认证')
    await row.click()
    await setting().locator('.lm-toast__text', { hasText: '微信绑定成功' }).waitFor()
    await waitFor(async () => (await row.locator('.setting__value').textContent())?.trim() === '工地老李')
    await setting().locator('.setting__identity').click()
    await s.page.locator(sel.page('pages/my/authenticate/authenticate')).waitFor()
  })
})
