// Full-screen picture preview. On the phone the system's own viewer; in the browser a small overlay of
// ours (the framework's browser viewer brings its swiper and pinch-zoom views into every first load):
// the picture fitted to the screen, "2/5" above it, a swipe or the arrow keys for the next one, a tap
// or Escape to close. It also closes when the screen under it changes, so it never covers the next one.
// The browser's back closes it as the phone's back key closes the system viewer: the screen under it
// stays as it was.

import { holdBack } from '@/platform/historyBack'
import { roleVar } from '@/styles/tokens'

export function previewPictures(urls: readonly string[], index: number): void {
  const list = urls.filter(u => typeof u === 'string' && u !== '')
  if (!list.length)
    return
  // #ifndef H5
  uni.previewImage({ urls: [...list], current: Math.min(Math.max(index, 0), list.length - 1), indicator: 'number' })
  // #endif
  // #ifdef H5
  openOverlay(list, index)
  // #endif
}

// #ifdef H5
let closeOpen: (() => void) | null = null

function openOverlay(urls: string[], start: number): void {
  closeOpen?.()
  let at = Math.min(Math.max(Math.trunc(start) || 0, 0), urls.length - 1)
  const root = document.createElement('div')
  root.className = 'picture-preview'
  root.setAttribute('role', 'dialog')
  root.style.cssText = `position:fixed;inset:0;z-index:9999;background:${roleVar('preview-bg')};display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none`
  const img = document.createElement('img')
  img.className = 'picture-preview__img'
  img.draggable = false
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  const count = document.createElement('div')
  count.className = 'picture-preview__count'
  count.style.cssText = `position:absolute;top:calc(16px + env(safe-area-inset-top));left:0;right:0;text-align:center;color:${roleVar('preview-text')};font-size:${roleVar('font-lg')}`
  root.append(img, count)

  const show = (i: number) => {
    at = (i + urls.length) % urls.length
    img.src = urls[at]
    count.textContent = urls.length > 1 ? `${at + 1}/${urls.length}` : ''
  }
  let downX: number | null = null
  root.addEventListener('pointerdown', (e) => {
    downX = e.clientX
  })
  root.addEventListener('pointerup', (e) => {
    const dx = downX === null ? 0 : e.clientX - downX
    downX = null
    if (Math.abs(dx) > 40 && urls.length > 1)
      show(at + (dx < 0 ? 1 : -1))
    else
      close()
  })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape')
      close()
    else if (e.key === 'ArrowRight')
      show(at + 1)
    else if (e.key === 'ArrowLeft')
      show(at - 1)
  }
  // a back that takes the entry has already stepped over it: closing gives nothing back then
  const back = holdBack(() => close())
  function close(): void {
    root.remove()
    window.removeEventListener('keydown', onKey)
    window.removeEventListener('hashchange', close)
    void back.release()
    if (closeOpen === close)
      closeOpen = null
  }
  window.addEventListener('keydown', onKey)
  window.addEventListener('hashchange', close)
  closeOpen = close
  show(at)
  document.body.append(root)
}
// #endif
