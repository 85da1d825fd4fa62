// The failure a server call rejects with when the HTTP client has already told the user what happened.
// Screens use it only to clear their own indicators; they never show a second message for it.

export class HandledFailure extends Error {
  readonly handled = true
  constructor(readonly reason: string) {
    super(reason)
    this.name = 'HandledFailure'
  }
}

export function isHandled(e: unknown): e is HandledFailure {
  return e instanceof HandledFailure || (typeof e === 'object' && e !== null && (e as { handled?: unknown }).handled === true)
}

/** The message to show for a failure a screen handles itself (an envelope, a bare data record or a text). */
export function failureMessage(e: unknown, fallback = ''): string {
  if (isHandled(e))
    return ''
  if (typeof e === 'string')
    return e
  if (typeof e === 'object' && e !== null) {
    const msg = (e as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg !== '')
      return msg
  }
  return fallback
}
