/*
 * Checks that a mouse click on the mask closes an open uni-popup even after an earlier click
 * inside its card. The same clicks run twice on one popup, first with the library alone and then
 * with clickClosesPopups installed.
 */
import UniPopup from '@dcloudio/uni-ui/lib/uni-popup/uni-popup.vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { clickClosesPopups } from '@/platform/popupMouse'

/**
 * Passes open() on to the popup, which has it as an instance method and not as a prop.
 */
const Host = defineComponent({
  setup(_, { expose }) {
    const popup = ref<{ open: () => void } | null>(null)
    expose({ open: () => popup.value?.open() })
    return () => h(UniPopup, { ref: popup, type: 'center' }, () => h('div', { class: 'card' }, '师傅'))
  },
})

let stop: (() => void) | null = null
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

async function openCard() {
  // Attached to the real document, because the tests find elements through document and the clicks
  // have to bubble up to it.
  const w = mount(Host, { attachTo: document.body })
  ;(w.vm as unknown as { open: () => void }).open()
  await nextTick()
  await nextTick()
  return w
}

/**
 * Mouse events only, without touch events, as a desktop browser sends them.
 */
function mouseClick(el: Element): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('popups under the mouse', () => {
  const mask = () => document.querySelector('.uni-popup')!.firstElementChild!.firstElementChild!
  const shown = (w: Awaited<ReturnType<typeof openCard>>) => (w.findComponent(UniPopup).vm as unknown as { showTrans: boolean }).showTrans

  it('close on a click of the mask after a click inside, as they do under a finger (the library alone swallows it)', async () => {
    const w = await openCard()
    mouseClick(document.querySelector('.card')!)
    mouseClick(mask())
    expect(shown(w)).toBe(true)
    // Installed only after the first half has shown the popup staying open; the returned function
    // is kept for afterEach.
    stop = clickClosesPopups()
    mouseClick(document.querySelector('.card')!)
    mouseClick(mask())
    expect(shown(w)).toBe(false)
  })
})
