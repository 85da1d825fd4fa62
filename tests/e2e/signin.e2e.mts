/*
 * Walks through signing in as a user would, in a browser against the simulator: consent, SMS code,
 * saved sign-in, WeChat binding and changing the phone number. Most state under test lives in
 * localStorage, which `start` lays out before loading the app afresh and `storage` reads back
 * afterwards. SMS codes come from the simulator through `lastCode`, so a code has to be requested
 * before it can be looked up. The tests share one page, and the last one checks the errors and
 * outside requests collected in `app`, so it stays at the end.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, it } from 'node:test'
import { useApp } from './app.ts'
import { fillField, sel, shot } from './harness.ts'

const PHONE = '13812345678'
const LOGIN = 'pages/base/login/login'
const HOME = 'pages/index/homeNv/homeNv'

/**
 * An iPhone user agent, because refusing the consent has a different result on Android, which has
 * its own test.
 */
const app = useApp({ signIn: false, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

const page = () => app.page

/**
 * Copies the localStorage of the origin the page is on, so the page must be showing the app when
 * this is called.
 */
async function storage(): Promise<Record<string, string>> {
  return page().evaluate(() => Object.fromEntries(Object.keys(localStorage).map(k => [k, localStorage.getItem(k) ?? ''])))
}

/** a fresh start of the app on the sign-in screen with the given storage */
async function start(store: Record<string, string> = { HAS_READ_CUSTOMER_PRIVACY: '1' }): Promise<void> {
  // The first load is there to reach the app's origin, since localStorage cannot be written from
  // elsewhere. The detour over `about:blank` then forces a full load, so the app starts with the
  // new records instead of those it read before. By default the consent is already given;
  // `start({})` leaves it out and brings up the popup.
  await page().goto(`${app.sim.url}/#/${LOGIN}`)
  await page().evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, store)
  await page().goto('about:blank')
  await page().goto(`${app.sim.url}/#/${LOGIN}`)
  await page().locator(sel.page(LOGIN)).waitFor({ state: 'attached' })
}

async function fill(phone: string, code: string): Promise<void> {
  await fillField(page().locator('.pcf__phone input'), phone)
  await fillField(page().locator('.pcf__code input'), code)
}

/**
 * Returns the code last sent to this number, so request one first, and wait until the page shows
 * that it was sent.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await fetch(`${app.sim.url}/sim/sms/last?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

describe('privacy consent', () => {
  it('blocks signing in until the user agrees, and is remembered across a reload', async () => {
    await start({})
    const popup = page().locator('.privacy-popup')
    await popup.waitFor({ state: 'visible' })
    await shot(page(), 'signin-privacy')
    await page().locator('.privacy-popup__btn--refuse').click() // not Android: the screen stays
    await popup.waitFor({ state: 'hidden' })
    // After a refusal the form can be filled in, but submitting it must bring the popup back and
    // store no token.
    await fill(PHONE, '123456')
    await page().locator('.login__submit').click()
    await popup.waitFor({ state: 'visible' })
    assert.equal((await storage()).ACCESS_TOKEN, undefined)
    await page().locator('.privacy-popup__btn--agree').click()
    await popup.waitFor({ state: 'hidden' })
    // A reload keeps localStorage, so the consent given above has to be enough to hold the popup
    // back.
    await page().reload()
    // the popup would open as the screen is mounted, before its form is drawn
    await page().locator('.login__heading', { hasText: '欢迎登录' }).waitFor()
    assert.equal(await popup.count(), 0)
    assert.equal((await storage()).HAS_READ_CUSTOMER_PRIVACY, '1')
  })

  it('a refusal on Android ends the app', async () => {
    // The shared page reports an iPhone, so this case needs a browser of its own.
    const android = await app.openBrowser({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })
    await android.page.goto(`${app.sim.url}/#/${LOGIN}`)
    await android.page.locator('.privacy-popup__btn--refuse').click()
    await android.page.waitForURL('about:blank')
  })

  it('links to the two agreements, each with its own title and text, and back', async () => {
    await start({})
    // Both passes start from the popup, so going back from the first agreement must leave it there
    // with its second link usable.
    for (const [link, title] of [['《用户服务协议》', '用户服务协议'], ['《隐私政策》', '隐私政策']]) {
      await page().locator('.privacy-popup__link', { hasText: link }).click()
      const agreement = page().locator(sel.page('pages/base/privacy/privacy'))
      await agreement.locator('.nav-bar__title-text', { hasText: title }).waitFor()
      await agreement.locator('.privacy__text').waitFor()
      const text = await agreement.locator('.privacy__text').textContent()
      // The length check tells a real agreement from an empty or one-line page without tying the
      // test to its wording.
      assert.ok(text && text.length > 100, `${title} has its text`)
      await agreement.locator('.nav-bar__left').click()
      await page().locator(sel.page(LOGIN)).waitFor({ state: 'visible' })
    }
  })
})

describe('signing in with an SMS code', () => {
  // A fresh load for each test, so that no field value or toast of the previous one can satisfy a
  // wait.
  beforeEach(() => start())

  // Each row breaks one rule: a number of ten digits, one of eleven digits that starts with 128,
  // and a good number without a code. The first row taps the code button and the others submit, so
  // the number check is covered on both.
  for (const [name, phone, code, button, message] of [
    ['code for a bad number', '1381234567', '', '.pcf__code-btn', '请输入正确手机号'],
    ['sign-in with a bad number', '12812345678', '123456', '.login__submit', '请输入正确手机号'],
    ['sign-in without a code', PHONE, '', '.login__submit', '请输入验证码'],
  ]) {
    it(`refuses ${name} with "${message}"`, async () => {
      await fill(phone, code)
      await page().locator(button).click()
      await page().locator('.lm-toast__text', { hasText: message }).waitFor()
      // A refusal must leave the typed number in place.
      assert.equal(await page().locator('.pcf__phone input').inputValue(), phone)
    })
  }

  it('a message that replaces a visible one shows its own text', async () => {
    await fill('1', '')
    await page().locator('.login__submit').click()
    // The first message has to be on screen before the second tap, or nothing would be replaced.
    await page().locator('.lm-toast__text', { hasText: '请输入正确手机号' }).waitFor()
    await fillField(page().locator('.pcf__phone input'), PHONE)
    await page().locator('.login__submit').click()
    await page().locator('.lm-toast__text', { hasText: '请输入验证码' }).waitFor()
  })

  it('shows the server\'s refusal of a wrong code and keeps the fields', async () => {
    await fill(PHONE, '000000')
    await page().locator('.login__submit').click()
    const msg = page().locator('.lm-toast__text')
    await msg.waitFor()
    // The wording is the server's own, so the test asks just for some text.
    assert.notEqual((await msg.textContent())?.trim(), '')
    // the picture element fills in its source once the picture has loaded
    await page().waitForFunction(() => document.querySelector('.lm-toast__icon')?.innerHTML.includes('/static/lumen/error.png'))
    assert.equal(await page().locator('.pcf__code input').inputValue(), '000000')
    // The loading indicator must go away after a refusal too, not only after success.
    await page().locator('uni-toast .uni-loading').waitFor({ state: 'hidden' })
  })

  it('counts down after a code is sent, then signs in and lands on the home map', async () => {
    await fill(PHONE, '')
    await page().locator('.pcf__code-btn').click()
    await page().locator('.lm-toast__text', { hasText: '获取验证码成功' }).waitFor()
    // Matches 59s down to 50s: the countdown must have started, and a slow run has ten seconds to
    // catch it.
    await page().locator('.pcf__code-btn', { hasText: /^5\ds$/ }).waitFor()
    await fillField(page().locator('.pcf__code input'), await lastCode(PHONE))
    await page().locator('.login__submit').click()
    await page().locator('.lm-toast__text', { hasText: '登录成功' }).waitFor()
    await page().locator(sel.page(HOME)).waitFor({ state: 'attached' })
    const kept = await storage()
    // The token is 64 lowercase hex digits.
    assert.match(kept.ACCESS_TOKEN, /^[0-9a-f]{64}$/)
    const mark = kept.__login_mark__
    assert.ok(mark)
    // The cached user record sits under a key that ends in the login mark, so the mark is read
    // first and the key built from it.
    assert.ok(kept[`USER_INFO@${mark}`]?.includes(PHONE))
    const saved = JSON.parse(kept.AUTH_LOGIN_CUSTOMER) as { token: string, expires: number, phone: string, membertype: string }
    assert.equal(saved.token, kept.ACCESS_TOKEN)
    assert.equal(saved.phone, PHONE)
    assert.equal(saved.membertype, '1')
    // 604800000 ms is 7 × 24 × 3600 × 1000, seven days from now. The minute of tolerance covers
    // the time between signing in and this check.
    assert.ok(Math.abs(saved.expires - Date.now() - 604800000) < 60000)
  })
})

describe('the saved sign-in', () => {
  it('offers the masked number within seven days and signs in with one tap', async () => {
    await start()
    await fill(PHONE, '')
    await page().locator('.pcf__code-btn').click()
    await page().locator('.pcf__code-btn', { hasText: /^5\ds$/ }).waitFor()
    await fillField(page().locator('.pcf__code input'), await lastCode(PHONE))
    await page().locator('.login__submit').click()
    await page().locator(sel.page(HOME)).waitFor({ state: 'attached' })
    const before = JSON.parse((await storage()).AUTH_LOGIN_CUSTOMER) as { expires: number }
    // Not `start`, which would clear the record this test is about. Leaving the document also
    // removes the home page, so the later wait for it cannot be met by the old one.
    await page().goto('about:blank')
    await page().goto(`${app.sim.url}/#/${LOGIN}`)
    // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678.
    await page().locator('.login__saved-phone', { hasText: '138****5678' }).waitFor()
    await page().locator('.login__saved-hint', { hasText: '您最近一次登录的手机号' }).waitFor()
    await shot(page(), 'signin-saved')
    await page().locator('.login__saved').click()
    await page().locator(sel.page(HOME)).waitFor({ state: 'attached' })
    const after = JSON.parse((await storage()).AUTH_LOGIN_CUSTOMER) as { expires: number }
    // The one-tap sign-in may renew the expiry or keep it, but must not move it back.
    assert.ok(after.expires >= before.expires)
  })

  // One defect per row: the first expired a second ago, the second has 100 seconds left and lacks
  // the phone, and the third is no JSON at all.
  for (const [name, record] of [
    ['an expired record', { token: 't', expires: Date.now() - 1000, phone: PHONE, membertype: '1' }],
    ['a record without phone', { token: 't', expires: Date.now() + 100000, membertype: '1' }],
    ['unreadable text', '{not json'],
  ] as const) {
    it(`shows the phone form for ${name}`, async () => {
      // Text goes in as it is; running it through `JSON.stringify` would turn it into a valid JSON
      // string and lose the case.
      await start({ HAS_READ_CUSTOMER_PRIVACY: '1', AUTH_LOGIN_CUSTOMER: typeof record === 'string' ? record : JSON.stringify(record) })
      await page().locator('.login__heading', { hasText: '欢迎登录' }).waitFor()
      // `count` does not wait, so the heading above must be drawn before a zero means anything.
      assert.equal(await page().locator('.login__saved').count(), 0)
    })
  }

  it('"其他手机号码登录" shows the phone form and keeps the record', async () => {
    // The record is complete and has 100 seconds left, so the saved number is offered and there is
    // something to switch away from.
    await start({ HAS_READ_CUSTOMER_PRIVACY: '1', AUTH_LOGIN_CUSTOMER: JSON.stringify({ token: 't', expires: Date.now() + 100000, phone: PHONE, membertype: '1' }) })
    await page().locator('.login__other').click()
    await page().locator('.login__heading', { hasText: '欢迎登录' }).waitFor()
    await shot(page(), 'signin-phone-form')
    assert.ok((await storage()).AUTH_LOGIN_CUSTOMER)
  })
})

describe('WeChat', () => {
  it('binds a phone to a new WeChat account and signs in', async () => {
    await start()
    await page().locator('.login__wechat').click()
    // Locators are scoped to this page because the sign-in screen uses the same `pcf` classes and
    // could match as well.
    const bind = page().locator(sel.page('pages/base/bindPhone/bindPhone'))
    await bind.locator('.pcf__heading', { hasText: '验证手机' }).waitFor()
    const phone = '13900001111'
    await bind.locator('.pcf__phone input').fill(phone)
    await bind.locator('.pcf__code-btn').click()
    await bind.locator('.pcf__code-btn', { hasText: /^5\ds$/ }).waitFor()
    await fillField(bind.locator('.pcf__code input'), await lastCode(phone))
    await bind.locator('.pcf__submit').click()
    await page().locator('.lm-toast__text', { hasText: '绑定成功' }).waitFor()
    await page().locator(sel.page(HOME)).waitFor({ state: 'attached' })
    assert.ok((await storage()).ACCESS_TOKEN)
  })

  it('sends a broken hand-over back to the sign-in screen instead of binding', async () => {
    await page().goto('about:blank')
    // `%7Bbroken` decodes to `{broken`, which cannot be parsed as JSON.
    await page().goto(`${app.sim.url}/#/pages/base/bindPhone/bindPhone?wxInfo=%7Bbroken`)
    await page().locator('.lm-toast__text', { hasText: '微信授权信息无效，请重新登录' }).waitFor()
    await page().locator(sel.page(LOGIN)).waitFor({ state: 'attached' })
  })
})

/**
 * Posts a form to the simulator directly, past the browser; without a token the header is sent
 * empty. The cast to `never` lets the untyped JSON pass as the declared return type.
 */
async function apiPost(path: string, form: Record<string, string>, token = ''): Promise<{ code: number, msg: string, data: Record<string, unknown> }> {
  const res = await fetch(`${app.sim.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Token': token }, body: new URLSearchParams(form) })
  return res.json() as never
}

it('shows the platform rules site in the rules screen', async () => {
  await start()
  // Changing the hash keeps the running app and opens the screen inside it.
  await page().evaluate(() => (location.hash = '#/pages/my/usageStandard/usageStandard'))
  // the H5 web view lays its frame over the page from outside the app's own tree
  const frame = page().frameLocator('iframe')
  await frame.locator('body').waitFor()
  assert.ok(((await frame.locator('body').textContent()) ?? '').length > 50)
  assert.match(await page().locator('iframe').getAttribute('src') ?? '', /\/rules\/$/)
})

describe('phone verification', () => {
  it('binds a new number to the signed-in account with an SMS code', async () => {
    const first = '13700002222'
    // The account is created through the API, in this order: the code must have been sent before
    // `lastCode` can find it for the login.
    await apiPost('/Api/Common/GetPhoneCode', { PhoneNumber: first, MethodType: '0' })
    const login = await apiPost('/Api/Common/CheckLoginByPhone', { Phone: first, PhoneCode: await lastCode(first), MemberType: '1' })
    const token = String(login.data.AccessToken)
    await start({ HAS_READ_CUSTOMER_PRIVACY: '1', ACCESS_TOKEN: token })
    await page().evaluate(() => (location.hash = '#/pages/my/verifyPhone/verifyPhone'))
    const screen = page().locator(sel.page('pages/my/verifyPhone/verifyPhone'))
    await screen.locator('.pcf__heading').waitFor()
    assert.equal((await screen.locator(sel.title).textContent())?.trim(), '绑定手机')
    const next = '13700003333'
    await fillField(screen.locator('.pcf__phone input'), next)
    // Submitted without a code on purpose: the message asks for the code, which shows that the new
    // number was accepted.
    await screen.locator('.pcf__submit').click()
    await page().locator('.lm-toast__text', { hasText: '请输入验证码' }).waitFor()
    await screen.locator('.pcf__code-btn').click()
    await screen.locator('.pcf__code-btn', { hasText: /^5\ds$/ }).waitFor()
    await fillField(screen.locator('.pcf__code input'), await lastCode(next))
    await screen.locator('.pcf__submit').click()
    await page().locator('.lm-toast__text', { hasText: '绑定成功' }).waitFor()
    // Waits for visible, not attached, since the sign-in page opened by `start` may still be in
    // the document underneath.
    await page().locator(sel.page(LOGIN)).waitFor({ state: 'visible' })
    const kept = await storage()
    // The key's ending varies with the login, so the record is found by its prefix.
    const userKey = Object.keys(kept).find(k => k.startsWith('USER_INFO'))
    assert.ok(userKey && kept[userKey].includes(next), 'the cached user record has the new number')
  })
})

// Stays last, so that both lists cover the tests above.
it('made no request to any other host and threw nothing', () => {
  assert.deepEqual(app.outbound, [])
  assert.deepEqual(app.errors, [])
})
