/*
 * Checks the rules the operations add on top of the transport, without any server. A fake
 * transport records every request and answers from a reply function each test supplies, while the
 * real cache and the real operations run above it. The tests then compare the recorded requests
 * with what should have been sent, which shows digests, default values, cache hits, parallel
 * requests and upload order. Replies that a test holds open make the order of sending visible.
 */
import type { Http } from '@/service/http'
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { createCache } from '@/platform/cache'
import { createApi } from '@/service/api/index'
import { HandledFailure } from '@/service/refusal'

interface Sent { kind: string, path: string, params: Record<string, unknown>, token: boolean }

/**
 * An absent key reads as empty text, not undefined, and the map itself is handed out so that a
 * test can look behind the cache.
 */
function memoryStore() {
  const m = new Map<string, unknown>()
  return { get: (k: string) => (m.has(k) ? m.get(k) : ''), set: (k: string, v: unknown) => m.set(k, v), remove: (k: string) => m.delete(k), keys: () => [...m.keys()], m }
}

/** a transport that records what would be sent and answers from a script */
function harness(reply: (s: Sent) => Promise<unknown> = () => Promise.resolve({ ok: 1 })) {
  const sent: Sent[] = []
  const rec = (kind: string) => (path: string, params: Record<string, unknown> = {}, token = true) => {
    // The parameters are copied at the moment of sending, so a later change to the caller's object
    // cannot alter what was recorded.
    const s = { kind, path, params: { ...params }, token }
    // Recorded before the reply is made, so a request that is refused or never answered still
    // counts as sent.
    sent.push(s)
    return reply(s)
  }
  // Only these four members exist, so the cast goes through unknown; an operation that used
  // another part of Http would fail here.
  const http = {
    GET: rec('GET'),
    POST: rec('POST'),
    upload: rec('upload'),
    getToken: () => Promise.resolve('stored-token'),
  } as unknown as Pick<Http, 'GET' | 'POST' | 'upload' | 'getToken'>
  const store = memoryStore()
  const cache = createCache(store)
  const api = createApi(http, cache)
  // All areas are spread into one object so that a table row can call any operation by name. If
  // two areas shared a name, the later one would win.
  const request = { ...api.account, ...api.profile, ...api.workers, ...api.orders, ...api.wallet, ...api.invoices, ...api.messages, ...api.files }
  return { request, sent, cache, store }
}

const pwd = md5('123456')
type R = ReturnType<typeof harness>['request']

// Paths and parameter names are checked against the simulator itself (contract.spec.ts); these are the
// operations' own rules: digests instead of passwords, the stored token, the member type.
describe('what operations add to what they are given', () => {
  // A row names the token flag only when it is false; the expectation below fills in true for the
  // others.
  it.each<[string, (r: R) => Promise<unknown>, Omit<Sent, 'token'> & { token?: boolean }]>([
    ['setPayPassword sends the digest', r => r.setPayPassword('123456', '9999'), { kind: 'POST', path: '/Api/Center/SetPayPassword', params: { PayPassword: pwd, PhoneCode: '9999' } }],
    ['resetPayPassword digests both', r => r.resetPayPassword('123456', '654321'), { kind: 'POST', path: '/Api/Center/ResetPayPassword', params: { OldPayPassword: pwd, PayPassword: md5('654321') } }],
    ['amountPay digests the password', r => r.amountPay('n', '123456'), { kind: 'POST', path: '/Api/Pay/SumbitAmountPay', params: { RecruitDemandNo: 'n', PayPwd: pwd } }],
    ['checkToken sends the stored token, without the header', r => r.checkToken(), { kind: 'POST', path: '/Api/Common/CheckAccessToken', params: { AccessToken: 'stored-token' }, token: false }],
    ['getVersion names this app and its version', r => r.getVersion(), { kind: 'GET', path: '/Api/Common/GetVersion', params: { AppType: '1', version: '1.4.1' }, token: false }],
    ['cancelOrder gives the default reason', r => r.cancelOrder('d'), { kind: 'POST', path: '/Api/UserDemand/CancelDemand', params: { RecruitDemandId: 'd', CancelReason: '其他原因' } }],
    ['debug sends its value as JSON text', r => r.debug({ a: [1] }), { kind: 'POST', path: '/Api/Common/Debug', params: { content: '{"a":[1]}' }, token: false }],
  ])('%s', async (_name, op, expected) => {
    const { request, sent } = harness()
    await op(request)
    // The whole list is compared, so an operation that sent a second request would fail as well as
    // one that sent the wrong parameters. The spread comes after the default, which lets a row's
    // token: false replace it.
    expect(sent).toEqual([{ token: true, ...expected }])
  })

  it('wechartLogin sends the WeChat record with the member type, leaving the caller\'s record as it was', async () => {
    const { request, sent } = harness()
    const record = { OpenId: 'u', WxOpenId: 'o', HeadImg: 'h', NickName: 'n', Sex: 1 }
    await request.wechartLogin(record)
    // The member type has to go into a copy, since the caller may use its record again.
    expect(record).not.toHaveProperty('MemberType')
    expect(sent[0]).toEqual({ kind: 'POST', path: '/Api/Common/CheckLoginByWXOpenId', params: { OpenId: 'u', WxOpenId: 'o', HeadImg: 'h', NickName: 'n', Sex: 1, MemberType: '1' }, token: false })
  })
})

describe('cached reads', () => {
  it('getUserInfo fills the cache on a miss and reads it afterwards', async () => {
    const { request, sent } = harness(() => Promise.resolve({ User: { Phone: '138' } }))
    await expect(request.getUserInfo()).resolves.toEqual({ User: { Phone: '138' } })
    await expect(request.getUserInfo()).resolves.toEqual({ User: { Phone: '138' } })
    // Two reads gave one request, so the second answer came from the cache.
    expect(sent.map(s => s.path)).toEqual(['/Api/center/GetUserInfo'])
    // Passing false skips the cache even though it now holds a record, hence the second request.
    await request.getUserInfo(false)
    expect(sent).toHaveLength(2)
  })

  it('getSystemConfig with the cache off always asks the server and keeps the last entry', async () => {
    // The reply echoes the category asked for, so each answer tells which request it came from.
    const { request, sent } = harness(s => Promise.resolve({ Content: String(s.params.Category) }))
    await request.getSystemConfig('ServiceRate', false)
    await expect(request.getSystemConfig('OverTimeRate', false)).resolves.toEqual({ Content: 'OverTimeRate' })
    // The cached entry is not told apart by category: asking for 'anything' gives the OverTimeRate
    // reply, the last one stored, and sends no third request.
    await expect(request.getSystemConfig('anything')).resolves.toEqual({ Content: 'OverTimeRate' })
    expect(sent).toHaveLength(2)
  })
})

describe('composite operations', () => {
  // The last column is what the operation resolves with. The first two hand on the reply to the
  // change, while bindWechat resolves with nothing.
  it.each([
    ['bindPhone', (r: R) => r.bindPhone('13812345678', '1111'), '/Api/Center/SumbitBindPhone', 'changed'],
    ['setPhotograph', (r: R) => r.setPhotograph('http://h/a.png/ori'), '/Api/Center/SetPhotograph', 'changed'],
    ['bindWechat', (r: R) => r.bindWechat({ OpenId: 'u', WxOpenId: 'o', HeadImg: '', NickName: '', Sex: 1 }), '/Api/Center/SumbitBindWXOpenId', undefined],
  ])('%s sends the change and a fresh user record at once', async (_n, op, path, result) => {
    let resolveChange!: (v: unknown) => void
    // The change stays unanswered until the test releases it, while the user record is answered at
    // once.
    const { request, sent } = harness(s => s.path === path ? new Promise(r => (resolveChange = r)) : Promise.resolve({ User: {} }))
    const p = op(request)
    // Both requests are already out although the change has no reply yet, so the second cannot be
    // waiting for the first. Sending them one after the other would show a single path here.
    expect(sent.map(s => s.path)).toEqual([path, '/Api/center/GetUserInfo'])
    resolveChange('changed')
    await expect(p).resolves.toBe(result)
  })

  it('fails with the failure of either half', async () => {
    const refusal = { code: 6, msg: '验证码错误' }
    // Only the binding path contains 'Bind', so the change is refused while the read of the user
    // record succeeds.
    const { request } = harness(s => s.path.includes('Bind') ? Promise.reject(refusal) : Promise.resolve({}))
    // toBe asks for the very same object, so the caller can still read the code and message of the
    // refusal.
    await expect(request.bindPhone('1', '2')).rejects.toBe(refusal)
  })
})

describe('uploadMoreImage', () => {
  it('uploads one at a time in list order and hands on the addresses in that order', async () => {
    // Each upload waits here with its own resolver, so the test decides when one ends and can see
    // what was sent until then.
    const pending: Array<{ path: string, done: (v: string) => void }> = []
    const { request, sent } = harness(s => new Promise(r => pending.push({ path: String(s.params.filePath), done: r as (v: string) => void })))
    const onDone = vi.fn()
    request.uploadMoreImage(['a', 'b', 'c'], [], 0, 3, 101, onDone, vi.fn())
    for (const name of ['a', 'b', 'c']) {
      expect(sent).toHaveLength(pending.length) // nothing sent ahead of the one under way
      expect(pending.at(-1)?.path).toBe(name)
      pending.at(-1)!.done(`http://h/${name}.png/ori`)
      // The code after an awaited upload runs in later microtasks. These two turns give it the
      // chance to send the next file before the loop looks again.
      await Promise.resolve()
      await Promise.resolve()
    }
    expect(onDone).toHaveBeenCalledWith(['http://h/a.png/ori', 'http://h/b.png/ori', 'http://h/c.png/ori'])
  })

  it('stops at the first failure and tells the caller', async () => {
    const failure = new HandledFailure('toast')
    const { request, sent } = harness(s => s.params.filePath === 'b' ? Promise.reject(failure) : Promise.resolve('x'))
    const onDone = vi.fn()
    const onFail = vi.fn()
    request.uploadMoreImage(['a', 'b', 'c'], [], 0, 3, 103, onDone, onFail)
    // The outcome is reported through the callbacks, so the test waits for onFail and not for a
    // returned promise.
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledWith(failure))
    // 'a' and 'b' were sent; the failure of 'b' kept 'c' from being sent at all.
    expect(sent).toHaveLength(2)
    expect(onDone).not.toHaveBeenCalled()
  })
})
