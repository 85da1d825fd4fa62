// A modal layer of the browser build (a sheet, a picker, a dialog of ours) keeps the keyboard to itself:
// Tab and Shift+Tab go round its controls, Enter or Space on one of its own buttons (an element with the
// button role that is not a <button>) chooses it, Escape answers as a tap outside would, and the focus
// goes back where it was when the layer goes. On the phone there is no keyboard focus to keep.

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href]'

/** keeps the focus inside the layer (an element, or where to find it as it is drawn anew) until released */
export function holdFocus(layer: HTMLElement | (() => HTMLElement | null), onEscape: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const find = typeof layer === 'function' ? layer : () => layer
  const controls = (): HTMLElement[] => Array.from(find()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(el => el.getClientRects().length > 0)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      onEscape()
    }
    else if (e.key === 'Tab') {
      e.preventDefault()
      const list = controls()
      if (!list.length)
        return
      const at = list.indexOf(document.activeElement as HTMLElement)
      const next = at < 0 ? (e.shiftKey ? list.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + list.length) % list.length
      list[next].focus()
    }
    else if ((e.key === 'Enter' || e.key === ' ') && !e.isComposing) {
      const el = e.target as HTMLElement | null
      if (el && find()?.contains(el) && el.getAttribute('role') === 'button' && el.tagName !== 'BUTTON') {
        e.preventDefault()
        el.click()
      }
    }
  }
  document.addEventListener('keydown', onKey, true)
  // the layer takes the focus at once, so the keys reach it and not the screen under it
  const root = find()
  if (root && !root.hasAttribute('tabindex'))
    root.tabIndex = -1
  root?.focus({ preventScroll: true })
  let held = true
  return () => {
    if (!held)
      return
    held = false
    document.removeEventListener('keydown', onKey, true)
    if (before?.isConnected)
      before.focus({ preventScroll: true })
  }
}
