// The browser's picture preview: our own overlay in place of the framework's viewer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { previewPictures } from '@/platform/preview'

const overlay = () => document.querySelector('.picture-preview')
const shown = () => (document.querySelector('.picture-preview__img') as HTMLImageElement | null)?.getAttribute('src')
const count = () => document.querySelector('.picture-preview__count')?.textContent
/**
 * A plain Event carries no coordinates or pointer id, so they are defined on it. It goes to the
 * overlay, which must be open by then.
 */
function pointer(type: string, x: number, id = 1, y = 300) {
  const e = new Event(type, { bubbles: true })
  Object.defineProperties(e, { clientX: { value: x }, clientY: { value: y }, pointerId: { value: id } })
  overlay()!.dispatchEvent(e)
}
/**
 * Down and up at one point with no time between; whether it counts as single or double depends on
 * how far the test then moves the clock.
 */
function tap(x: number, y = 300) {
  pointer('pointerdown', x, 1, y)
  pointer('pointerup', x, 1, y)
}
const zoomed = () => (document.querySelector('.picture-preview__img') as HTMLElement).style.transform

beforeEach(() => {
  // Has to come before a preview opens, so that the delay behind a closing tap runs on the test's
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the picture preview in the browser', () => {
  it('opens on the picture tapped, swipes to the next and back round, and closes on a tap', () => {
    previewPictures(['a.png', 'b.png', 'c.png'], 1)
    expect([shown(), count()]).toEqual(['b.png', '2/3'])
    // From x 300 to 100 is a swipe to the left, which moves on by one; from 3/3 the same swipe
    // wraps round to the first picture.
    pointer('pointerdown', 300)
    pointer('pointerup', 100)
    expect([shown(), count()]).toEqual(['c.png', '3/3'])
    pointer('pointerdown', 300)
    pointer('pointerup', 100)
    expect(shown()).toBe('a.png')
    tap(200)
    // A single tap does not close at once, since a second one could still make it a double tap;
    // 300 ms later the overlay is gone.
    expect(overlay()).not.toBeNull()
    vi.advanceTimersByTime(300)
    expect(overlay()).toBeNull()
  })

  it('zooms on a double tap and back on the next, without closing', () => {
    previewPictures(['a.png'], 0)
    tap(200)
    vi.advanceTimersByTime(150)
    // 150 ms later and 2 pixels away still counts as the second tap of a pair.
    tap(202)
    expect(zoomed()).toContain('scale(2.5)')
    // Waits well past the closing delay to show that the double tap also called off the close
    // begun by its first tap.
    vi.advanceTimersByTime(1000)
    expect(overlay()).not.toBeNull()
    tap(200)
    vi.advanceTimersByTime(100)
    tap(200)
    expect(zoomed()).toBe('')
  })

  it('pinches with two fingers, and a two-finger gesture is never the tap that closes', () => {
    previewPictures(['a.png', 'b.png'], 0)
    pointer('pointerdown', 150, 1)
    pointer('pointerdown', 250, 2)
    // The fingers go from 100 apart (150 to 250) to 200 apart (100 to 300), which gives the scale
    // of 2.
    pointer('pointermove', 100, 1)
    pointer('pointermove', 300, 2)
    expect(zoomed()).toContain('scale(2)')
    // the fingers lift where they went down: no swipe, no tap
    pointer('pointerup', 300, 2)
    pointer('pointerup', 150, 1)
    vi.advanceTimersByTime(1000)
    expect([overlay() !== null, count()]).toEqual([true, '1/2'])
  })

  it('closes with Escape and when the screen under it changes, and never stacks two', () => {
    previewPictures(['a.png'], 0)
    previewPictures(['b.png'], 0)
    expect(document.querySelectorAll('.picture-preview')).toHaveLength(1)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(overlay()).toBeNull()
    previewPictures(['a.png'], 0)
    window.dispatchEvent(new Event('hashchange'))
    expect(overlay()).toBeNull()
  })

  it('opens nothing for an empty list, and keeps an index within the list', () => {
    previewPictures(['', ''], 0)
    expect(overlay()).toBeNull()
    // Index 9 is brought down to the last picture, shown as 2/2.
    previewPictures(['a.png', 'b.png'], 9)
    expect([shown(), count()]).toEqual(['b.png', '2/2'])
  })
})
