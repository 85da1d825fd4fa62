/*
 * Gives the console and the tests an HTTP way to play everyone except the employer: workers,
 * customer service and the clock. Nearly all routes go through one wrapper, which picks the body
 * or the query, runs the handler in a database transaction and turns its result or its error into
 * JSON. Handlers read their input through strict readers, look up the order or employer, call the
 * domain function and then report the state afterwards. The SMS lookup and the reset are
 * registered directly, outside that wrapper.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DemandRow } from '../domain/demands'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import * as D from '../domain/demands'
import { employerByPhone, lastCode } from '../domain/members'
import { LinkCode } from '../domain/messages'
import { balanceOf, ledger } from '../domain/money'
import {
  advanceClock,
  candidateWorkers,
  cashOutList,
  clockState,
  completeCashOut,
  consoleMessage,
  demandSummaries,
  demandSummary,
  employerList,
  invoiceApplications,
  issueInvoice,
  rejectCashOut,
  resetClock,
  setIdentity,
  takeOrder,
  topUp,
} from '../domain/service'
import { ApiError } from '../lib/envelope'
import { yuanCents } from '../lib/params'
import { maskPhone, own, yuan } from '../lib/util'

type Body = Record<string, unknown>

// the driver's readers refuse what the platform's would (a text over its length, "1e3" or [1] as a
// figure), so that the console and the tests never store what no app request could

function text(b: Body, k: string, max = 500): string {
  // Missing and null both come back as an empty string, so callers test for emptiness, not for
  // presence.
  const v = own(b, k)
  if (v === undefined || v === null)
    return ''
  // Numbers are let through because a phone or an id may arrive as a JSON number; booleans, arrays
  // and objects are refused.
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new DriverError(400, `${k} 应为文本`)
  const s = String(v).trim()
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  // The limit applies after trimming.
  if ([...s].length > max)
    throw new DriverError(400, `${k} 不能超过${max}个字`)
  return s
}

/** a whole number, as a JSON number or its digits */
function num(b: Body, k: string): number | null {
  const v = own(b, k)
  if (v === undefined || v === null || v === '')
    return null
  // Any other type becomes an empty string, which the pattern below refuses, so [1] or true gives
  // a 400. A string of blanks is refused in the same way, while a truly empty one has already
  // returned null.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. 1.5 fails on
  // its point and 1e21 on its exponent.
  if (!/^-?\d{1,15}$/.test(s))
    throw new DriverError(400, `${k} 应为整数`)
  return Number(s)
}

/** an amount of yuan in cents, in the form the platform takes amounts (at most two decimals) */
function cents(b: Body, k: string): number | null {
  const v = own(b, k)
  if (v === undefined || v === null || v === '')
    return null
  // Null here means an unacceptable amount, unlike the null returned above for an absent one.
  // Callers that need more than zero have to check that themselves.
  const c = typeof v === 'number' || typeof v === 'string' ? yuanCents(String(v).trim()) : null
  if (c === null)
    throw new DriverError(400, `${k} 应为金额（元，不为负，最多两位小数）`)
  return c
}

/**
 * A refusal by the driver itself, carrying its own HTTP status. It is kept apart from ApiError,
 * the platform's refusal, which act answers with 409 whatever the status inside it.
 */
class DriverError extends Error {
  constructor(public status: number, message: string) {
    super(message)
  }
}

/**
 * The other side of the platform, for the console and for tests: workers taking and running orders,
 * customer service confirming money and requests. Replies are plain JSON: {ok: true, ...} or
 * {ok: false, error} with a 4xx status.
 */
export function simRoutes(app: FastifyInstance, env: Env<MemberRow>, reset: () => void): void {
  const { sim } = env

  // Registers one route around fn. What fn returns is merged into the reply beside ok, and what it
  // throws decides the status. It must do its work synchronously, since the transaction ends when
  // it returns.
  function act(path: string, fn: (b: Body, params: Record<string, string>, req: FastifyRequest) => unknown, method: 'POST' | 'GET' = 'POST'): void {
    app.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        // A GET takes its input from the query string, so the same readers serve both methods. A
        // request without a body counts as an empty object.
        const body = (method === 'POST' ? req.body : req.query) ?? {}
        if (typeof body !== 'object')
          return reply.code(400).send({ ok: false, error: '请求内容应为 JSON 对象' })
        try {
          // A throw inside fn rolls back its database writes, so a refused step leaves no
          // half-made change in the tables.
          const data = sim.db.transaction(() => fn(body as Body, req.params as Record<string, string>, req))()
          return { ok: true, ...(data && typeof data === 'object' ? data : {}) }
        }
        catch (e) {
          if (e instanceof DriverError)
            return reply.code(e.status).send({ ok: false, error: e.message })
          if (e instanceof ApiError)
            return reply.code(409).send({ ok: false, error: e.message })
          // Anything else is unexpected and goes on to the server's own error handling.
          throw e
        }
      },
    })
  }

  const demand = (params: Record<string, string>): DemandRow => {
    // An id such as "abc" becomes NaN and 1.5 is not whole; both get the 404 of an unknown order
    // without a query being run.
    const id = Number(params.id)
    const d = Number.isInteger(id) && id > 0 ? D.demandById(sim, id) : undefined
    if (!d)
      throw new DriverError(404, `订单${params.id}不存在`)
    return d
  }
  const employer = (b: Body): MemberRow => {
    const phone = text(b, 'phone', 20)
    const m = employerByPhone(sim, phone)
    if (!m)
      throw new DriverError(404, `用户${phone || '（未填写手机号）'}不存在`)
    return m
  }

  act('/sim/demands', b => ({ demands: demandSummaries(sim, text(b, 'phone', 20)) }), 'GET')

  act('/sim/demands/:id', (_b, params) => ({ demand: demandSummary(sim, demand(params)) }), 'GET')

  act('/sim/demands/:id/workers', (_b, params) => ({ workers: candidateWorkers(sim, demand(params)) }), 'GET')

  // The row is read again because the one the handler holds was loaded before the domain call
  // changed the order.
  const after = (d: DemandRow): Record<string, unknown> => ({ demand: demandSummary(sim, D.demandById(sim, d.id) as DemandRow) })

  act('/sim/demands/:id/take', (b, params) => {
    const d = demand(params)
    // Without a workerId this passes null, leaving takeOrder to deal with the absence of a named
    // worker.
    takeOrder(sim, d, num(b, 'workerId'))
    return after(d)
  })
  act('/sim/demands/:id/sign', (_b, p) => {
    const d = demand(p)
    D.workerSign(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/apply-finish', (_b, p) => {
    const d = demand(p)
    D.applyFinish(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/request-stop', (b, p) => {
    const d = demand(p)
    // A missing amount counts as zero, and a blank reason falls back to the stock sentence because
    // text trims it to an empty string.
    D.requestStop(sim, d, cents(b, 'amount') ?? 0, text(b, 'reason', 200) || '师傅家中有事，无法继续施工', 2)
    return after(d)
  })
  act('/sim/demands/:id/transfer/confirm', (_b, p) => {
    const d = demand(p)
    D.confirmTransfer(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/transfer/reject', (b, p) => {
    const d = demand(p)
    D.rejectTransfer(sim, d, text(b, 'reason', 200))
    return after(d)
  })
  act('/sim/demands/:id/stop/approve', (_b, p) => {
    const d = demand(p)
    D.approveStop(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/stop/settle', (_b, p) => {
    const d = demand(p)
    D.settleStop(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/stop/refuse', (b, p) => {
    const d = demand(p)
    D.refuseStop(sim, d, text(b, 'reason', 200))
    return after(d)
  })
  act('/sim/demands/:id/cancel/approve', (_b, p) => {
    const d = demand(p)
    D.approveCancel(sim, d)
    return after(d)
  })
  act('/sim/demands/:id/cancel/refuse', (b, p) => {
    const d = demand(p)
    D.refuseCancel(sim, d, text(b, 'reason', 200))
    return after(d)
  })

  act('/sim/employers', () => ({ employers: employerList(sim) }), 'GET')

  act('/sim/identity', (b) => {
    const m = employer(b)
    const state = num(b, 'state')
    // Null is tested on its own so that a forgotten state is refused instead of being taken for 0.
    if (state === null || ![-1, 0, 1, 2].includes(state))
      throw new DriverError(400, 'state 只能为 -1、0、1、2')
    if (state === -1 && !text(b, 'reason'))
      throw new DriverError(400, '驳回时请填写原因 reason')
    // The reason is read again with a limit of 100 characters. A longer one, up to 500, passes the
    // check above but is refused here before setIdentity runs, because arguments are evaluated
    // first.
    setIdentity(sim, m.id, state, text(b, 'reason', 100))
    return { identityState: state }
  })

  act('/sim/topup', (b) => {
    const m = employer(b)
    const amount = cents(b, 'amount')
    // Covers both an absent amount (null) and a zero one.
    if (!amount)
      throw new DriverError(400, 'amount 应为大于0的金额（元）')
    topUp(sim, m.id, amount)
    return { balance: yuan(balanceOf(sim, m.id)) }
  })

  act('/sim/messages', (b) => {
    const m = employer(b)
    const title = text(b, 'title', 100)
    if (!title)
      throw new DriverError(400, '请填写消息标题 title')
    // An explicit 0 is kept, since only a missing code falls back to LinkCode.none.
    const linkCode = num(b, 'categoryCode') ?? LinkCode.none
    // The tip flag is on only for true, 1 or "1"; the string "true" leaves it off.
    const id = consoleMessage(sim, m.id, {
      category: text(b, 'category', 20),
      title,
      content: text(b, 'content', 2000),
      linkCode,
      objectId: text(b, 'objectId', 40),
      tip: b.tip === true || b.tip === 1 || b.tip === '1',
    })
    return { messageId: id }
  })

  act('/sim/invoices', () => ({ invoices: invoiceApplications(sim) }), 'GET')
  act('/sim/invoices/:orderId/issue', (_b, p) => {
    issueInvoice(sim, Number(p.orderId))
    return {}
  })

  act('/sim/cashouts', () => ({ cashouts: cashOutList(sim) }), 'GET')
  act('/sim/cashouts/:id/complete', (_b, p) => {
    completeCashOut(sim, Number(p.id))
    return {}
  })
  act('/sim/cashouts/:id/reject', (b, p) => {
    rejectCashOut(sim, Number(p.id), text(b, 'reason', 100))
    return {}
  })

  act('/sim/clock', (b) => {
    // The reset comes before the advance, so one request with reset and 30 minutes ends 30 minutes
    // after the reset clock. With neither given, the route just reports the clock.
    if (b.reset === true)
      resetClock(sim)
    const minutes = num(b, 'advanceMinutes')
    if (minutes !== null) {
      // num lets negative figures through, so the lower bound is checked here. The upper bound is
      // 365 days of 1440 minutes.
      if (minutes < 0 || minutes > 525600)
        throw new DriverError(400, 'advanceMinutes 应在 0 到 525600 之间')
      advanceClock(sim, minutes)
    }
    return clockState(sim)
  })

  act('/sim/ledger', () => ({ ledger: ledger(sim) }), 'GET')

  // the last code sent to a number (the simulated phone's inbox)
  app.get<{ Querystring: { phone?: string } }>('/sim/sms/last', async (req, reply) => {
    // A repeated query parameter arrives as an array and is treated as no phone at all.
    const phone = typeof req.query.phone === 'string' ? req.query.phone.trim() : ''
    const last = phone ? lastCode(sim, phone) : null
    if (!last)
      return reply.code(404).send({ ok: false, error: `没有发送给${maskPhone(phone)}的验证码` })
    return last
  })

  // Registered without act, so the reset callback does not run inside a transaction on sim.db.
  app.post('/sim/reset', async () => {
    reset()
    return { ok: true }
  })
}
