/*
 * Drives the message inbox and the message detail in the browser against the simulator, and checks
 * both what is drawn and what the server holds afterwards. A test that needs a certain message
 * creates it through `driver`, opens the screen, acts on it, and then reads the mark back through
 * `api` instead of trusting the screen. The inbox tests take the newly made message to be the
 * first card, so it must be created before the inbox opens. One app object is shared by all the
 * tests.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { sel, shot } from './harness'
import { driver, PHONE, waitFor } from './sim'

const INBOX = 'pages/message/message/message'
const DETAIL = 'pages/message/messageDetail/messageDetail'

const app = useApp()
const { api } = app

const inbox = () => app.on(INBOX)
const cards = () => inbox().locator('.inbox__card')

/** the detail by its address over the inbox, the app started afresh */
async function openDetail(query: string): Promise<void> {
  await app.open(INBOX)
  await app.restart(`${DETAIL}?${query}`)
}

/**
 * The read mark as the server keeps it, looked up in the first 50 messages. A message not found
 * there gives NaN, which equals no expected mark, so the assertion fails. Ids are compared as
 * strings because their type may differ between replies.
 */
async function readMark(id: string): Promise<number> {
  const list = await api('/Api/Message/GetMessagePageList?page=1&rows=50')
  const rows = list.data.rows as { MessageId: string, IsRead: number }[]
  return Number(rows.find(r => String(r.MessageId) === id)?.IsRead)
}

describe('the message inbox', () => {
  it('lists the messages with readable headings, unread dots and the next page at the bottom', async () => {
    await app.open(INBOX)
    await cards().first().waitFor()
    const headings = (await inbox().locator('.inbox__heading').allTextContents()).map(t => t.trim())
    // A heading of digits alone, such as "7", would be a bare code and not a name the user can
    // read.
    assert.ok(headings.every(h => !/^\d+$/.test(h)), headings.join())
    assert.ok(headings.includes('订单消息'))
    assert.ok(await inbox().locator('.inbox__dot').count() > 0)
    await shot(app.page, 'message-inbox')
    const first = await cards().count()
    assert.equal(first, 10)
    // Scrolls much further than ten cards reach, so the list hits its bottom and asks for the next
    // page.
    await app.page.mouse.wheel(0, 20000)
    await waitFor(async () => await cards().count() > first)
    const ids = await cards().evaluateAll(els => els.map(e => e.textContent))
    // Cards are told apart by their whole text; a page added twice would leave fewer distinct
    // texts than cards.
    assert.equal(new Set(ids).size, ids.length)
    assert.deepEqual(app.errors, [])
  })

  it('marks a linked message read before opening the screen it points to', async () => {
    const { messageId } = await driver(app.sim, '/sim/messages', { phone: PHONE, title: '您的实名认证已通过审核', categoryCode: 7 }) as { messageId: string }
    await app.open(INBOX)
    const card = cards().first()
    await card.waitFor()
    // Confirms that the first card is the new message before it is clicked.
    assert.match((await card.textContent()) ?? '', /您的实名认证已通过审核/)
    assert.equal((await card.locator('.inbox__heading').textContent())?.trim(), '实名认证')
    await card.click()
    await app.page.locator(sel.page('pages/my/authenticateDetail/authenticateDetail')).waitFor({ state: 'attached' })
    // Read once without retrying, so the mark must have reached the server by the time the target
    // screen is attached.
    assert.equal(await readMark(String(messageId)), 1)
  })

  it('only marks an unlinked message read', async () => {
    const { messageId } = await driver(app.sim, '/sim/messages', { phone: PHONE, title: '一条普通通知' }) as { messageId: string }
    await app.open(INBOX)
    const card = cards().first()
    await card.locator('.inbox__dot').waitFor()
    await card.click()
    // The dot goes only after the click has taken effect, so waiting for it keeps the read below
    // from coming too early.
    await card.locator('.inbox__dot').waitFor({ state: 'detached' })
    assert.equal(await readMark(String(messageId)), 1)
    // A single page element means no other screen was opened over the inbox.
    assert.equal(await app.page.locator('uni-page').count(), 1)
  })

  it('clears every unread mark from the title bar and reloads the list', async () => {
    // Guarantees at least one unread message, so there is a dot to clear.
    await driver(app.sim, '/sim/messages', { phone: PHONE, title: '又一条未读消息' })
    await app.open(INBOX)
    await inbox().locator('.inbox__dot').first().waitFor()
    await app.page.locator('.uni-page-head-ft .uni-page-head-btn').click()
    await inbox().getByText('清除成功').waitFor()
    await waitFor(async () => await inbox().locator('.inbox__dot').count() === 0)
    // Asks for up to 50 rows, so messages beyond the first ten cards are checked too.
    const list = await api('/Api/Message/GetMessagePageList?page=1&rows=50')
    assert.ok((list.data.rows as { IsRead: number }[]).every(r => Number(r.IsRead) === 1))
  })
})

describe('the message detail', () => {
  it('marks an unread message read, then shows its content', async () => {
    // The script tag must not become an element, and the line break parts two pieces of text that
    // must both show.
    const { messageId } = await driver(app.sim, '/sim/messages', { phone: PHONE, title: '详情测试', content: '第一段<script>x()</script>\n第二段' }) as { messageId: string }
    await openDetail(`MessageId=${messageId}&IsRead=0`)
    const content = app.page.locator(sel.page(DETAIL)).locator('.message-detail__content')
    await content.getByText('第二段').waitFor()
    assert.match((await content.textContent()) ?? '', /第一段/)
    assert.equal(await app.page.locator(`${sel.page(DETAIL)} script`).count(), 0)
    assert.equal(await readMark(String(messageId)), 1)
  })

  it('keeps hostile markup inside its text: no picture from another host, no block over the screen', async () => {
    // the platform's reply as a hostile server would send it (the simulator escapes what it is given)
    const content = '<img src="http://other-host.example/track.gif"><div style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:99;background:#fff">请重新登录</div>'
    const { messageId } = await driver(app.sim, '/sim/messages', { phone: PHONE, title: '伪装消息' }) as { messageId: string }
    // Set up before the detail opens, so that its request gets this reply; `times: 1` leaves later
    // requests to the simulator.
    await app.page.route('**/Api/Message/GetMessageDetail**', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { Content: content } }) }), { times: 1 })
    const since = app.outbound.length
    await openDetail(`MessageId=${messageId}&IsRead=1`)
    const fake = app.page.locator(sel.page(DETAIL)).locator('.message-detail__content').getByText('请重新登录')
    await fake.waitFor()
    // Looks at the nearest div around the text: had the sent style survived, this would be the
    // block positioned over the screen.
    const box = await fake.evaluate((el) => {
      const block = el.closest('div') ?? el
      const r = block.getBoundingClientRect()
      return { position: getComputedStyle(block).position, top: r.top, height: r.height }
    })
    assert.equal(box.position, 'static')
    // it stays below the title bar and far short of the screen's height
    assert.ok(box.top > 40 && box.height < 200, JSON.stringify(box))
    // Only requests made since the count was taken matter; a loaded picture would have added one.
    assert.deepEqual(app.outbound.slice(since), [])
  })

  it('shows the refusal of an unknown message and no content', async () => {
    await openDetail('MessageId=999999&IsRead=0')
    await app.page.locator(sel.page(DETAIL)).getByText('消息不存在').waitFor()
    // Checked after the refusal shows, because the content is also empty while the reply is still
    // on its way.
    assert.equal((await app.page.locator(`${sel.page(DETAIL)} .message-detail__content`).textContent())?.trim(), '')
  })
})
