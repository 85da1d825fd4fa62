// In the browser a tap anywhere on a field's row (its label, its icon, the space around the text) focuses
// the field, as a tap on the row of the phone's own form does; the field itself is only a line high. A
// row is the nearest box around the tapped point that holds a field: when it holds exactly one, that one
// takes the focus; a tap on a control of its own (a button, a link, a field) is that control's.

const FIELDS = 'input.text-field__input:not(:disabled), textarea.text-box__field:not(:disabled)'
const CONTROLS = 'input, textarea, button, a[href], [role="button"], [role="link"], [tabindex]:not([tabindex="-1"]), .pick-field'
/** how far up from the tapped element a row may be */
const ROW_DEPTH = 4

let installed = false

export function focusFieldsOnRowTap(doc: Document = document): void {
  if (installed)
    return
  installed = true
  doc.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null
    if (e.defaultPrevented || !target || target.closest(CONTROLS))
      return
    let el: Element | null = target
    for (let depth = 0; el && el !== doc.body && depth <= ROW_DEPTH; depth++, el = el.parentElement) {
      const fields = el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS)
      if (fields.length > 1)
        return
      if (fields.length === 1) {
        const field = fields[0]
        if (doc.activeElement !== field) {
          field.focus()
          field.setSelectionRange(field.value.length, field.value.length)
        }
        return
      }
    }
  })
}
