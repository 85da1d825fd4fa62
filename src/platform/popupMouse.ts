// The popups of the component library close on a tap of their mask, but a click inside a popup marks
// "inside" and only a touch clears the mark, so with a mouse the first click on the mask after any click
// inside is swallowed. In the browser a mouse press clears the mark as a touch does.

interface PopupProxy { clearPropagation?: boolean }
interface Instance { type?: { name?: string }, proxy?: PopupProxy | null, parent?: Instance | null }

/** the popup component a pressed element sits in, if any */
function popupOf(el: Element | null): PopupProxy | null {
  const node = el?.closest('.uni-popup') as (Element & { __vueParentComponent?: Instance }) | null
  let inst = node?.__vueParentComponent ?? null
  while (inst && inst.type?.name?.toLowerCase() !== 'unipopup')
    inst = inst.parent ?? null
  return inst?.proxy ?? null
}

export function clickClosesPopups(doc: Document = document): () => void {
  const onDown = (e: MouseEvent) => {
    const popup = popupOf(e.target as Element | null)
    if (popup && typeof popup.clearPropagation === 'boolean')
      popup.clearPropagation = false
  }
  doc.addEventListener('mousedown', onDown, true)
  return () => doc.removeEventListener('mousedown', onDown, true)
}
