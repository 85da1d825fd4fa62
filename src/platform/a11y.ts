// What the browser build's framework draws without a role or a name, given one in a single place:
// its buttons become buttons to assistive technology and to the keyboard, the loader image inside
// each picture is marked as decoration (the picture's own element carries the name where it has
// one), and every control of ours (`role="button"` and its kind) answers Enter and Space as a tap.

const CONTROL = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="option"]'

function mend(root: Element | Document): void {
  const all = <T extends Element>(sel: string): T[] => [...(root instanceof Element && root.matches(sel) ? [root as T] : []), ...root.querySelectorAll<T>(sel)]
  for (const b of all('uni-button:not([role])')) {
    b.setAttribute('role', 'button')
    if (!b.hasAttribute('tabindex'))
      b.setAttribute('tabindex', b.hasAttribute('disabled') ? '-1' : '0')
  }
  for (const img of all('uni-image > img:not([alt])'))
    img.setAttribute('alt', '')
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ')
    return
  const el = e.target as HTMLElement | null
  if (!el?.matches?.(CONTROL) || el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement)
    return
  e.preventDefault()
  el.click()
}

export function installA11y(doc: Document = document): () => void {
  mend(doc)
  const observer = new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of c.addedNodes) {
        if (n instanceof Element)
          mend(n)
      }
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
