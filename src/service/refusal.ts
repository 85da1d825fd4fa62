// What a failed server call leaves to the screen that made it. Either the HTTP client has told the person
// already (a HandledFailure: the screen only clears its own indicators), or the call was refused with a
// message the screen shows: the server's words, or the screen's own when the server gave none.

import type { PageToast } from '@/platform/dialog'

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

/** a refusal to show: the envelope's code where there was one, and the words */
export interface Refusal {
  code: number | null
  message: string
}

/** the refusal a failure carries (an envelope, a bare data record or a text); null when already told */
export function refusalOf(e: unknown, fallback = ''): Refusal | null {
  if (isHandled(e))
    return null
  if (typeof e === 'string')
    return { code: null, message: e || fallback }
  const record = typeof e === 'object' && e !== null ? e as { code?: unknown, msg?: unknown } : {}
  const code = Number(record.code)
  return {
    code: record.code === undefined || record.code === null || !Number.isFinite(code) ? null : code,
    message: typeof record.msg === 'string' && record.msg !== '' ? record.msg : fallback,
  }
}

export interface ShowRefusal {
  /** the screen's own words when the server gave none */
  fallback?: string
  /** the toast's status picture: 3 error (the default), 2 warning */
  kind?: number
  /** 'msg': words only, for `duration` ms */
  as?: 'tip' | 'msg'
  duration?: number
}

/**
 * Shows a refusal on the page toast, unless the HTTP client has told the person already. Answers the
 * toast's completion, or null when nothing was shown.
 */
export function showRefusal(toast: PageToast | null | undefined, e: unknown, o: ShowRefusal = {}): Promise<void> | null {
  const refusal = refusalOf(e, o.fallback)
  if (!refusal || !toast)
    return null
  return o.as === 'msg' ? toast.dialogMsg(refusal.message, o.duration) : toast.dialogTip(refusal.message, o.kind ?? 3)
}
