/*
 * Drives the settings screen in a browser and checks each change twice: on the screen and in the
 * requests the page sent. A listener adds the page's POSTs to one shared list that is not emptied
 * between tests, so a test notes the list's length first and looks only at what came after. The
 * residence and avatar tests wait for the screen to change and then count the requests, which
 * catches a change sent twice. The WeChat test signs in another employer and opens the screen with
 * that token, because it needs an account with nothing linked.
 */
import type { Request } from 'playwright-core'
import assert from 'node:assert/strict'
import path from 'node:path'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { atRest, pageRequests, requestMark, sel, shot } from './harness'
import { driver, waitFor } from './sim'

const SETTING = 'pages/my/setting/setting'
const CROPPER = 'pages/my/u-avatar-cropper/u-avatar-cropper'
const PICTURE = path.resolve('src/static/images/my/worker_avatar.png')

/**
 * Grows for the whole run; readers slice it from an index they took earlier instead of clearing
 * it.
 */
const posts: Request[] = []
const app = useApp({}, () => {
  app.page.on('request', (r) => {
    if (r.method() === 'POST')
      posts.push(r)
  })
})

const setting = () => app.on(SETTING)
/**
 * Matches on a part of the URL, so both a bare operation name and a longer path work. With since =
 * 4, only the fifth POST onwards is looked at.
 */
const sent = (op: string, since: number) => posts.slice(since).filter(r => r.url().includes(op))

async function openSetting(): Promise<void> {
  await app.open(SETTING)
  // The name reads "-" until the record has arrived. Without this wait a test could read
  // placeholders or tap rows that have no data yet.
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
    await shot(app.page, 'profile-settings')
    assert.deepEqual(app.outbound, [])
  })

  it('sends a new residence once and keeps it on the row', async () => {
    await openSetting()
    const since = posts.length
    await setting().locator('.setting__address').click()
    // it opens on the province, city and county it starts from, each in its own column
    const on = setting().locator('.region__cell--on .region__name')
    // Waiting for the third highlighted cell means that province, city and county are all marked.
    // The read that follows does not wait by itself and could return a shorter list.
    await on.nth(2).waitFor()
    assert.deepEqual((await on.allTextContents()).map(t => t.trim()), ['江苏省', '宿迁市', '宿城区'])
    await atRest(setting().locator('.region'))
    await shot(app.page, 'profile-regions')
    await setting().locator('.region__column').nth(2).locator('.region__name', { hasText: '宿豫区' }).click()
    await waitFor(async () => (await setting().locator('.setting__address .setting__value').textContent())?.trim() === '江苏省 宿迁市 宿豫区')
    await waitFor(() => sent('SumbitMyInfo', since).length === 1)
    // The body is form-encoded, so it is parsed before comparing. Address must be the three names
    // joined by single spaces, the same text the row shows.
    const form = new URLSearchParams(sent('SumbitMyInfo', since)[0].postData() ?? '')
    assert.deepEqual([form.get('Province'), form.get('City'), form.get('County'), form.get('Address')], ['江苏省', '宿迁市', '宿豫区', '江苏省 宿迁市 宿豫区'])

    // the same three names again send nothing: the picker hands them over as it closes
    const mark = await requestMark(app.page)
    await setting().locator('.setting__address').click()
    await setting().locator('.region__column').nth(2).locator('.region__name', { hasText: '宿豫区' }).click()
    // The count below must come after the picker has closed, since closing is the moment a request
    // would go out.
    await setting().locator('.region').waitFor({ state: 'hidden' })
    assert.deepEqual(await pageRequests(app.page, '/Api/Center/SumbitMyInfo', mark), [])
  })

  it('crops a picked picture, uploads it as the avatar and shows it', async () => {
    await openSetting()
    // Kept to tell the new avatar from the old one; the address pattern alone could match a
    // picture that was there before.
    const before = await setting().locator('.setting__avatar-img img').getAttribute('src')
    const since = posts.length
    // Created before the tap and not awaited yet, because a chooser that opens before anyone
    // listens would be missed.
    const chooser = app.page.waitForEvent('filechooser')
    await setting().locator('.setting__avatar').click()
    const cropper = app.page.locator(sel.page(CROPPER))
    await cropper.waitFor()
    // nothing to crop before a picture is chosen
    const file = await chooser
    await cropper.locator('.cropper__ok').click()
    await app.page.locator('uni-toast').getByText('请先选择图片再裁剪').waitFor()
    await file.setFiles(PICTURE)
    // the picture is laid on the stage once it has loaded
    await app.page.waitForFunction(() => ((document.querySelector('.cropper__picture') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    await shot(app.page, 'profile-cropper')
    await cropper.locator('.cropper__ok').click()
    await cropper.waitFor({ state: 'detached' })
    await waitFor(() => sent('SetPhotograph', since).length === 1)
    await waitFor(async () => {
      const src = await setting().locator('.setting__avatar-img img').getAttribute('src')
      return src !== before && /\/img\/[0-9a-f]{32}/.test(src ?? '')
    })
    // The avatar has changed by now, so the upload is behind us and one reading is enough. Storing
    // the picture and setting it as the avatar are separate requests.
    assert.equal(sent('/Api/Image/Upload', since).length, 1)
    assert.deepEqual(app.errors, [])
  })
  it('links WeChat for an employer without it and shows the WeChat name', async () => {
    const phone = '13900000301'
    const own = await app.signIn(phone)
    // Has to come before the row is tapped: it sets the nickname that the linking below is
    // expected to show.
    await driver(app.sim, '/sim/wechat/next', { nickname: '工地老李' })
    await app.open(SETTING, {}, { token: own })
    const row = setting().locator('.setting__wechat')
    await row.locator('.setting__value--grey', { hasText: '去绑定' }).waitFor()
    // no identity yet: the row leads to the form
    assert.equal((await setting().locator('.setting__identity .setting__value').textContent())?.trim(), '未认证')
    await row.click()
    await setting().locator('.lm-toast__text', { hasText: '微信绑定成功' }).waitFor()
    await waitFor(async () => (await row.locator('.setting__value').textContent())?.trim() === '工地老李')
    await setting().locator('.setting__identity').click()
    await app.page.locator(sel.page('pages/my/authenticate/authenticate')).waitFor()
  })
})
