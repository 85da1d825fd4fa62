// A short list of choices rising from the bottom of the screen, with "取消" under it. On the phone the
// system's own sheet; in the browser a small sheet of ours (the framework's browser sheet brings its popup
// machinery into every first load). Resolves the index tapped, or -1 when the sheet is dismissed (取消, a tap
// on the dimmed background, Escape, the browser's back as the phone's back key, or the screen under it
// changing, so it never covers the next one). Its items take Tab and Enter, and the focus stays in it.

import { holdBack } from '@/platform/historyBack'
import { holdFocus } from '@/platform/modalFocus'
import { palette, roleVar, withAlpha } from '@/styles/tokens'

export function chooseAction(items: readonly string[]): Promise<number> {
  if (!items.length)
    return Promise.resolve(-1)
  // #ifndef H5
  return new Promise((resolve) => {
    uni.showActionSheet({
      itemList: [...items],
      success: res => resolve(res.tapIndex),
      fail: () => resolve(-1),
    })
  })
  // #endif
  // #ifdef H5
  return openSheet(items)
  // #endif
}
// #ifdef H5
let dismissOpen: (() => void) | null = null

function cell(text: string, extra = ''): HTMLDivElement {
  const el = document.createElement('div')
  el.className = 'action-sheet__cell'
  el.textContent = text
  el.setAttribute('role', 'button')
  el.tabIndex = 0
  el.style.cssText = `padding:14px 16px;text-align:center;font-size:${roleVar('font-sheet')};line-height:24px;color:${roleVar('sheet-text')};cursor:pointer;${extra}`
  return el
}

function openSheet(items: readonly string[]): Promise<number> {
  dismissOpen?.()
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'action-sheet'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.style.cssText = `position:fixed;inset:0;z-index:9998;background:${withAlpha(palette.black, 0.4)};display:flex;flex-direction:column;justify-content:flex-end`
    const panel = document.createElement('div')
    panel.className = 'action-sheet__menu'
    panel.style.cssText = `background:${roleVar('sheet-bg')};border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom)`
    items.forEach((text, i) => {
      const el = cell(text, i ? `border-top:1px solid ${roleVar('sheet-line')}` : '')
      el.addEventListener('click', (e) => {
        e.stopPropagation()
        close(i)
      })
      panel.append(el)
    })
    const cancel = cell('取消', `border-top:8px solid ${roleVar('sheet-gap')}`)
    cancel.classList.add('action-sheet__cancel')
    cancel.addEventListener('click', (e) => {
      e.stopPropagation()
      close(-1)
    })
    panel.append(cancel)
    root.append(panel)
    root.addEventListener('click', () => close(-1))
    const dismiss = () => close(-1)
    let releaseFocus = () => {}
    // a back that takes the entry has already stepped over it: closing gives nothing back then
    const back = holdBack(dismiss, true)
    let closed = false
    function close(index: number): void {
      if (closed)
        return
      closed = true
      root.remove()
      releaseFocus()
      void back.release()
      window.removeEventListener('hashchange', dismiss)
      if (dismissOpen === dismiss)
        dismissOpen = null
      resolve(index)
    }
    window.addEventListener('hashchange', dismiss)
    dismissOpen = dismiss
    document.body.append(root)
    releaseFocus = holdFocus(root, dismiss)
  })
}
// #endif
