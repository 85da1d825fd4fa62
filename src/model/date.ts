const pad = (n: number) => String(n).padStart(2, '0')

export type DateInput = Date | string | number

/** "yyyy-MM-dd" and "yyyy/MM/dd hh:mm:ss" texts are read as local dates */
export function toDate(input: DateInput): Date {
  if (input instanceof Date)
    return new Date(input.getTime())
  if (typeof input === 'number')
    return new Date(input)
  const s = String(input).trim()
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
  if (m)
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  return new Date(s)
}

/** yyyy, MM, dd, hh (00–23), mm and ss replaced; other characters stay */
export function formatDate(input: DateInput, pattern: string): string {
  const d = toDate(input)
  return pattern
    .replace(/yyyy/g, String(d.getFullYear()))
    .replace(/MM/g, pad(d.getMonth() + 1))
    .replace(/dd/g, pad(d.getDate()))
    .replace(/hh/g, pad(d.getHours()))
    .replace(/mm/g, pad(d.getMinutes()))
    .replace(/ss/g, pad(d.getSeconds()))
}

/** the date that many days later, "yyyy-MM-dd" */
export function addDate(input: DateInput, days: number): string {
  const d = toDate(input)
  d.setDate(d.getDate() + Number(days))
  return formatDate(d, 'yyyy-MM-dd')
}

/** whole days from begin to end ("yyyy-MM-dd"); 0 for the same day */
export function getDiffDate(begin: DateInput, end: DateInput): number {
  const a = toDate(begin)
  const b = toDate(end)
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((ub - ua) / 86400000)
}
