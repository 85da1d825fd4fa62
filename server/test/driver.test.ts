/*
 * Tests the /sim driver and the console, then starting and restarting the simulator. In the first
 * group a driver call plays the platform's part, such as confirming a transfer, and the effect is
 * read back through the /Api calls a user's client makes. That group shares one simulator, so its
 * reset test stands last, as it removes the members created before it. The banner test runs the
 * real program as a child process. The persistence tests build simulators directly on temporary
 * folders, closing one before opening the next on the same data.
 */
import type { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimulator, REPO_ROOT } from '../app'
import { SEED_PHONE } from '../seed'
import { demandForm, newPhone, TestSim } from './helpers'

let t: TestSim

beforeAll(async () => {
  // The direct-hire test needs at least two free workers near one spot, so the worker count must
  // not be cut down carelessly.
  t = await TestSim.start({ workers: 200 })
})
afterAll(() => t.close())

describe('console and driver API', () => {
  it('serves the console page and the rules site', async () => {
    const page = await t.s.app.inject({ url: '/console' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('平台模拟器控制台')
    expect((await t.s.app.inject({ url: '/rules/' })).body).toContain('平台规则')
  })

  it('lists the seeded employer\'s orders in every page status', async () => {
    const { demands } = await t.drive('/sim/demands', { phone: SEED_PHONE }, 'GET')
    // Sets ignore order and repeats: several orders may share a status, but a status that is
    // missing or not listed here fails the test. A change to the seed orders has to keep one order
    // in each of these states.
    expect(new Set(demands.map((d: { pageStatus: number }) => d.pageStatus))).toEqual(new Set([2, 3, 4, 41, 5, 30, 6, 7, 8, 21, 22, 23]))
  })

  // The last column says what the user is told. Where it is empty, the change must send no message
  // at all. The reason is expected back only for -1; the other states must return it empty.
  it.each([
    [2, '', 2, '已认证'],
    [-1, '证件照片模糊', -1, '证件照片模糊'],
    [1, '', 1, ''],
    [0, '', 0, ''],
  ])('sets the identity state to %s and tells the user', async (state, reason, expected, shows) => {
    const phone = newPhone()
    const token = await t.signIn(phone)
    await t.drive('/sim/identity', { phone, state, reason })
    const me = await t.get('/Api/Center/GetIdentityState', {}, token)
    expect(me.data).toMatchObject({ IdentityState: expected, IdentityReason: state === -1 ? reason : '' })
    const msgs = (await t.get('/Api/Message/GetMessagePageList', { page: 1 }, token)).data.rows
    if (shows) {
      // The phone is new, so the first message can only come from this change of state.
      expect(msgs[0]).toMatchObject({ IsLink: 1, CategoryCode: 7, IsRead: 0 })
      // An approval is recognised by its fixed wording, a rejection by the reason the operator
      // typed in, which has to reach the user unchanged.
      expect((await t.get('/Api/Message/GetMessageDetail', { MessageId: msgs[0].MessageId }, token)).data.Content).toContain(shows === '已认证' ? '审核通过' : shows)
    }
    else {
      expect(msgs).toEqual([])
    }
  })

  it('refuses a rejection without a reason and an unknown phone', async () => {
    // t.drive throws on a refusal with the HTTP status in the error text, which is what these
    // checks look for: 400 for values that break a rule, 404 for a phone that belongs to no
    // member.
    await expect(t.drive('/sim/identity', { phone: SEED_PHONE, state: -1 })).rejects.toThrow('400')
    await expect(t.drive('/sim/topup', { phone: '19900000000', amount: 1 })).rejects.toThrow('404')
    await expect(t.drive('/sim/topup', { phone: SEED_PHONE, amount: -5 })).rejects.toThrow('400')
  })

  it('confirms a bank transfer, which makes the order paid and tells the user', async () => {
    // The balance is zero, so the escrow of 945 seen later can only have come from the confirmed
    // transfer.
    const { token } = await t.employer(0)
    const photo = await t.photo(token)
    const voucher = await t.photo(token, 102)
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), token)
    // PayVouchImg takes several pictures as a comma-separated list; the same one is given twice to
    // use that form.
    await t.post('/Api/Pay/SumbitOfflinePay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayVouchImg: `${voucher},${voucher}` }, token)
    expect((await t.drive(`/sim/demands/${sub.data.RecruitDemandId}`, {}, 'GET')).demand.pageStatus).toBe(6)
    // Confirming moves the order from page status 6, waiting for the transfer to be checked, to 2
    // and records the money as held.
    const { demand } = await t.drive(`/sim/demands/${sub.data.RecruitDemandId}/transfer/confirm`)
    expect(demand).toMatchObject({ pageStatus: 2, payWay: 3, escrow: 945 })
    const tip = await t.get('/Api/Center/GetMessageTip', {}, token)
    // ObjectId comes back as a string although the order id is a number, hence the conversion.
    expect(tip.data[0]).toMatchObject({ IsLink: 1, CategoryCode: 2, ObjectId: String(sub.data.RecruitDemandId) })
    // A second confirmation meets an order that is no longer waiting and gets 409, so the same
    // transfer cannot be counted twice.
    await expect(t.drive(`/sim/demands/${sub.data.RecruitDemandId}/transfer/confirm`)).rejects.toThrow('409')
  })

  it('takes a direct hire only for its worker', async () => {
    const { token } = await t.employer(5000)
    const photo = await t.photo(token)
    const near = await t.get('/Api/UserHome/GetWorkerList', { WorkTypeIds: 101, Latitude: 33.893836, Longitude: 118.269662, Distance: 'auto' }, token)
    const free = near.data.WorkerList.find((w: { WorkStatus: number }) => w.WorkStatus === 0)
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo, { WorkerMemberId: free.WorkerMemberId }), token)
    // The second argument puts the server's own message into the test report when the order is
    // refused.
    expect(sub.code, sub.msg).toBe(1)
    await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayPwd: 'e10adc3949ba59abbe56e057f20f883e' }, token)
    // This worker must also be free, or the 409 below could be due to being busy instead of not
    // being the one hired.
    const other = near.data.WorkerList.find((w: { WorkStatus: number, WorkerMemberId: number }) => w.WorkStatus === 0 && w.WorkerMemberId !== free.WorkerMemberId)
    await expect(t.drive(`/sim/demands/${sub.data.RecruitDemandId}/take`, { workerId: other.WorkerMemberId })).rejects.toThrow('409')
    // With no workerId the order goes to the worker it was addressed to. The refused attempt
    // before it must have left the order open for this to work.
    const { demand } = await t.drive(`/sim/demands/${sub.data.RecruitDemandId}/take`)
    expect(demand.worker.id).toBe(free.WorkerMemberId)
  })

  it('issues an invoice, completes a cash-out and sends linked messages', async () => {
    const token = await t.signIn(SEED_PHONE)
    const { invoices } = await t.drive('/sim/invoices', {}, 'GET')
    // The driver lists invoices of all members, but the detail is read below with the seeded
    // employer's token, so the phone has to match as well as the status.
    const pending = invoices.find((i: { status: number, phone: string }) => i.status === 0 && i.phone === SEED_PHONE)
    await t.drive(`/sim/invoices/${pending.orderId}/issue`)
    expect((await t.get('/Api/UserInvoice/GetInvoiceDetail', { OrderId: pending.orderId }, token)).data.Status).toBe(1)

    const { cashouts } = await t.drive('/sim/cashouts', {}, 'GET')
    const open = cashouts.find((c: { status: number }) => c.status === 0)
    await t.drive(`/sim/cashouts/${open.id}/complete`)
    const moves = (await t.get('/Api/Cash/GetAccountDetailPageList', { Category: '1', YearMonth: '', page: 1, rows: 50 }, token)).data.rows
    // Completing the one open request must clear the pending entry in the user's own account list
    // too. The empty result relies on the seed having no second pending entry of this type for the
    // employer.
    expect(moves.filter((m: { Type: string, Status: number }) => m.Type === '4' && m.Status === 0)).toEqual([])

    // The markup in the content is deliberate, to show how it is escaped in the detail below.
    // objectId goes in as the number 7 and comes out as the string '7'.
    await t.drive('/sim/messages', { phone: SEED_PHONE, title: '订单提醒', content: '<b>请</b>查看订单', categoryCode: 2, objectId: 7, tip: true })
    const top = (await t.get('/Api/Message/GetMessagePageList', { page: 1 }, token)).data.rows[0]
    expect(top).toMatchObject({ Title: '订单提醒', IsLink: 1, CategoryCode: 2, ObjectId: '7', IsRead: 0 })
    // customer service text is shown as text, never as markup
    expect((await t.get('/Api/Message/GetMessageDetail', { MessageId: top.MessageId }, token)).data.Content).toBe('<p>&lt;b&gt;请&lt;/b&gt;查看订单</p>')
    // Marking everything as read must also clear the tip, which comes from a different call than
    // the message list.
    await t.post('/Api/Message/SetMessageAllReaded', {}, token)
    expect((await t.get('/Api/Center/GetMessageTip', {}, token)).data).toEqual([])
  })

  it('answers the driver only to this machine and CORS only to local origins', async () => {
    // inject pretends to come from the local machine by default, so a remote address has to be set
    // to reach the refusal.
    expect((await t.s.app.inject({ url: '/sim/demands', remoteAddress: '10.1.2.3' })).statusCode).toBe(403)
    // A browser's preflight is recognised by its Origin and Access-Control-Request-Method headers
    // together. The reply must allow Access-Token, or a page on another port could not send its
    // sign-in.
    const local = await t.s.app.inject({ method: 'OPTIONS', url: '/Api/center/GetUserInfo', headers: { 'origin': 'http://localhost:5173', 'access-control-request-method': 'GET' } })
    expect(local.statusCode).toBe(204)
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(local.headers['access-control-allow-headers']).toContain('Access-Token')
    const foreign = await t.s.app.inject({ url: '/Api/Common/GetVersion', headers: { origin: 'http://evil.example' } })
    // The request itself is answered; leaving the header out is what makes a browser keep the
    // reply from the page.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })

  // Many of these would slip through a plain Number(): '1e3' becomes 1000, [1] becomes 1, '0x10'
  // becomes 16 and '2e0' becomes 2. The last column is the field the error must name, so whoever
  // calls the driver can see which value to correct.
  it.each([
    ['an amount with an exponent', '/sim/topup', { phone: SEED_PHONE, amount: '1e3' }, 'amount'],
    ['an amount in a list', '/sim/topup', { phone: SEED_PHONE, amount: [1] }, 'amount'],
    ['an amount with three decimals', '/sim/topup', { phone: SEED_PHONE, amount: '1.005' }, 'amount'],
    ['an amount past any balance', '/sim/topup', { phone: SEED_PHONE, amount: 1e21 }, 'amount'],
    ['an amount in hexadecimal', '/sim/topup', { phone: SEED_PHONE, amount: '0x10' }, 'amount'],
    ['a compensation with an exponent', '/sim/demands/1/request-stop', { amount: '1e3' }, 'amount'],
    ['a title of 100 000 characters', '/sim/messages', { phone: SEED_PHONE, title: 'x'.repeat(100_000) }, 'title'],
    ['a link kind with an exponent', '/sim/messages', { phone: SEED_PHONE, title: '通知', categoryCode: '2e0' }, 'categoryCode'],
    ['a state in a list', '/sim/identity', { phone: SEED_PHONE, state: [2] }, 'state'],
    ['minutes with an exponent', '/sim/clock', { advanceMinutes: '1e3' }, 'advanceMinutes'],
  ])('refuses %s as the platform would, changing nothing', async (_name, url, body, field) => {
    // The snapshot of the employers is compared with a second one afterwards, to catch a refusal
    // that comes only after a balance or identity has been altered.
    const before = await t.drive('/sim/employers', {}, 'GET')
    const r = await t.s.app.inject({ method: 'POST', url, payload: body })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ ok: false, error: expect.stringContaining(field) })
    expect(await t.drive('/sim/employers', {}, 'GET')).toEqual(before)
  })

  it('resets to the seed', async () => {
    const phone = newPhone()
    await t.signIn(phone)
    await t.drive('/sim/reset')
    // The new member must be gone and the seed orders back, which tells a reset from a mere wipe.
    expect((await t.drive('/sim/employers', {}, 'GET')).employers.some((e: { phone: string }) => e.phone === phone)).toBe(false)
    const { demands } = await t.drive('/sim/demands', { phone: SEED_PHONE }, 'GET')
    expect(demands.length).toBeGreaterThan(15)
  })
})

describe('the start banner', () => {
  it('with --quiet says where the SMS codes are, and that address gives them', async () => {
    // Port 0 lets the system choose a free port, so the address can be learned only from the
    // banner. The relative script path needs the repository root as the working directory, and
    // errors go straight to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory', '--quiet', '--port', '0', '--workers', '20'], { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    try {
      const banner = await new Promise<string>((resolve, reject) => {
        let out = ''
        // Output arrives in arbitrary pieces, so it is gathered until the marker shows up. The
        // address has to be printed no later than that marker, because what follows it is not
        // waited for.
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          if (out.includes('数据：'))
            resolve(out)
        })
        // An early end fails at once with the output so far instead of running into the timeout.
        // When the child is killed after the banner was read, this reject has no effect.
        child.on('exit', code => reject(new Error(`the simulator ended with ${code}: ${out}`)))
      })
      expect(banner).not.toContain('[短信] 日志')
      // The banner ends the address with the Chinese word for a phone number as a placeholder. The
      // group captures the part before it, so adding a real number gives the address exactly as a
      // reader would use it.
      const where = /GET (http:\/\/\S+\/sim\/sms\/last\?phone=)手机号/.exec(banner)
      expect(where, banner).not.toBeNull()
      const base = new URL(where![1]).origin
      await fetch(`${base}/Api/Common/GetPhoneCode`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `PhoneNumber=${SEED_PHONE}&MethodType=0` })
      // No fixed code is given on the command line, so only the shape, six digits, can be checked.
      expect(await (await fetch(`${where![1]}${SEED_PHONE}`)).json()).toMatchObject({ phone: SEED_PHONE, code: expect.stringMatching(/^\d{6}$/) })
    }
    finally {
      // Without this a failed check would leave the child running and holding its port.
      child.kill('SIGTERM')
    }
  })
})

describe('persistence', () => {
  it('keeps every record across a restart on the same file, and seeds only once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-restart-'))
    const db = path.join(dir, 'p.db')
    // Built directly, so that the same database file and folder can be passed in twice.
    const first = new TestSim(await createSimulator({ db, dataDir: dir, port: 0, smsCode: '123456', workers: 30 }))
    const phone = newPhone()
    const token = await first.signIn(phone)
    await first.post('/Api/Bank/AddBank', { HolderName: '赵六', CardNo: '6222000011112222', BankName: '交通银行' }, token)
    const count = (await first.drive('/sim/demands', {}, 'GET')).demands.length
    // The first simulator must be closed before the second opens the same file.
    await first.close()

    const second = new TestSim(await createSimulator({ db, dataDir: dir, port: 0, smsCode: '123456', workers: 30 }))
    // The old token is used without signing in again, so this proves that the sign-in was stored
    // as well as the bank card.
    expect((await second.get('/Api/Bank/GetBankList', {}, token)).data).toEqual([expect.objectContaining({ CardNo: '6222000011112222' })])
    // The order count would grow if the second start seeded the file again.
    expect((await second.drive('/sim/demands', {}, 'GET')).demands.length).toBe(count)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('removes at start what a crash left among the pictures, and keeps every picture with a record', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-crash-'))
    const opts = { db: path.join(dir, 'p.db'), port: 0, smsCode: '123456', seed: false }
    const first = new TestSim(await createSimulator(opts))
    // The upload answers with a full URL whose port changes on every start, so only the path is
    // kept for asking the second simulator.
    const kept = new URL((await first.upload(await first.signIn(newPhone()), await sharp({ create: { width: 8, height: 8, channels: 3, background: '#654321' } }).png().toBuffer())).data).pathname
    expect((await first.s.app.inject({ url: kept })).statusCode).toBe(200)
    await first.close()
    // what a process killed mid-write leaves: half-written files, a picture whose record never came, its cached variant
    const img = path.join(dir, 'img')
    const orphan = `${'ab'.repeat(16)}.png`
    // Four kinds of remains: an unfinished picture, a finished one without a record, the cached
    // variant of that one, and an unfinished cache file of the picture that is kept. The last
    // shows that cleaning up around a valid picture must not take the picture with it. The third
    // part of its path is the file name.
    const leftovers = [`${orphan}.1f2e.tmp`, orphan, `cache/${orphan}.w400.png`, `cache/${kept.split('/')[2]}.w200.png.9c8d.tmp`]
    for (const f of leftovers)
      writeFileSync(path.join(img, f), 'x')

    const second = new TestSim(await createSimulator(opts))
    try {
      // Names from the cache folder get their prefix back so they can be compared with the list
      // above. Other files may be there; only the planted ones have to be gone.
      const files = [...readdirSync(img), ...readdirSync(path.join(img, 'cache')).map(f => `cache/${f}`)]
      expect(files.filter(f => leftovers.includes(f))).toEqual([])
      expect((await second.s.app.inject({ url: kept })).statusCode).toBe(200)
    }
    finally {
      // Close before removing the folder, since the database file in it is still open until then.
      await second.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the pictures of a data file given alone beside it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-db-only-'))
    // Only db is given and no dataDir, so the picture folder has to be worked out from where the
    // database file lies.
    const s = new TestSim(await createSimulator({ db: path.join(dir, 'mine.db'), port: 0, smsCode: '123456', seed: false }))
    try {
      const r = await s.upload(await s.signIn(newPhone()), await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } }).png().toBuffer())
      expect(s.s.sim.settings.imgDir).toBe(path.join(dir, 'img'))
      // The setting alone could be right while uploads went elsewhere, so the stored file is
      // looked for on disk too.
      expect(readdirSync(path.join(dir, 'img'))).toContain(new URL(r.data).pathname.split('/')[2])
    }
    finally {
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
