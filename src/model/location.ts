// What the screens make of a location-permission answer and of a reverse-geocoding reply.

export type PermissionOutcome
  = | { kind: 'granted' }
    | { kind: 'off' }
    | { kind: 'error', message: string }
    | { kind: 'refused' }

export function permissionOutcome(answer: unknown): PermissionOutcome {
  if (answer === 1 || answer === null || answer === undefined)
    return { kind: 'granted' }
  if (answer === 2)
    return { kind: 'off' }
  if (typeof answer === 'object' && 'code' in answer) {
    const message = (answer as { message?: unknown }).message
    return { kind: 'error', message: typeof message === 'string' ? message : String(message ?? '') }
  }
  return { kind: 'refused' }
}

export interface Address {
  province: string
  city: string
  district: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** province, city and district of a reverse-geocoding reply; empty lists (the service's "no value") are '' */
export function regeoAddress(body: unknown): Address | null {
  const b = body as { status?: unknown, regeocode?: { addressComponent?: Record<string, unknown> } } | null
  if (!b || typeof b !== 'object' || String(b.status) !== '1')
    return null
  const c = b.regeocode?.addressComponent
  if (!c || typeof c !== 'object')
    return null
  const province = text(c.province)
  // the municipalities have no city of their own
  const city = text(c.city) || province
  return { province, city, district: text(c.district) }
}
