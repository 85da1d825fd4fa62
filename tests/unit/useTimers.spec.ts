// A screen's timers: a keyed one replaced by a newer one of its name, and none left once the owner goes.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTimers, useTimers } from '@/composables/useTimers'

// The fake clock has to be in place before a test creates its timers, since real ones would ignore
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a screen\'s timers', () => {
  it('runs only the newest of a name, and each unnamed one once', () => {
    const t = createTimers()
    const ran: string[] = []
    t.keyed('load', 400, () => ran.push('old'))
    vi.advanceTimersByTime(300)
    // At 300 ms 'old' still has 100 ms to go and is replaced. 'new' is due at 700 and 'once' at
    // 400, which gives the order checked below.
    t.keyed('load', 400, () => ran.push('new'))
    t.after(100, () => ran.push('once'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['once', 'new'])
    expect(t.pending('load')).toBe(false)
  })

  it('stops a named timer on its own and answers whether one was waiting', () => {
    const t = createTimers()
    const fn = vi.fn()
    t.keyed('messages', 1000, fn)
    expect(t.cancel('messages')).toBe(true)
    expect(t.cancel('messages')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('leaves nothing to fire once its owner is unmounted', () => {
    const fired = vi.fn()
    const wrapper = mount(defineComponent({
      setup() {
        const t = useTimers()
        t.after(500, fired)
        t.keyed('pick', 500, fired)
        t.every(100, fired)
        return () => h('div')
      },
    }))
    vi.advanceTimersByTime(250)
    // By 250 ms the repeating timer has fired at 100 and 200, while the other two are not due
    // before 500.
    expect(fired).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(fired).toHaveBeenCalledTimes(2)
    // The clock's own count also catches a timer that is still scheduled but whose callback no
    // longer does anything.
    expect(vi.getTimerCount()).toBe(0)
  })
})
