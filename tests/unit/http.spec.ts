/*
 * Runs GET, POST and upload against a faked uni.request and a mocked uploadPicture, and checks
 * both what goes out and how each reply settles the promise. A test stages the reply through
 * answer, calls the client, then reads the sent request back from the fake's recorded calls. The
 * token comes from uni storage, so a case that needs a signed-in client sets ACCESS_TOKEN before
 * it calls. Rejections fall into two groups: those that satisfy isHandled, and refusals passed to
 * the caller as data.
 */
import type { FakeRequestOptions } from '../setup'
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setLogSink } from '@/platform/log'
import { uploadPicture } from '@/platform/upload'
import { GET, POST, upload } from '@/service/http'
import { isHandled } from '@/service/refusal'
import { fakeUni } from '../setup'

// Vitest lifts this call above the imports, so the client picks up the mock instead of the real
// upload.
vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))

/**
 * The callback runs inside the request call itself. A reply object goes to success whatever its
 * statusCode, so an HTTP error page reaches the client the same way a good answer does; 'drop' is
 * the one value that takes the fail path.
 */
function answer(reply: { statusCode: number, data: unknown } | 'drop') {
  fakeUni().request.mockImplementation((o: FakeRequestOptions) => {
    if (reply === 'drop')
      o.fail({ errMsg: 'request:fail' })
    else o.success(reply)
  })
}

describe('the HTTP client', () => {
  it('sends a POST form-encoded with the stored token and resolves with data', async () => {
    uni.setStorageSync('ACCESS_TOKEN', 'tok-1')
    answer({ statusCode: 200, data: { code: 1, msg: '', data: { ok: true } } })
    await expect(POST('/Api/X', { Phone: '138', Empty: undefined, Text: '中 &=' })).resolves.toEqual({ ok: true })
    const sent = fakeUni().request.mock.calls[0][0] as FakeRequestOptions
    expect(sent.method).toBe('POST')
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', 'Access-Token': 'tok-1' })
    // An undefined field is still sent, as an empty value, and a space becomes %20 rather than a
    // plus sign.
    expect(sent.data).toBe('Phone=138&Empty=&Text=%E4%B8%AD%20%26%3D')
  })

  it('puts GET parameters in the query and sends no token header when the flag is off', async () => {
    answer({ statusCode: 200, data: { code: 1, data: [] } })
    await GET('/Api/Y', { page: 1, rows: 10 }, false)
    const sent = fakeUni().request.mock.calls[0][0] as FakeRequestOptions
    expect(sent.url).toBe(`${config.domain}/Api/Y?page=1&rows=10`)
    expect(sent.header['Access-Token']).toBeUndefined()
    expect(sent.header.Accept).toBe('application/json, text/plain, */*')
    // The third argument false turns off the sign-in warning along with the header; this test
    // stores no token, yet no modal appears.
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it('warns about a missing sign-in before a signed-in GET leaves, and sends it anyway', async () => {
    answer({ statusCode: 200, data: { code: 4, msg: '' } })
    const p = GET('/Api/Z')
    await expect(p).rejects.toSatisfy(isHandled)
    expect(uni.request).toHaveBeenCalledTimes(1)
    expect(uni.showModal).toHaveBeenCalledTimes(2) // before sending, and for the reply
    const modal = vi.mocked(uni.showModal).mock.calls[0][0]!
    expect(modal).toMatchObject({ title: '提示', content: '没有检测到您的登录信息，请检查后重新登录', confirmText: '去登录', showCancel: false })
    // The test plays the user's tap by calling the success callback of the first modal, the one
    // shown before the request left.
    modal.success?.({ confirm: true, cancel: false, errMsg: '' })
    expect(uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/base/login/login' })
  })

  it('sends nothing offline and says so', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(POST('/Api/X')).rejects.toSatisfy(isHandled)
    await expect(GET('/Api/X')).rejects.toSatisfy(isHandled)
    expect(uni.request).not.toHaveBeenCalled()
    // The toasts are compared in call order: POST keeps its text up for 1500 ms, GET for 1000 ms.
    expect(vi.mocked(uni.showToast).mock.calls.map(c => [c[0]!.title, c[0]!.duration])).toEqual([['请检查网络', 1500], ['请检查网络', 1000]])
    // Puts the real getter back so that the offline state does not leak into later tests.
    online.mockRestore()
  })

  // The two rows take different routes, fail for the drop and success for the 502 page, and must
  // end in the same toast.
  it.each([
    ['a dropped connection', 'drop' as const],
    ['an error page without envelope', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('reports %s as a service error', async (_, reply) => {
    uni.setStorageSync('ACCESS_TOKEN', 't')
    answer(reply)
    await expect(GET('/Api/X')).rejects.toSatisfy(isHandled)
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务异常', image: '/static/images/common/fail.png', duration: 1500 }))
  })

  it('passes a refusal to the screen: the envelope for POST, the data for GET', async () => {
    uni.setStorageSync('ACCESS_TOKEN', 't')
    answer({ statusCode: 200, data: { code: 6, msg: '验证码错误', data: { left: 2 } } })
    await expect(POST('/Api/X')).rejects.toEqual({ code: 6, msg: '验证码错误', data: { left: 2 } })
    // Given the same reply, a GET caller gets no code or msg, just the inner data.
    await expect(GET('/Api/X')).rejects.toEqual({ left: 2 })
  })

  it('keeps tokens, codes and digests out of the log', async () => {
    const lines: string[] = []
    setLogSink((_level, tag, parts) => lines.push(`${tag} ${JSON.stringify(parts)}`))
    uni.setStorageSync('ACCESS_TOKEN', 'secret-token-value')
    answer({ statusCode: 200, data: { code: 1, data: { AccessToken: 'secret-token-value', LoginMark: 'm' } } })
    await POST('/Api/Common/CheckLoginByPhone', { Phone: '13812345678', PhoneCode: '654321', PayPwd: 'e10adc3949ba59abbe56e057f20f883e' })
    setLogSink(() => {})
    const text = lines.join('\n')
    expect(text).toContain('service/http')
    // The phone number has to be there: it shows that the request fields were logged, so the
    // absence checks below cannot pass on an empty log.
    expect(text).toContain('13812345678')
    for (const secret of ['secret-token-value', '654321', 'e10adc3949ba59abbe56e057f20f883e'])
      expect(text).not.toContain(secret)
  })

  it.each([
    ['{"code":1,"data":"http://h/img/x.png/ori"}', 'done'],
    ['not json', 'handled'],
    ['{"code":6,"msg":"只能上传图片"}', 'handled'],
    [null, 'handled'],
  ])('upload reply %s ends %s', async (text, end) => {
    // The reset drops the calls of the previous row, so calls[0] below belongs to this one. A null
    // text stands for a transfer that failed before there was any reply.
    vi.mocked(uploadPicture).mockReset().mockResolvedValue(text === null ? { failed: 'timeout' } : { statusCode: 200, data: text })
    const p = upload('/Api/Image/Upload', { filePath: 'blob:1', Category: 101 })
    if (end === 'done')
      await expect(p).resolves.toBe('http://h/img/x.png/ori')
    else
      await expect(p).rejects.toSatisfy(isHandled)
    const sent = vi.mocked(uploadPicture).mock.calls[0][0]
    expect(sent).toMatchObject({ url: `${config.domain}/Api/Image/Upload`, name: 'file', filePath: 'blob:1', formData: { filePath: 'blob:1', Category: 101 } })
  })
})
