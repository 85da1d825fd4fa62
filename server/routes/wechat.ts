/*
 * Plays WeChat's part for the app: sign-in, user information and payment. Each handler cleans its
 * input, then leaves the work to the domain functions, which share the simulator's state; an
 * identity preset for the next sign-in is stored there as well. Identity clashes are answered with
 * 409, while malformed ids are refused before the domain is called.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { WxIdentity } from '../domain/wechat'
import type { Env } from '../lib/op'
import { oauth, payPrepay, presetNextIdentity, userInfo, WxClash } from '../domain/wechat'
import { ApiError } from '../lib/envelope'
import { requestOrigin } from '../lib/op'
import { own } from '../lib/util'

type Body = Record<string, unknown> | undefined
const WX_ID = /^[\w-]{6,64}$/
/**
 * Only strings count. An absent body, an absent field and a number all read as an empty string.
 */
function str(b: Body, k: string): string {
  const v = b ? own(b, k) : undefined
  return typeof v === 'string' ? v.trim() : ''
}

/** the openid and union id of a request, each empty or in the form WeChat's are */
function ids(b: Body): { openid: string, unionid: string } {
  const openid = str(b, 'openid')
  const unionid = str(b, 'unionid')
  for (const [name, v] of [['openid', openid], ['unionid', unionid]]) {
    // An empty id passes, since it means that the request names none.
    if (v && !WX_ID.test(v))
      throw new ApiError(0, `${name} 格式不正确`, null, 400)
  }
  return { openid, unionid }
}

/** WeChat's sign-in, user information and payment as the phone and WeChat's servers would play them */
export function wechatRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  // what the phone's OAuth provider "weixin" hands the app after the user agrees
  app.post('/sim/wechat/oauth', async (req, reply) => {
    const body = req.body as Body
    const origin = requestOrigin(req, env.baseUrl)
    const { openid, unionid } = ids(body)
    try {
      return oauth(sim, origin, openid, unionid)
    }
    catch (e) {
      // Only a clash of identities is an expected outcome here; other errors go on to the server's
      // error handling.
      if (e instanceof WxClash)
        return reply.code(409).send({ ok: false, error: e.message })
      throw e
    }
  })

  app.post('/sim/wechat/next', async (req, reply) => {
    const b = req.body as Body
    const { openid, unionid } = ids(b)
    // Accepts the figure as text or as a JSON number. Text that is no number gives NaN, which the
    // test below turns into undefined, as it does 0.
    const sex = Number(str(b, 'sex') || (b && typeof b.sex === 'number' ? b.sex : 0))
    // Blank fields become undefined, meaning not preset, and so drop out of the JSON reply.
    const next: Partial<WxIdentity> = {
      openid: openid || undefined,
      unionid: unionid || undefined,
      nickname: str(b, 'nickname') || undefined,
      headimgurl: str(b, 'headimgurl') || undefined,
      sex: sex === 1 || sex === 2 ? sex : undefined,
    }
    try {
      presetNextIdentity(sim, next)
    }
    catch (e) {
      if (e instanceof WxClash)
        return reply.code(409).send({ ok: false, error: e.message })
      throw e
    }
    return { ok: true, next }
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/userinfo', async (req) => {
    const token = typeof req.query.access_token === 'string' ? req.query.access_token : ''
    const openid = typeof req.query.openid === 'string' ? req.query.openid : ''
    return userInfo(sim, token, openid)
  })

  // the phone's payment provider: the user pays, cancels or the payment fails
  app.post('/sim/wechat/pay', async (req) => {
    const b = req.body as Body
    const prepayid = str(b, 'prepayid')
    // A request without a result counts as a successful payment. Only that outcome reaches
    // payPrepay; cancel and other values return WeChat's failure text and leave the prepayment
    // untouched.
    const result = str(b, 'result') || 'ok'
    if (result === 'cancel')
      return { errMsg: 'requestPayment:fail cancel' }
    if (result !== 'ok')
      return { errMsg: 'requestPayment:fail' }
    return payPrepay(sim, prepayid)
  })
}
