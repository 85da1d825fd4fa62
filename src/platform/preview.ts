// Full-screen picture preview. On the phone the system's own viewer; in the browser a small overlay of
// ours (the framework's browser viewer brings its swiper and pinch-zoom views into every first load):
// the picture fitted to the screen, "2/5" above it, a swipe or the arrow keys for the next one, a pinch,
// a double tap, the wheel or +/- to read it in detail, a tap or Escape to close. It also closes when the screen under it changes, so it never covers the next one.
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
const MAX_ZOOM = 4
const DOUBLE_TAP_ZOOM = 2.5
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_SLOP = 30
const TAP_SLOP = 10
const SWIPE = 40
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
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;transform-origin:center;will-change:transform'
  const count = document.createElement('div')
  count.className = 'picture-preview__count'
  count.style.cssText = `position:absolute;top:calc(16px + env(safe-area-inset-top));left:0;right:0;text-align:center;color:${roleVar('preview-text')};font-size:${roleVar('font-lg')}`
  root.append(img, count)

  // Gestures: one finger swipes to the next picture, or pans one that is zoomed; two fingers pinch; a
  // double tap zooms in at the tapped point and out again; a single tap closes, once no second tap has
  // followed it. A gesture that had two fingers down at any moment is never a tap.
  const fingers = new Map<number, { x: number, y: number }>()
  let zoom = { s: 1, x: 0, y: 0 }
  let gesture: { x: number, y: number, moved: boolean, two: boolean, pinch?: { d: number, s: number } } | null = null
  let lastTap: { at: number, x: number, y: number } | null = null
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  const apply = () => {
    img.style.transform = zoom.s === 1 ? '' : `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.s})`
  }
  const zoomAt = (s: number, cx: number, cy: number) => {
    const next = Math.min(Math.max(s, 1), MAX_ZOOM)
    // the point under the fingers stays under them
    const r = root.getBoundingClientRect()
    const px = cx - (r.left + r.width / 2)
    const py = cy - (r.top + r.height / 2)
    zoom = next === 1 ? { s: 1, x: 0, y: 0 } : { s: next, x: px - (px - zoom.x) * next / zoom.s, y: py - (py - zoom.y) * next / zoom.s }
    apply()
  }
  const spread = () => {
    const [a, b] = [...fingers.values()]
    return { d: Math.hypot(a.x - b.x, a.y - b.y) || 1, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
  }
  const show = (i: number) => {
    at = (i + urls.length) % urls.length
    img.src = urls[at]
    count.textContent = urls.length > 1 ? `${at + 1}/${urls.length}` : ''
    zoom = { s: 1, x: 0, y: 0 }
    apply()
  }
  root.addEventListener('pointerdown', (e) => {
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (fingers.size === 1) {
      gesture = { x: e.clientX, y: e.clientY, moved: false, two: false }
    }
    else if (gesture && fingers.size === 2) {
      gesture.two = true
      gesture.pinch = { d: spread().d, s: zoom.s }
    }
  })
  root.addEventListener('pointermove', (e) => {
    const last = fingers.get(e.pointerId)
    if (!last || !gesture)
      return
    fingers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (Math.hypot(e.clientX - gesture.x, e.clientY - gesture.y) > TAP_SLOP)
      gesture.moved = true
    if (fingers.size === 2 && gesture.pinch) {
      const now = spread()
      zoomAt(gesture.pinch.s * now.d / gesture.pinch.d, now.x, now.y)
    }
    else if (fingers.size === 1 && zoom.s > 1) {
      zoom = { ...zoom, x: zoom.x + e.clientX - last.x, y: zoom.y + e.clientY - last.y }
      apply()
    }
  })
  const lift = (e: PointerEvent) => {
    if (!fingers.delete(e.pointerId) || fingers.size || !gesture)
      return
    const g = gesture
    gesture = null
    if (g.two)
      return
    const dx = e.clientX - g.x
    if (zoom.s === 1 && Math.abs(dx) > SWIPE && urls.length > 1) {
      show(at + (dx < 0 ? 1 : -1))
      return
    }
    if (g.moved)
      return
    const now = Date.now()
    if (lastTap && now - lastTap.at < DOUBLE_TAP_MS && Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < DOUBLE_TAP_SLOP) {
      clearTimeout(tapTimer)
      lastTap = null
      zoomAt(zoom.s > 1 ? 1 : DOUBLE_TAP_ZOOM, e.clientX, e.clientY)
      return
    }
    lastTap = { at: now, x: e.clientX, y: e.clientY }
    tapTimer = setTimeout(close, DOUBLE_TAP_MS)
  }
  root.addEventListener('pointerup', lift)
  root.addEventListener('pointercancel', (e) => {
    fingers.delete(e.pointerId)
    if (!fingers.size)
      gesture = null
  })
  // a mouse's wheel zooms as two fingers would
  root.addEventListener('wheel', (e) => {
    e.preventDefault()
    zoomAt(zoom.s * (e.deltaY < 0 ? 1.25 : 0.8), e.clientX, e.clientY)
  }, { passive: false })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape')
      close()
    else if (e.key === '+' || e.key === '=')
      zoomAt(zoom.s * 1.5, innerWidth / 2, innerHeight / 2)
    else if (e.key === '-')
      zoomAt(zoom.s / 1.5, innerWidth / 2, innerHeight / 2)
    else if (e.key === 'ArrowRight')
      show(at + 1)
    else if (e.key === 'ArrowLeft')
      show(at - 1)
  }
  // a back that takes the entry has already stepped over it: closing gives nothing back then
  const back = holdBack(() => close(), true)
  function close(): void {
    clearTimeout(tapTimer)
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
