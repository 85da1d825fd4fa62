// The rules of the view-based date and time picker: a month laid out in weeks with the days outside the
// allowed range shut, moving between months within the range, and the hours and minutes of a time.

export interface Ymd { y: number, m: number, d: number }
export interface DayCell { day: number, date: string, enabled: boolean, selected: boolean }

const pad = (n: number) => String(n).padStart(2, '0')

export function ymdText(v: Ymd): string {
  return `${v.y}-${pad(v.m)}-${pad(v.d)}`
}

/** "2026-12-24" (or with slashes) as its parts; null for anything else or a day that does not exist */
export function readYmd(text: unknown): Ymd | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m)
    return null
  const v = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  return v.m >= 1 && v.m <= 12 && v.d >= 1 && v.d <= daysIn(v.y, v.m) ? v : null
}

export function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/** texts of equal length compare as dates */
function within(date: string, start: string, end: string): boolean {
  return (!start || date >= start) && (!end || date <= end)
}

/** the weeks of a month, Sunday first: blanks (null) before the first day, then one cell a day */
export function monthGrid(y: number, m: number, range: { start?: string, end?: string }, selected: string): (DayCell | null)[] {
  const start = readYmd(range.start) ? ymdText(readYmd(range.start)!) : ''
  const end = readYmd(range.end) ? ymdText(readYmd(range.end)!) : ''
  const cells: (DayCell | null)[] = Array.from({ length: new Date(y, m - 1, 1).getDay() }, () => null)
  for (let d = 1; d <= daysIn(y, m); d++) {
    const date = ymdText({ y, m, d })
    cells.push({ day: d, date, enabled: within(date, start, end), selected: date === selected })
  }
  return cells
}

/** the month `step` months away */
export function shiftMonth(y: number, m: number, step: number): { y: number, m: number } {
  const i = y * 12 + (m - 1) + step
  return { y: Math.floor(i / 12), m: (i % 12) + 1 }
}

/** whether the month holds any allowed day */
export function monthOpen(y: number, m: number, range: { start?: string, end?: string }): boolean {
  const first = ymdText({ y, m, d: 1 })
  const last = ymdText({ y, m, d: daysIn(y, m) })
  const start = readYmd(range.start) ? ymdText(readYmd(range.start)!) : ''
  const end = readYmd(range.end) ? ymdText(readYmd(range.end)!) : ''
  return (!end || first <= end) && (!start || last >= start)
}

/** where the picker opens: the value when allowed, else the nearest end of the range, else today */
export function openingDate(value: unknown, range: { start?: string, end?: string }, today: string): string {
  const v = readYmd(value) ? ymdText(readYmd(value)!) : ''
  const start = readYmd(range.start) ? ymdText(readYmd(range.start)!) : ''
  const end = readYmd(range.end) ? ymdText(readYmd(range.end)!) : ''
  const pick = v || today
  if (start && pick < start)
    return start
  if (end && pick > end)
    return end
  return pick
}

/** "06:00" as hour and minute; the fallback for anything else */
export function readTime(text: unknown, fallback = { h: 6, min: 0 }): { h: number, min: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    return fallback
  return { h: Number(m[1]), min: Number(m[2]) }
}

export function timeText(h: number, min: number): string {
  return `${pad(h)}:${pad(min)}`
}
