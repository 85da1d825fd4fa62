/*
 * Covers two kinds of message: the toast drawn in the page, whose promise settles when its time is
 * up, and the system toast, checked by the arguments uni.showToast receives. The hooks sit at the
 * top level, so every case runs on fake timers and a duration passes only when a case advances the
 * clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import LmToast from '@/components/lm-toast/lm-toast.vue'
import { createToast } from '@/components/lm-toast/toast'
import { dialogMsg, dialogTip } from '@/platform/dialog'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the page toast', () => {
  it('a replaced toast never completes; the newer one completes after its own duration', async () => {
    // Showing and hiding go into one list, so the final check also proves that the replaced toast
    // caused no hiding of its own.
    const shown: string[] = []
    const toast = createToast({ show: o => shown.push(o.msg), hide: () => shown.push('hidden') })
    const first = vi.fn()
    const second = vi.fn()
    toast.dialogTip('第一条').then(first)
    // The async form also lets promise callbacks run, which is needed because first and second are
    // called from then.
    await vi.advanceTimersByTimeAsync(300)
    toast.dialogMsg('第二条', 1000).then(second)
    // 999 ms and then 1 ms more pin the end at 1000 ms from the second message, not from the
    // first.
    await vi.advanceTimersByTimeAsync(999)
    expect(second).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(second).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(first).not.toHaveBeenCalled()
    expect(shown).toEqual(['第一条', '第二条', 'hidden'])
  })

  // A missing kind, 0 and 1 all mean success, and a kind given as text counts like the number.
  it.each([
    [undefined, '/static/lumen/success2.png'],
    [0, '/static/lumen/success2.png'],
    [1, '/static/lumen/success2.png'],
    [2, '/static/lumen/warn.png'],
    ['3', '/static/lumen/error.png'],
  ])('kind %s shows %s; an empty text shows "操作成功"', async (kind, icon) => {
    const w = mount(LmToast)
    const vm = w.vm as unknown as { dialogTip: (t: string, k?: unknown) => Promise<void> }
    const done = vm.dialogTip('', kind as number)
    // Vue updates the DOM after the current tick, so the icon cannot be read before this.
    await nextTick()
    expect(w.find('.lm-toast__icon').attributes('src')).toBe(icon)
    expect(w.find('.lm-toast__text').text()).toBe('操作成功')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBeUndefined()
    expect(w.find('.lm-toast').exists()).toBe(false)
  })
})

describe('system toasts', () => {
  it.each([
    ['3', '/static/images/common/fail.png'],
    [3, '/static/images/common/fail.png'],
    [6, '/static/images/common/redirct.png'],
    [9, '/static/images/common/sucess.png'],
    ['abc', '/static/images/common/sucess.png'],
  ])('dialogTip kind %s shows %s', (kind, image) => {
    // The kind comes first and the text second here, the reverse of the page toast's dialogTip.
    dialogTip(kind, '失败了')
    expect(uni.showToast).toHaveBeenCalledWith({ title: '失败了', image, mask: true, duration: 1000 })
  })

  // Width decides whether the picture stays: seven full-width characters fit, and Token过期了 fits
  // with eight characters because its five letters count half. A longer text goes up without a
  // picture and for at least 2000 ms, so 1500 is raised and 3000 kept.
  it.each([
    ['a short text keeps its picture', '余额不足', 1000, { image: '/static/images/common/redirct.png', mask: true, duration: 1000 }],
    ['seven characters still fit', '微信绑定成功！', 1000, { image: '/static/images/common/redirct.png', mask: true, duration: 1000 }],
    ['the tries left go up whole', '支付密码错误，还可尝试4次', 1500, { icon: 'none', mask: true, duration: 2000 }],
    ['the lock goes up whole', '支付密码错误次数过多，请15分钟后再试', 3000, { icon: 'none', mask: true, duration: 3000 }],
    ['Latin letters count half', 'Token过期了', 1000, { image: '/static/images/common/redirct.png', mask: true, duration: 1000 }],
  ])('dialogTip: %s', (_n, title, duration, shown) => {
    dialogTip(6, title, duration)
    expect(uni.showToast).toHaveBeenCalledWith({ title, ...shown })
  })

  // Anything under 100 ms is shown for 200: 99 becomes 200, while 100 stays as asked.
  it.each([[50, 200], [99, 200], [100, 100], [1500, 1500]])('a duration of %s ms shows for %s ms', (asked, shown) => {
    dialogMsg('', asked)
    expect(uni.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none', mask: false, duration: shown })
  })
})

it('a toast that replaces a visible one shows its own text and icon', async () => {
  vi.useFakeTimers()
  const w = mount(LmToast)
  const vm = w.vm as unknown as { dialogTip: (t: string, k?: unknown) => Promise<void> }
  // Not awaited, because the promise of a replaced toast never settles and the case would hang.
  void vm.dialogTip('请输入取消原因', 2)
  await nextTick()
  void vm.dialogTip('取消成功', 1)
  await nextTick()
  expect(w.find('.lm-toast__text').text()).toBe('取消成功')
  expect(w.find('.lm-toast__icon').attributes('src')).toBe('/static/lumen/success2.png')
  vi.useRealTimers()
})
