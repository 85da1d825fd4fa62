/*
 * Runs the browser's own date and time field the way a person would: open the sheet, choose, then
 * confirm or leave. A choice stays inside the sheet until confirm, which emits `change` with the
 * value under `detail`, the shape of the system picker's event. Every other way out must emit
 * nothing. The tests read the sheet through its class names and ids, so renaming those breaks
 * them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PickField from '@/components/pick-field/pick-field.vue'
import { formatDate } from '@/model/date'

describe('the browser\'s date and time field', () => {
  // Dates in this form sort as text in the same order as in time, which the `>=` comparison below
  // relies on.
  const today = formatDate(new Date(), 'yyyy-MM-dd')
  // Stubbing teleport keeps the sheet inside the wrapper. Otherwise it would be moved elsewhere in
  // the document and `find` would miss it.
  const mountField = (props: Record<string, string>) => mount(PickField, { props, slots: { default: '<span class="value">field</span>' }, global: { stubs: { teleport: true } } })

  it('opens on the value, takes a day within the range and answers like the system picker', async () => {
    const start = today
    const w = mountField({ mode: 'date', value: '', start, end: '' })
    await w.find('.pick-field').trigger('click')
    // The value is empty, so the sheet falls back to today, which is also the start. `Number`
    // removes a leading zero: `05` from the date becomes the `5` shown in the cell.
    expect(w.find('.pick-field__day--on').text()).toBe(String(Number(today.slice(8))))
    // Cells without text only fill up the weeks and are left out together with the shut days. The
    // last one remaining is today or later in the month, so the test holds on every date.
    const days = w.findAll('.pick-field__day:not(.pick-field__day--off)').filter(d => d.text() !== '')
    await days.at(-1)!.trigger('click')
    await w.find('.pick-field__confirm').trigger('click')
    const value = (w.emitted('change')![0][0] as { detail: { value: string } }).detail.value
    expect(value >= today).toBe(true)
    expect(w.find('.pick-field__sheet').exists()).toBe(false)
  })

  it('ignores shut days and a month outside the range, and cancels without answering', async () => {
    const w = mountField({ mode: 'date', value: '2026-12-20', start: '2026-12-10', end: '2026-12-28' })
    await w.find('.pick-field').trigger('click')
    // The first shut day lies outside 10 to 28 December. Tapping it must leave both the chosen day
    // and the month as they were.
    await w.find('.pick-field__day--off').trigger('click')
    expect(w.find('.pick-field__day--on').text()).toBe('20')
    expect(w.find('.pick-field__title').text()).toBe('2026年12月')
    // The range lies wholly within December, so the months on both sides are out of reach and the
    // title has to stay.
    await w.findAll('.pick-field__turn')[1].trigger('click')
    expect(w.find('.pick-field__title').text()).toBe('2026年12月')
    await w.find('.pick-field__cancel').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('takes an hour and a minute', async () => {
    const w = mountField({ mode: 'time', value: '06:00' })
    await w.find('.pick-field').trigger('click')
    // The ids carry the hour and the minute, so 17 and 30 become `17:30`, replacing both halves of
    // the old value.
    await w.find('#h17').trigger('click')
    await w.find('#m30').trigger('click')
    await w.find('.pick-field__confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[{ detail: { value: '17:30' } }]])
  })
  // Escape is sent to the body, and this wrapper is not attached to the document. The field
  // therefore has to listen outside its own elements.
  it.each([
    ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap on the dimmed area', (w: ReturnType<typeof mountField>) => w.find('.pick-field__mask').trigger('click')],
  ])('closes without answering on %s', async (_, dismiss) => {
    const w = mountField({ mode: 'date', value: '2026-12-20' })
    await w.find('.pick-field').trigger('click')
    await flushPromises()
    await dismiss(w)
    await flushPromises()
    expect(w.find('.pick-field__sheet').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('takes a day and the answer from the keyboard', async () => {
    // The field is attached to the document because an element outside it cannot take focus, and
    // the keys below go to whatever has the focus.
    const w = mount(PickField, { props: { mode: 'date', value: '2026-12-20' }, attachTo: document.body, global: { stubs: { teleport: true } } })
    await w.find('.pick-field').trigger('click')
    await flushPromises()
    const key = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    const day = w.findAll('.pick-field__day').find(d => d.text() === '22')!.element as HTMLElement
    day.focus()
    // A keydown made by a script does not press a button by itself, so this passes only if the
    // field handles Enter. The first Enter chooses the day; nothing is emitted before the second,
    // on confirm.
    key('Enter')
    await flushPromises()
    ;(w.find('.pick-field__confirm').element as HTMLElement).focus()
    key('Enter')
    expect(w.emitted('change')).toEqual([[{ detail: { value: '2026-12-22' } }]])
    w.unmount()
  })
})
