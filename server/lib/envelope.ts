/** Outcome codes of the platform's reply envelope. */
export const Code = {
  ok: 1,
  bad: 0,
  notice: 3,
  signIn: 4,
  refused: 6,
  fault: 500,
} as const

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** A reply other than success, thrown by handlers and turned into an envelope in one place. */
export class ApiError extends Error {
  /** commit what the request changed before failing (a counted wrong password or code) */
  keepChanges = false
  /** what the log says besides the message: the parameter's own name, the path, … (the user reads only the message) */
  detail = ''
  constructor(public code: number, message: string, public data: unknown = null, public status = 200) {
    super(message)
  }

  /** names the parameter (or whatever else the message leaves out) for the log */
  about(detail: string): this {
    this.detail = detail
    return this
  }

  keep(): this {
    this.keepChanges = true
    return this
  }
}

/** malformed or missing input: the message says what is wrong in the user's words; `field` (the parameter's name) goes to the log */
export const bad = (msg: string, field = ''): ApiError => new ApiError(Code.bad, msg).about(field && `参数${field}`)
/** a business refusal the screen shows */
export const refuse = (msg: string, data: unknown = null): ApiError => new ApiError(Code.refused, msg, data)
export const needSignIn = (msg = '没有检测到您的登录信息，请重新登录'): ApiError => new ApiError(Code.signIn, msg)

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}
