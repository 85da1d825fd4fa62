/*
 * Mounts the set-password screen with its services, toast and navigation bar replaced, and follows
 * it from loading to leaving. The open() helper sets the user record, mounts the screen and fires
 * onLoad with the query. The cases then type and tap as a user would, and read the service calls,
 * the recorded tips and the navigation. The countdown runs on fake timers, so a minute passes at
 * once.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import InsetForm from '@/components/inset-form/inset-form.vue'
import SetPayPassword from '@/pages/my/setPayPassword/setPayPassword.vue'
import { account } from '@/service/api/account'
import { profile } from '@/service/api/profile'
import { fakeUni, fieldInput, fire } from '../setup'

// vitest lifts these mocks above the imports, so the screen itself receives the stubs.
vi.mock('@/service/api/account', () => ({
  account: { getPhoneCode: vi.fn() },
}))
vi.mock('@/service/api/profile', () => ({
  profile: { getUserInfo: vi.fn(), setPayPassword: vi.fn() },
}))

/**
 * Each tip is kept as its text and kind; dialogMsg has no kind and is marked 'msg'.
 */
const tips: [string, unknown][] = []
const LmToast = defineComponent({
  setup(_, { expose }) {
    // The screen calls the toast through a ref, so the stub has to expose its methods. They return
    // resolved promises, which lets code that awaits a tip go on.
    expose({
      dialogTip: (text: string, kind: unknown) => Promise.resolve(void tips.push([text, kind])),
      dialogMsg: (text: string) => Promise.resolve(void tips.push([text, 'msg'])),
    })
    return () => null
  },
})
/**
 * Renders the title as plain text so that w.text() can find it.
 */
const NavBar = defineComponent({ props: { title: { type: String, default: '' } }, setup: props => () => props.title })

const userInfo = profile.getUserInfo as unknown as Mock
const getCode = account.getPhoneCode as unknown as Mock
const setPwd = profile.setPayPassword as unknown as Mock

/**
 * The order matters: the user reply is set before mounting, and onLoad is fired only after it,
 * once the screen's setup has registered the hook.
 */
async function open(phone: string, query: Record<string, string> = {}) {
  userInfo.mockResolvedValue({ User: { Phone: phone } })
  const w = mount(SetPayPassword, { global: { stubs: { 'lm-toast': LmToast, 'nav-bar': NavBar }, components: { 'inset-form': InsetForm } } })
  fire('onLoad', query)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the toast stub pushes into this same array.
  tips.length = 0
  for (const m of [userInfo, getCode, setPwd]) m.mockReset()
  // The modal reports completion at once, so whatever follows its closing runs without a tap.
  Object.assign(fakeUni(), { showModal: vi.fn((o: { complete?: () => void }) => o.complete?.()) })
})

describe('the set-password screen', () => {
  it('takes its title from the query and sends a user without phone to phone binding', async () => {
    const w = await open('', { navigationBarTitle: encodeURIComponent('重置支付密码') })
    expect(w.text()).toContain('重置支付密码')
    // Without a phone number there is nowhere to send a code, so the modal offers no cancel and
    // leads on to binding.
    expect(fakeUni().showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请先绑定手机号', showCancel: false }))
    expect(fakeUni().navigateTo).toHaveBeenCalledWith({ url: '/pages/my/verifyPhone/verifyPhone' })
  })

  it('counts down from 59 to 1 after a code was sent; a tap meanwhile only empties the code', async () => {
    const w = await open('13812345678')
    getCode.mockResolvedValue(null)
    const btn = () => w.find('.pwd__code-btn')
    await btn().trigger('click')
    await flushPromises()
    expect(getCode).toHaveBeenCalledWith('13812345678', 2)
    expect(btn().text()).toBe('59后重新发送')
    await fieldInput(w, '.pwd__code').setValue('1234')
    await btn().trigger('click')
    expect(fieldInput(w, '.pwd__code').element.value).toBe('')
    expect(getCode).toHaveBeenCalledTimes(1)
    // 58 seconds take the label from 59 to 1; one more brings back the resting text.
    await vi.advanceTimersByTimeAsync(58000)
    expect(btn().text()).toBe('1后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('获取验证码')
  })

  it('starts no countdown when the code is refused', async () => {
    const w = await open('13812345678')
    // The refusal's own message is shown with kind 3, and the control can be tapped again at once.
    getCode.mockRejectedValue({ code: 6, msg: '发送过于频繁' })
    await w.find('.pwd__code-btn').trigger('click')
    await flushPromises()
    expect(tips).toEqual([['发送过于频繁', 3]])
    expect(w.find('.pwd__code-btn').text()).toBe('获取验证码')
  })

  it('warns before sending, goes back after the password is set and sends it once', async () => {
    const w = await open('13812345678')
    await fieldInput(w, '.pwd__code').setValue('4321')
    // Five digits in both fields match each other, so it is the length that is refused, and
    // nothing is sent.
    await fieldInput(w, '.pwd__password').setValue('12345')
    await fieldInput(w, '.pwd__confirm').setValue('12345')
    await w.find('.pwd__submit').trigger('click')
    expect(tips).toEqual([['请输入6位支付密码', 2]])
    expect(setPwd).not.toHaveBeenCalled()
    await fieldInput(w, '.pwd__password').setValue('123456')
    await fieldInput(w, '.pwd__confirm').setValue('123456')
    setPwd.mockResolvedValue(null)
    await w.find('.pwd__submit').trigger('click')
    await flushPromises()
    expect(setPwd).toHaveBeenCalledWith('123456', '4321')
    expect(tips[1]).toEqual(['密码设置成功', 'msg'])
    expect(fakeUni().navigateBack).toHaveBeenCalled()
    // a tap while the screen goes sends nothing again
    await w.find('.pwd__submit').trigger('click')
    await flushPromises()
    expect(setPwd).toHaveBeenCalledTimes(1)
  })
})
