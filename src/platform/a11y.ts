// What the browser build's framework draws without a role or a name, given one in a single place:
// its buttons become buttons to assistive technology and to the keyboard, the loader image inside
// each picture is marked as decoration (the picture's own element carries the name where it has
// one), every control of ours (`role="button"` and its kind) answers Enter and Space as a tap, and the
// arrow keys choose among the radios of a group.

const CONTROL = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="option"]'

/** a title bar's heading says its title, or the app's name while it has none (a title may come later) */
function nameTitle(title: Element): void {
  if (title.textContent?.trim())
    title.removeAttribute('aria-label')
  else if (document.title)
    title.setAttribute('aria-label', document.title)
}

/** watches the titles only, so that the rest of the page's text changes cost nothing */
let titles: MutationObserver | null = null

function mend(root: Element | Document): void {
  const all = <T extends Element>(sel: string): T[] => [...(root instanceof Element && root.matches(sel) ? [root as T] : []), ...Array.from(root.querySelectorAll<T>(sel))]
  for (const b of all('uni-button:not([role])')) {
    b.setAttribute('role', 'button')
    if (!b.hasAttribute('tabindex'))
      b.setAttribute('tabindex', b.hasAttribute('disabled') ? '-1' : '0')
  }
  // raw pictures are the framework's (the loader inside a picture, a toast's icon): decoration
  for (const img of all('img:not([alt])'))
    img.setAttribute('alt', '')
  // icon-font glyphs would be read as private-use characters; the control around them has the name
  for (const icon of all('.uni-icons:not([aria-hidden]):not([aria-label])'))
    icon.setAttribute('aria-hidden', 'true')
  // each page is the main landmark of its screen, under the framework's title bar as its banner
  for (const body of all('uni-page-wrapper:not([role])'))
    body.setAttribute('role', 'main')
  for (const head of all('uni-page-head:not([role])'))
    head.setAttribute('role', 'banner')
  // the framework's title bar: its title is the page's heading, its buttons are buttons (a screen
  // without a title of its own is headed, for a screen reader only, by the app's name)
  for (const title of all('.uni-page-head__title:not([role])')) {
    title.setAttribute('role', 'heading')
    title.setAttribute('aria-level', '1')
    nameTitle(title)
    titles?.observe(title, { childList: true, characterData: true, subtree: true })
  }
  // the framework's toast is said when it shows
  for (const toast of all('#u-a-t:not([role])')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  }
  for (const btn of all('.uni-page-head-btn:not([role]), .uni-modal__btn:not([role])')) {
    btn.setAttribute('role', 'button')
    btn.setAttribute('tabindex', '0')
    // the title bar's back arrow is an icon-font glyph: it needs a name of its own
    if (btn.matches('.uni-page-head-hd > .uni-page-head-btn:first-child') && !btn.textContent?.trim())
      btn.setAttribute('aria-label', '返回')
  }
  for (const modal of all('uni-modal .uni-modal:not([role])')) {
    modal.setAttribute('role', 'dialog')
    modal.setAttribute('aria-modal', 'true')
  }
}

function onKey(e: KeyboardEvent): void {
  const target = e.target as HTMLElement | null
  // the arrow keys in a group of radios choose the next one, round the group, as the system's radios do
  // (what moves the choice loads with the first such key, out of the first load)
  if (e.key.startsWith('Arrow') && target?.matches?.('[role="radiogroup"] [role="radio"]')) {
    e.preventDefault()
    void import('./radioKeys').then(m => m.moveRadio(target, e.key))
    return
  }
  if (e.key !== 'Enter' && e.key !== ' ')
    return
  if (!target?.matches?.(CONTROL) || target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement)
    return
  e.preventDefault()
  target.click()
}

export function installA11y(doc: Document = document): () => void {
  titles = new MutationObserver((changes) => {
    for (const c of changes) {
      const title = (c.target instanceof Element ? c.target : c.target.parentElement)?.closest('.uni-page-head__title')
      if (title)
        nameTitle(title)
    }
  })
  mend(doc)
  const observer = new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of Array.from(c.addedNodes)) {
        if (n instanceof Element)
          mend(n)
      }
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    titles?.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}
