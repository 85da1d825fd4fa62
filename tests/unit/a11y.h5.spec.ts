/*
 * Checks what the accessibility layer adds to a page: a heading role and label for the framework's
 * title bar, and arrow keys for radio groups. Each test builds its markup, installs the layer on
 * the document and keeps the returned stop function, which is called after the test so that no
 * listener reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installA11y } from '@/platform/a11y'

let stop: (() => void) | null = null
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

/**
 * A zero timeout resolves after pending microtasks, so reactions queued by a DOM change, such as
 * mutation observer callbacks, have run by then.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

describe('the framework\'s title bar to a screen reader', () => {
  it('heads a screen by its title, and by the app\'s name only while it has none', async () => {
    document.title = '澄岳建工用户'
    document.body.innerHTML = '<uni-page-head><div class="uni-page-head__title"></div></uni-page-head>'
    stop = installA11y(document)
    const title = document.querySelector('.uni-page-head__title')!
    // Read with no wait, so the attributes must be in place when the install call returns.
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.getAttribute('aria-label')]).toEqual(['heading', '1', '澄岳建工用户'])
    // the title a screen sets once it has loaded
    title.textContent = '用户协议'
    await settle()
    expect(title.hasAttribute('aria-label')).toBe(false)
    // Edits the existing text node in place, whereas setting textContent swaps the node; the label
    // must follow both kinds of change.
    title.firstChild!.nodeValue = ''
    await settle()
    expect(title.getAttribute('aria-label')).toBe('澄岳建工用户')
  })
})

describe('a group of radios and the keys', () => {
  function group(): HTMLElement[] {
    document.body.innerHTML = `<div role="radiogroup" aria-label="提供午餐">
      <span role="radio" tabindex="0" aria-checked="false">是</span>
      <span role="radio" tabindex="0" aria-checked="true">否</span>
      <span role="radio" tabindex="0" aria-checked="false" aria-disabled="true">不限</span>
    </div><span role="radio" tabindex="0">其它</span>`
    stop = installA11y(document)
    const radios = Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]'))
    // A choice is seen as a click, so the mark shows which radios the key handling clicked.
    for (const r of radios)
      r.addEventListener('click', () => r.setAttribute('data-chosen', '1'))
    return radios
  }
  // The event must bubble for a listener higher up, such as on the document, to receive it.
  const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  // Radio 2 is disabled. Right from 1 skips it and wraps to 0; left from 0 wraps to the end, skips
  // it and lands on 1.
  it.each([
    ['ArrowRight', 1, 0],
    ['ArrowDown', 1, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 1],
  ])('%s from radio %i chooses radio %i, round the group and past the one that cannot be chosen', async (key, from, to) => {
    const radios = group()
    press(radios[from], key)
    await vi.waitFor(() => expect(document.activeElement).toBe(radios[to]))
    // Compares all four radios, so a click on any other than the target fails too.
    expect(radios.map(r => r.hasAttribute('data-chosen'))).toEqual(radios.map((_, i) => i === to))
  })

  it('leaves a radio outside a group to the page', async () => {
    const radios = group()
    // Index 3 is the radio placed after the group's closing tag.
    press(radios[3], 'ArrowRight')
    await settle()
    expect(radios.some(r => r.hasAttribute('data-chosen'))).toBe(false)
  })
})
