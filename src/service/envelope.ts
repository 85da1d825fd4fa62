// How a reply of the platform is read. Pure: the HTTP client carries out the feedback it names.

export interface Envelope<T = unknown> {
  /**
   * May arrive as a number or as text; both readers below pass it through Number, so 1 and '1'
   * mean the same.
   */
  code: number | string
  msg?: string
  data?: T
}

export type CallKind = 'GET' | 'POST' | 'upload'

/**
 * Plain data that the HTTP client's give() acts on, one branch per type, so a new variant needs a
 * branch there too.
 */
export type Feedback
  = | { type: 'log', reason: string }
    | { type: 'toast', text: string, duration: number }
    | { type: 'msg', text: string, duration: number }
    | { type: 'tip', kind: number, text: string, duration: number }
    | { type: 'login-modal' }
    | { type: 'relaunch-login' }

/**
 * In the client's settle(), 'done' returns its data, 'fail' throws its value for the screen to
 * handle, and 'open' shows its feedback and throws a HandledFailure with the feedback's type as
 * reason.
 */
export type Outcome
  = | { kind: 'done', data: unknown }
    | { kind: 'fail', value: unknown, feedback?: Feedback }
    | { kind: 'open', feedback: Feedback }

export const TEXT = {
  offline: '请检查网络',
  serviceError: '服务异常',
  uploadError: '服务器开小差了',
  loginTitle: '提示',
  loginContent: '没有检测到您的登录信息，请检查后重新登录',
  loginButton: '去登录',
} as const

/**
 * A code of 0 still counts as an envelope, since only undefined and null are ruled out. Arrays are
 * refused although typeof calls them objects.
 */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    && 'code' in body && (body as Envelope).code !== undefined && (body as Envelope).code !== null
}

function msgOf(env: Envelope): string {
  return env.msg === undefined || env.msg === null ? '' : String(env.msg)
}

/** A reply body of GET or POST. */
export function interpretReply(kind: 'GET' | 'POST', body: unknown): Outcome {
  if (!isEnvelope(body))
    return { kind: 'open', feedback: { type: 'log', reason: 'reply without code' } }
  // Text that is no number becomes NaN, which matches no case and so ends in the default branch.
  const code = Number(body.code)
  switch (code) {
    case 1:
      return { kind: 'done', data: body.data }
    case 3:
      return { kind: 'open', feedback: { type: 'msg', text: msgOf(body), duration: 1500 } }
    case 6:
      // No feedback is attached, so the client stays silent and the screen must speak. A POST
      // rejects with the whole envelope, code and msg included; a GET rejects with the data alone.
      return { kind: 'fail', value: kind === 'POST' ? body : body.data }
    case 4:
      return { kind: 'open', feedback: { type: 'login-modal' } }
    case 0:
      return { kind: 'open', feedback: { type: 'toast', text: msgOf(body), duration: 1500 } }
    default: {
      const feedback: Feedback = { type: 'tip', kind: 3, text: TEXT.serviceError, duration: 1500 }
      // After the tip, a POST still rejects with the envelope, which isHandled does not recognise;
      // a GET ends in a HandledFailure.
      return kind === 'POST' ? { kind: 'fail', value: body, feedback } : { kind: 'open', feedback }
    }
  }
}

/** The text an upload answers with. */
export function interpretUploadReply(text: unknown): Outcome {
  // A body that is already an object skips the parsing and is judged as it is.
  let body: unknown = text
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text)
    }
    catch {
      return { kind: 'open', feedback: { type: 'log', reason: 'upload reply is not JSON' } }
    }
  }
  if (!isEnvelope(body))
    return { kind: 'open', feedback: { type: 'log', reason: 'upload reply without code' } }
  const code = Number(body.code)
  if (code === 1)
    return { kind: 'done', data: body.data }
  // Goes straight to the sign-in page, where GET and POST put up a dialog first.
  if (code === 4)
    return { kind: 'open', feedback: { type: 'relaunch-login' } }
  // Codes other than 1 and 4 all end here, so a 6 on an upload is toasted and not handed to the
  // screen.
  return { kind: 'open', feedback: { type: 'toast', text: msgOf(body), duration: 1500 } }
}

/** No reply at all: the connection dropped, timed out, or the server answered no envelope with an error status. */
export function transportFailure(kind: CallKind): Outcome {
  return kind === 'upload'
    ? { kind: 'open', feedback: { type: 'toast', text: TEXT.uploadError, duration: 1500 } }
    : { kind: 'open', feedback: { type: 'tip', kind: 3, text: TEXT.serviceError, duration: 1500 } }
}

/**
 * The client's network check uses this before anything is sent; a GET's toast lasts 1000 ms, a
 * POST's or an upload's 1500.
 */
export function offlineFeedback(kind: CallKind): Feedback {
  return { type: 'toast', text: TEXT.offline, duration: kind === 'GET' ? 1000 : 1500 }
}
