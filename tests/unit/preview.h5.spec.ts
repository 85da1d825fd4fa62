// The browser's picture preview: our own overlay in place of the framework's viewer.
import { afterEach, describe, expect, it } from 'vitest'
import { previewPictures } from '@/platform/preview'

const overlay = () => document.querySelector('.picture-preview')
const shown = () => (document.querySelector('.picture-preview__img') as HTMLImageElement | null)?.getAttribute('src')
const count = () => document.querySelector('.picture-preview__count')?.textContent
function pointer(type: string, x: number) {
  const e = new Event(type, { bubbles: true }) as Event & { clientX: number }
  Object.defineProperty(e, 'clientX', { value: x })
  overlay()!.dispatchEvent(e)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the picture preview in the browser', () => {
  it('opens on the picture tapped, swipes to the next and back round, and closes on a tap', () => {
    previewPictures(['a.png', 'b.png', 'c.png'], 1)
    expect([shown(), count()]).toEqual(['b.png', '2/3'])
    pointer('pointerdown', 300)
    pointer('pointerup', 100)
    expect([shown(), count()]).toEqual(['c.png', '3/3'])
    pointer('pointerdown', 300)
    pointer('pointerup', 100)
    expect(shown()).toBe('a.png')
    pointer('pointerdown', 200)
    pointer('pointerup', 202)
    expect(overlay()).toBeNull()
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
    previewPictures(['a.png', 'b.png'], 9)
    expect([shown(), count()]).toEqual(['b.png', '2/2'])
  })
})
