// The browser's choice sheet: our own in place of the framework's.
import { afterEach, describe, expect, it } from 'vitest'
import { chooseAction } from '@/platform/actionSheet'

/**
 * Queried afresh on each call, because every sheet brings its own cells. The choices come first in
 * their given order and 取消 last, so after two choices cells()[2] is 取消.
 */
const cells = () => Array.from(document.querySelectorAll<HTMLElement>('.action-sheet__cell'))
const sheets = () => document.querySelectorAll('.action-sheet').length

/** a key as the browser sends it: to the focused element, bubbling up */
function press(key: string, shiftKey = false): void {
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
}

// Clears the button one test adds and any sheet a failed test left open, which the next test would
// otherwise count.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the choice sheet in the browser', () => {
  it('lists the choices over 取消 and answers the one tapped', async () => {
    const picked = chooseAction(['个人', '企业'])
    // The cells are in the document as soon as chooseAction returns, while its promise is still
    // pending.
    expect(cells().map(c => c.textContent)).toEqual(['个人', '企业', '取消'])
    cells()[1].click()
    await expect(picked).resolves.toBe(1)
    expect(sheets()).toBe(0)
  })

  it.each([
    ['取消', () => cells()[2].click()],
    ['the dimmed background', () => (document.querySelector('.action-sheet') as HTMLElement).click()],
    ['Escape', () => press('Escape')],
    ['the screen changing under it', () => window.dispatchEvent(new Event('hashchange'))],
  ])('is dismissed by %s', async (_, dismiss) => {
    const picked = chooseAction(['本月', '全部'])
    dismiss()
    // -1 cannot be mistaken for a choice, since choices are answered by their index from 0.
    await expect(picked).resolves.toBe(-1)
    expect(sheets()).toBe(0)
  })

  it('keeps the keyboard: Tab goes round its choices, Enter chooses, and the focus goes back', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const picked = chooseAction(['个人', '企业'])
    const order: string[] = []
    // Four forward steps over three cells wrap round to 个人; the one backward step from there lands
    // on 取消.
    for (const shift of [false, false, false, false, true]) {
      press('Tab', shift)
      order.push(document.activeElement?.textContent ?? '')
    }
    expect(order).toEqual(['个人', '企业', '取消', '个人', '取消'])
    // One more step back from 取消 reaches 企业, so Enter answers index 1.
    press('Tab', true)
    press('Enter')
    await expect(picked).resolves.toBe(1)
    expect(document.activeElement).toBe(opener)
  })

  it('never stacks two: a second sheet dismisses the first', async () => {
    const first = chooseAction(['a'])
    const second = chooseAction(['b'])
    await expect(first).resolves.toBe(-1)
    expect(sheets()).toBe(1)
    cells()[0].click()
    await expect(second).resolves.toBe(0)
  })
})
