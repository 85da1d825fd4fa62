// The phone's own branches, compiled for the phone: permissions and the system settings, the device's
// position, WeChat sign-in and payment, opening an address outside, quitting, the native map's events.
import type { PermissionReply } from '../setup-app'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openOutside, quitApp } from '@/platform/app'
import LmMap from '@/platform/map/lm-map.vue'
import { requestWxPayment } from '@/platform/payment'
import { checkPermission, gotoAppSetting, requestAndroid, requestIOS } from '@/platform/permission'
import { askLocation } from '@/platform/position'
import { previewPictures } from '@/platform/preview'
import { locate } from '@/session/location'
import { wechat } from '@/session/wechat'
import { fakeUni } from '../setup'
import { fakePlus } from '../setup-app'

/**
 * The part of a `showModal` call these tests read. `success` is in it so that a test can press the
 * modal's button itself by calling it with `confirm: true`.
 */
interface Modal { title?: string, content?: string, confirmText?: string, success?: (r: { confirm: boolean }) => void }

/**
 * Puts the tests on one system. Both getters return the same object, so code that asks either one
 * sees the same `osName`, while the spread keeps the other fields of the fake. It has to run
 * before the code under test reads the system.
 */
function onSystem(os: 'android' | 'ios') {
  const info = { ...fakeUni().getSystemInfoSync(), osName: os }
  Object.assign(fakeUni(), { getSystemInfoSync: () => info, getWindowInfo: () => info })
}

/**
 * Sets what Android answers to the next permission requests. Lists that are not named stay empty,
 * so a test states just the outcome it is about. `done` runs inside the request itself, with no
 * wait in between.
 */
function answerPermissions(reply: Partial<PermissionReply>) {
  fakePlus().android.requestPermissions.mockImplementation((_n: string[], done: (r: PermissionReply) => void) =>
    done({ granted: [], deniedPresent: [], deniedAlways: [], ...reply }))
}

/**
 * Reads the newest modal, so earlier ones do not matter. The cast hides the case of no modal at
 * all: the result is then undefined, and a test reading a field of it fails there.
 */
function lastModal(): Modal {
  return vi.mocked(uni.showModal).mock.calls.at(-1)?.[0] as Modal
}

describe('picture permissions on the phone', () => {
  it('lets the pick go on once Android grants the camera, and asks for both', async () => {
    onSystem('android')
    await expect(checkPermission()).resolves.toBeUndefined()
    // Both permissions have to go out in one request and in this order, since the whole first
    // argument is compared.
    expect(fakePlus().android.requestPermissions.mock.calls[0][0]).toEqual(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'])
  })

  it('stops the pick on an Android refusal and leads to this app\'s settings page', async () => {
    onSystem('android')
    // Only the camera is refused and the storage permission appears in no list; that one refusal
    // is enough to stop the pick.
    answerPermissions({ deniedAlways: ['android.permission.CAMERA'] })
    await expect(checkPermission()).rejects.toThrow()
    expect(lastModal()).toMatchObject({ title: '权限提示', confirmText: '去设置' })
    // The rejection comes before the person answers the modal. Pressing the button is played here,
    // and the settings intent is looked for after it.
    lastModal().success?.({ confirm: true })
    expect(fakePlus().intents).toEqual([{ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: { scheme: 'package', pkg: 'com.example.employer' } }])
  })

  it('leaves iOS to ask when the picker opens', async () => {
    onSystem('ios')
    await expect(checkPermission()).resolves.toBeUndefined()
    expect(fakePlus().android.requestPermissions).not.toHaveBeenCalled()
  })

  it('explains a failed pick by its code and offers the settings', async () => {
    // No permission reply is prepared here. The code 11 alone has to bring both the rejection and
    // the text about camera and album.
    await expect(checkPermission(11)).rejects.toThrow()
    expect(lastModal().content).toBe('请在系统设置中允许访问相机和相册')
  })

  it('opens the iOS settings through the app-settings address', () => {
    onSystem('ios')
    gotoAppSetting()
    expect(fakePlus().iosApp.openURL).toHaveBeenCalledWith({ url: 'app-settings:' })
  })
})

describe('location permission on the phone', () => {
  // The name in each reply is `x`, not the permission asked for, so the answer depends on which
  // list is filled: granted gives 1, refused this time 0, refused for good -1.
  it.each([
    ['granted', { granted: ['x'] }, 1],
    ['refused this time', { deniedPresent: ['x'] }, 0],
    ['refused for good', { deniedAlways: ['x'] }, -1],
  ])('android: %s', async (_n, reply, answer) => {
    answerPermissions(reply)
    await expect(requestAndroid('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(answer)
  })

  it('android with location services off answers "off" without asking', async () => {
    // Every provider is reported as off, whichever one is asked about. The answer 2 stays apart
    // from the permission answers 1, 0 and -1, so a caller can tell a switched-off service from a
    // refusal.
    fakePlus().activity.getSystemService.mockReturnValue({ isProviderEnabled: vi.fn(() => false) })
    await expect(requestAndroid('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(2)
    expect(fakePlus().android.requestPermissions).not.toHaveBeenCalled()
  })

  // Columns are services enabled, authorization status and expected answer. Statuses 0, 3 and 4
  // count as a yes and 2 as a no. The last row shows that the service switch comes first: status 3
  // would give 1, but with services off the answer is 2.
  it.each([
    ['not asked yet (the fix asks)', true, 0, 1],
    ['always', true, 3, 1],
    ['when in use', true, 4, 1],
    ['refused', true, 2, 0],
    ['services off', false, 3, 2],
  ])('iOS: %s', async (_n, enabled, status, answer) => {
    // The fake's iOS objects are loosely typed, so the cast names the two mocks this test steers.
    // Both are set before the request, which reads them.
    const manager = fakePlus().ios.objects.CLLocationManager as { locationServicesEnabled: ReturnType<typeof vi.fn>, authorizationStatus: ReturnType<typeof vi.fn> }
    manager.locationServicesEnabled.mockReturnValue(enabled)
    manager.authorizationStatus.mockReturnValue(status)
    await expect(requestIOS('location')).resolves.toBe(answer)
  })

  it('answers a refusal with the modal that leads to the settings', async () => {
    onSystem('android')
    answerPermissions({ deniedAlways: ['x'] })
    // A refusal resolves to false here, whereas `checkPermission` rejects. Callers of
    // `askLocation` therefore have to look at the value and cannot rely on a catch.
    await expect(askLocation()).resolves.toBe(false)
    expect(lastModal()).toMatchObject({ title: '尊敬的澄岳用户', content: '使用本APP需要定位权限，才能正常使用！', confirmText: '去设置' })
    lastModal().success?.({ confirm: true })
    expect(fakePlus().activity.startActivity).toHaveBeenCalledTimes(1)
  })
})

describe('the position on the phone', () => {
  it('asks the system for GCJ-02 with the address and reads province, city and district', async () => {
    // The mock answers at once through `success`, the callback style of `uni`; `locate` turns that
    // into a promise.
    const getLocation = vi.fn((o: { success: (r: object) => void }) => o.success({ latitude: 33.89, longitude: 118.27, altitude: 12, address: { province: '江苏省', city: '淮安市', district: '清江浦区' } }))
    Object.assign(fakeUni(), { getLocation })
    await expect(locate({ geocode: true })).resolves.toEqual({ latitude: 33.89, longitude: 118.27, altitude: 12, address: { province: '江苏省', city: '淮安市', district: '清江浦区' } })
    // The coordinate type and the geocode flag are checked on the request itself, because the mock
    // would give the same answer whatever it was asked.
    expect(getLocation.mock.calls[0][0]).toMatchObject({ type: 'gcj02', geocode: true })
  })

  it('has no address when the system gives none, and fails when there is no fix', async () => {
    // The reply has no `address` field although geocoding was asked for. `locate` still resolves,
    // with an explicit null, so callers have one value to test for.
    Object.assign(fakeUni(), { getLocation: vi.fn((o: { success: (r: object) => void }) => o.success({ latitude: 1, longitude: 2 })) })
    await expect(locate({ geocode: true })).resolves.toMatchObject({ address: null })
    // This replaces the succeeding mock from above. The rejection carries the system's error
    // object with its `errMsg`, not a wrapped one.
    Object.assign(fakeUni(), { getLocation: vi.fn((o: { fail: (e: object) => void }) => o.fail({ errMsg: 'getLocation:fail' })) })
    await expect(locate()).rejects.toEqual({ errMsg: 'getLocation:fail' })
  })
})

describe('weChat sign-in on the phone', () => {
  // `unionid` and `openid` differ on purpose of the check below: the sign-in request must carry
  // `OpenId=u1`, which is the union id, although the field is called OpenId.
  const USER = { unionid: 'u1', openid: 'o1', headimgurl: 'h', nickname: 'n', sex: 1 }

  // Prepares the three stages of a sign-in: provider list, WeChat login and user information. With
  // an empty argument all of them succeed, so each failing case names just the stage that breaks.
  // The login mock is returned so that its options can be read afterwards.
  function wechatAnswers(o: { providers?: string[], login?: 'ok' | 'refused', userinfo?: object }) {
    const login = vi.fn((opt: { provider: string, scopes: string, success: (r: object) => void, fail: (e: object) => void }) =>
      o.login === 'refused' ? opt.fail({ errMsg: 'login:fail auth deny' }) : opt.success({ authResult: { access_token: 'at', openid: 'o1' } }))
    Object.assign(fakeUni(), {
      getProvider: vi.fn((opt: { success: (r: object) => void }) => opt.success({ provider: o.providers ?? ['weixin'] })),
      login,
    })
    // This is the standing answer to every request. Implementations added with
    // `mockImplementationOnce` are used up first, which lets the successful test script its two
    // requests in order.
    fakeUni().request.mockImplementation((opt: { success: (r: object) => void }) => opt.success({ statusCode: 200, data: o.userinfo ?? USER }))
    return login
  }

  it('signs in through the provider "weixin" with the "auth_user" scope and the user information', async () => {
    const login = wechatAnswers({})
    // The first request has to fetch the user with the token and openid that the login mock
    // returned. The second sends its data as text, not as an object, hence `toContain`. Swapping
    // the two requests would break the expectations inside both.
    fakeUni().request.mockImplementationOnce((opt: { url: string, data: object, success: (r: object) => void }) => {
      expect(opt.url.endsWith('/sns/userinfo')).toBe(true)
      expect(opt.data).toEqual({ access_token: 'at', openid: 'o1' })
      opt.success({ statusCode: 200, data: USER })
    }).mockImplementationOnce((opt: { data: string, success: (r: object) => void }) => {
      expect(opt.data).toContain('OpenId=u1')
      // The reply is an envelope with a code and inner data; `wechat.login` resolves to the inner
      // object alone.
      opt.success({ statusCode: 200, data: { code: 1, data: { AccessToken: 't' } } })
    })
    await expect(wechat.login()).resolves.toEqual({ AccessToken: 't' })
    expect(login.mock.calls[0][0]).toMatchObject({ provider: 'weixin', scopes: 'auth_user' })
  })

  // Each row stops at a different stage, yet the caller gets the same message. In the last row the
  // request itself succeeds with status 200, so the body has to be examined: an `errcode` object
  // must not pass for a user.
  it.each([
    ['a phone without the WeChat provider', { providers: [] }],
    ['a refusal in WeChat', { login: 'refused' as const }],
    ['an error body in place of the user', { userinfo: { errcode: 40003, errmsg: 'invalid openid' } }],
  ])('%s ends in "登录失败"', async (_n, answers) => {
    wechatAnswers(answers)
    await expect(wechat.login()).rejects.toEqual({ msg: '登录失败' })
  })
})

describe('weChat Pay on the phone', () => {
  const ORDER = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

  it('hands the platform\'s order information to the provider "wxpay" unchanged', async () => {
    const requestPayment = vi.fn((o: { success: () => void }) => o.success())
    Object.assign(fakeUni(), { requestPayment })
    await expect(requestWxPayment(ORDER)).resolves.toBeUndefined()
    // `orderInfo` has to arrive as an object with these fields. A version turned into text would
    // not match.
    expect(requestPayment.mock.calls[0][0]).toMatchObject({ provider: 'wxpay', orderInfo: ORDER })
  })

  // The error object is handed on as it came, so the `errMsg` still tells a caller whether the
  // person cancelled or the payment failed.
  it.each([
    ['cancelled', 'requestPayment:fail cancel'],
    ['failed', 'requestPayment:fail [payment:-1]'],
  ])('a payment %s rejects with WeChat\'s own words', async (_n, errMsg) => {
    Object.assign(fakeUni(), { requestPayment: vi.fn((o: { fail: (e: object) => void }) => o.fail({ errMsg })) })
    await expect(requestWxPayment(ORDER)).rejects.toEqual({ errMsg })
  })
})

describe('the picture preview on the phone', () => {
  it('is the system viewer, from the picture tapped, with its number shown', () => {
    Object.assign(fakeUni(), { previewImage: vi.fn() })
    // The empty path is dropped, which leaves two pictures, and index 5 lies past the end, so it
    // is brought back to the last one, index 1.
    previewPictures(['a.png', '', 'b.png'], 5)
    expect(uni.previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 1, indicator: 'number' })
  })
})

describe('leaving the app', () => {
  it('opens http(s) addresses in the system browser and nothing else', () => {
    expect(openOutside('https://h/contract.pdf')).toBe(true)
    expect(openOutside('javascript:alert(1)')).toBe(false)
    // The complete call list is compared after both attempts, so the refused address must not have
    // reached the runtime at all.
    expect(fakePlus().runtime.openURL.mock.calls).toEqual([['https://h/contract.pdf']])
  })

  it('quits through the runtime', () => {
    quitApp()
    expect(fakePlus().runtime.quit).toHaveBeenCalledTimes(1)
  })
})

describe('the native map', () => {
  beforeEach(() => {
    // The native context answers with coordinates as text. The last expectation of the test wants
    // numbers, so the component has to convert them. The context is replaced before each mount.
    Object.assign(fakeUni(), { createMapContext: vi.fn(() => ({ getCenterLocation: (o: { success: (r: object) => void }) => o.success({ latitude: '33.9', longitude: '118.2' }), moveToLocation: vi.fn() })) })
  })

  it('is the framework\'s map, and its events reach the screen in the app\'s own shape', async () => {
    const w = mount(LmMap, { props: { latitude: 33.9, longitude: 118.2, width: 375, height: 600 } })
    const map = w.find('map')
    expect(map.exists()).toBe(true)
    await map.trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await map.trigger('markertap', { detail: { markerId: 7 } })
    // The two events are passed on differently: a region change keeps its event object, while a
    // marker tap is reduced to the bare id, 7 in place of `{ detail: { markerId: 7 } }`.
    expect(w.emitted('regionchange')?.[0]?.[0]).toMatchObject({ type: 'end' })
    expect(w.emitted('markertap')).toEqual([[7]])
    // the centre comes from the native map's context, as numbers
    await expect((w.vm as unknown as { getCenterLocation: () => Promise<unknown> }).getCenterLocation()).resolves.toEqual({ latitude: 33.9, longitude: 118.2 })
  })
})
