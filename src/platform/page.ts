// Methods every screen has without defining them (also reachable as globals in templates).

import { routes } from '@/routes'

// One screen back. A screen opened by its address has none under it, and going back would only load it
// again (a screen that goes back when it cannot load would do so for ever): it gives way to the home map.
export function backToPrev(): void {
  if (getCurrentPages().length > 1)
    uni.navigateBack({ delta: 1 })
  else
    uni.reLaunch({ url: routes.home() })
}

/** "?a=1&b=2" in the record's key order; callers encode values that need it */
export function queryParams(record: Record<string, unknown> | null | undefined): string {
  if (!record)
    return ''
  const pairs = Object.keys(record).map(k => `${k}=${record[k] ?? ''}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object')
    return value
  if (Array.isArray(value))
    return value.map(v => deepClone(v)) as T
  if (value instanceof Date)
    return new Date(value.getTime()) as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    out[k] = deepClone(v)
  return out as T
}

/** a query value as text: missing, empty or undecodable values give the fallback, never an exception */
export function queryText(query: Record<string, unknown> | undefined, key: string, fallback = ''): string {
  const v = query?.[key]
  if (typeof v !== 'string' || v === '')
    return fallback
  try {
    return decodeURIComponent(v)
  }
  catch {
    return v
  }
}
