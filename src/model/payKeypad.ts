// The password keypads' entry rules: a row of slots filled left to right by a cursor, and the wage
// keypad's check before it hands amount and password to its screen. Pure; the components bind them.

/** a filled slot holds a digit, a cleared one an empty text */
export type Slot = number | ''

export interface Entry {
  slots: Slot[]
  cursor: number
}

export function emptyEntry(length: number): Entry {
  return { slots: Array.from({ length }, () => '' as Slot), cursor: 0 }
}

/** a digit key: ignored once every slot is filled */
export function pressDigit(entry: Entry, digit: number): Entry {
  if (entry.cursor >= entry.slots.length)
    return entry
  const slots = [...entry.slots]
  slots[entry.cursor] = digit
  return { slots, cursor: entry.cursor + 1 }
}

/** the delete key: ignored on an empty row */
export function pressDelete(entry: Entry): Entry {
  if (entry.cursor <= 0)
    return entry
  const slots = [...entry.slots]
  slots[entry.cursor - 1] = ''
  return { slots, cursor: entry.cursor - 1 }
}

export function isComplete(entry: Entry): boolean {
  return entry.cursor >= entry.slots.length
}

export function passwordOf(entry: Entry): string {
  return entry.slots.join('')
}

/** what box i shows: the digit itself with showNum, else a dot for a filled slot */
export function boxText(slot: Slot, showNum: boolean): string {
  if (slot === '')
    return ''
  return showNum ? String(slot) : '●'
}

/** what a screen reader says of the row: how many digits are in, never which */
export function entrySpoken(entry: Entry): string {
  return `已输入${entry.cursor}位，共${entry.slots.length}位`
}

/** a key's name to a screen reader */
export function keyName(key: PadKey): string {
  return key === 'del' ? '删除' : key === null ? '' : String(key)
}

/** a key of the digit pad: a digit, the blank cell (null) or the delete key */
export type PadKey = number | null | 'del'

/** the digit pad, row by row; null is the blank cell, 'del' the delete key */
export const PAD_KEYS: PadKey[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, null, 0, 'del']

/**
 * The wage keypad's "确定": the amount first, then the limit, then the password. Returns the toast
 * text of the first failure, or null when the entry may go to the screen. An amount that does not
 * read as a number fails no comparison: the screen and the server judge it.
 */
export function wageConfirmProblem(amountText: string, limitMoney: number | string, entry: Entry): string | null {
  if (amountText === '')
    return '请输入金额'
  // the platform pays no negative, empty or unreadable amount
  const amount = Number.parseFloat(amountText)
  if (amount < 0)
    return '金额不能为负数'
  if (!(amount > 0))
    return '金额必须大于0'
  const limit = Number.parseFloat(String(limitMoney))
  if (amount > limit)
    return `金额不能超过${limit}元`
  if (!isComplete(entry))
    return '请输入完整支付密码'
  return null
}
