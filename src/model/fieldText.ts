// What a one-line field keeps of what is typed, pasted or handed over by a keyboard. A text field keeps
// it as the browser's own field does (its length limit is the element's own). Fields of a kind read it:
// digits only for numbers (a phone, a code, a head count), digits and a closing X for identity numbers
// (kept as typed: the identity rule itself tells a lower-case x), and for amounts digits, one decimal point, at most two decimals and a leading minus (the
// screens' own rules answer a negative amount in words). Full-width digits count as digits and spaces
// around or between digits go; a text that would read as another number ("-5" for a count, "1e3", a
// third decimal) is refused whole rather than cut into one. Lengths count as the browser's field counts
// them (UTF-16 units), and a character is never cut in half.

import { textWidth } from './toastText'

/** the width a field needs beside its label for its whole placeholder and the caret, in its own type's em */
export function placeholderRoom(placeholder: string): string {
  return `${textWidth(placeholder) + 1}em`
}

/** the kinds of field whose text is read here; any other keeps what the browser's field keeps */
export const READ_KINDS = ['number', 'digit', 'idcard'] as const
export type ReadKind = typeof READ_KINDS[number]
export const readsText = (type: string): type is ReadKind => (READ_KINDS as readonly string[]).includes(type)

/** the money fields' decimals */
export const AMOUNT_DECIMALS = 2

/** full-width digits, letters, point, minus, plus and the ideographic space to their plain forms */
export function halfWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E]/g, c => String.fromCharCode(c.charCodeAt(0) - 0xFEE0)).replace(/\u3000/g, ' ')
}

/** at most `room` UTF-16 units of a text, never ending on the first half of a pair */
export function fitLength(text: string, room: number): string {
  if (room < 0 || !Number.isFinite(room) || text.length <= room)
    return text
  let end = Math.max(0, room)
  const last = text.charCodeAt(end - 1)
  if (end > 0 && last >= 0xD800 && last <= 0xDBFF)
    end -= 1
  return text.slice(0, end)
}

const AMOUNT = new RegExp(`^-?\\d*(?:\\.\\d{0,${AMOUNT_DECIMALS}})?$`)

/** what a field of a kind keeps of a text handed over whole, or null when the text is not of its kind */
export function readPiece(text: string, kind: ReadKind): string | null {
  const t = halfWidth(text).replace(/[\r\n]+/g, '').trim()
  if (kind === 'number') {
    // a mainland number with its country code, as numbers are often written and copied
    const plain = t.replace(/[\s-]+/g, '')
    const mobile = /^\+?86(1\d{10})$/.exec(plain)
    if (mobile && /^[+\d\s-]+$/.test(t))
      return mobile[1]
    // spaces and hyphens between digit groups go; a minus in front is not a digit
    return /^\d+(?:[\s-]+\d+)*$/.test(t) || t === '' ? plain : null
  }
  if (kind === 'idcard') {
    const plain = t.replace(/\s+/g, '')
    return /^[\dX]*$/i.test(plain) ? plain : null
  }
  const plain = t.replace(/\s+/g, '')
  return /^-?(?:\d+(?:\.\d*)?|\.\d*)?$/.test(plain) ? plain : null
}

/** a whole text a field of a kind may hold: an amount with its decimals, a number of digits */
export function holds(text: string, kind: ReadKind): boolean {
  if (kind === 'digit')
    return AMOUNT.test(text)
  if (kind === 'idcard')
    return /^[\dX]*$/i.test(text)
  return /^\d*$/.test(text)
}

export interface Insertion {
  value: string
  /** the caret after the inserted text */
  caret: number
  /** what of the handed text went in */
  piece: string
}

/**
 * The field's text after `text` replaces the selection from `start` to `end`, as the person typed, pasted
 * or composed it; null when the field refuses it (a full field, a text not of its kind): the field then
 * stays as it was, the caret where it stood.
 */
export function insertInto(value: string, start: number, end: number, text: string, kind: ReadKind, maxlength: number): Insertion | null {
  const read = readPiece(text, kind)
  if (read === null)
    return null
  const room = maxlength >= 0 ? maxlength - (value.length - (end - start)) : -1
  const piece = fitLength(read, room)
  if (piece === '' && read !== '')
    return null
  const next = value.slice(0, start) + piece + value.slice(end)
  if (!holds(next, kind))
    return null
  return { value: next, caret: start + piece.length, piece }
}

/** what a field keeps of a whole text set at once (a value with no insertion to go by) */
export function fieldText(text: string, type: string, maxlength: number): string {
  if (!readsText(type))
    return fitLength(text, maxlength)
  const read = readPiece(text, type)
  if (read !== null && holds(read, type))
    return fitLength(read, maxlength)
  // keep what reads: the digits (and for amounts the first point, two decimals and a leading minus)
  let v = halfWidth(text)
  if (type === 'number') {
    v = v.replace(/\D+/g, '')
  }
  else if (type === 'idcard') {
    v = v.replace(/[^\dX]+/gi, '')
  }
  else {
    const minus = /^\s*-/.test(v) ? '-' : ''
    v = v.replace(/[^\d.]+/g, '')
    const at = v.indexOf('.')
    if (at >= 0)
      v = v.slice(0, at + 1) + v.slice(at + 1).replace(/\./g, '').slice(0, AMOUNT_DECIMALS)
    v = minus + v
  }
  return fitLength(v, maxlength)
}
