// The saved sign-in: one tap to sign in again within seven days of the last sign-in.

export const SAVED_SIGN_IN_MS = 604800000

export interface SavedSignIn {
  token: string
  expires: number
  phone: string
  membertype: string
}

export interface SavedAuth { status: boolean, token: string, phone: string }

export const NO_SAVED_AUTH: SavedAuth = { status: false, token: '', phone: '' }

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** what the stored text allows: a valid, complete, unexpired record gives the saved face */
export function readSavedSignIn(text: unknown, now: number): SavedAuth {
  if (typeof text !== 'string' || text === '')
    return { ...NO_SAVED_AUTH }
  let record: Partial<SavedSignIn>
  try {
    record = JSON.parse(text) as Partial<SavedSignIn>
  }
  catch {
    return { ...NO_SAVED_AUTH }
  }
  if (typeof record !== 'object' || record === null)
    return { ...NO_SAVED_AUTH }
  const expires = Number(record.expires)
  if (!(expires > now) || !filled(record.token) || !filled(record.phone) || !filled(record.membertype))
    return { ...NO_SAVED_AUTH }
  return { status: true, token: String(record.token), phone: String(record.phone) }
}

export function newSavedSignIn(token: string, phone: string, now: number): SavedSignIn {
  return { token, expires: now + SAVED_SIGN_IN_MS, phone, membertype: '1' }
}
