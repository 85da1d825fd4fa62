import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DemandRow } from '../domain/demands'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import * as D from '../domain/demands'
import { employerByPhone, lastCode } from '../domain/members'
import { LinkCode, MessageCategory, notify } from '../domain/messages'
import { ledger } from '../domain/money'
import { completeCashOut, issueInvoice, rejectCashOut, setIdentity, topUp } from '../domain/service'
import { ApiError } from '../lib/envelope'
import { fmtDateTime, maskPhone, yuan } from '../lib/util'

type Body = Record<string, unknown>

function text(b: Body, k: string, max = 500): string {
  const v = b[k]
  if (v === undefined || v === null)
    return ''
  if (typeof v !== 'string' && typeof v !== 'number')
    throw new DriverError(400, `${k} 应为文本`)
  return String(v).trim().slice(0, max)
}

function num(b: Body, k: string): number | null {
  const v = b[k]
  if (v === undefined || v === null || v === '')
    return null
  const n = Number(v)
  if (!Number.isFinite(n))
    throw new DriverError(400, `${k} 应为数字`)
  return n
}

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

  function act(path: string, fn: (b: Body, params: Record<string, string>, req: FastifyRequest) => unknown, method: 'POST' | 'GET' = 'POST'): void {
    app.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const body = (method === 'POST' ? req.body : req.query) ?? {}
        if (typeof body !== 'object')
          return reply.code(400).send({ ok: false, error: '请求内容应为 JSON 对象' })
        try {
          const data = sim.db.transaction(() => fn(body as Body, req.params as Record<string, string>, req))()
          return { ok: true, ...(data && typeof data === 'object' ? data : {}) }
        }
        catch (e) {
          if (e instanceof DriverError)
            return reply.code(e.status).send({ ok: false, error: e.message })
          if (e instanceof ApiError)
            return reply.code(409).send({ ok: false, error: e.message })
          throw e
        }
      },
    })
  }

  const demand = (params: Record<string, string>): DemandRow => {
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

  const summary = (d: DemandRow): Record<string, unknown> => {
    const o = D.orderOf(sim, d.id)
    const status = D.pageStatus(d, o)
    const owner = sim.db.prepare('SELECT phone, full_name, company FROM members WHERE id = ?').get(d.employer_id) as { phone: string, full_name: string, company: string }
    const workerId = d.worker_id ?? o?.worker_id ?? null
    const w = workerId ? sim.db.prepare('SELECT id, full_name, member_no FROM members WHERE id = ?').get(workerId) as { id: number, full_name: string, member_no: number } : null
    return {
      id: d.id,
      demandNo: d.demand_no,
      phone: owner.phone,
      employer: owner.company || owner.full_name,
      title: d.title,
      orderType: d.order_type,
      total: yuan(d.total_cents),
      escrow: yuan(d.escrow_cents),
      remain: yuan(D.remaining(d)),
      payStatus: d.pay_status,
      payWay: d.pay_way,
      openStatus: d.open_status,
      acceptStatus: d.accept_status,
      orderStatus: o?.status ?? null,
      orderId: o?.id ?? null,
      returnStatus: d.return_status,
      pageStatus: status,
      pageStatusText: D.PAGE_STATUS_TEXT[status] ?? '',
      worker: w ? { id: w.id, name: w.full_name, memberNo: w.member_no } : null,
      targetWorkerId: d.target_worker_id,
      beginDate: d.begin_date,
      endDate: d.end_date,
      createdAt: fmtDateTime(d.created_at),
      maxOverTime: d.max_over_time ? fmtDateTime(d.max_over_time) : '',
      remedy: o ? yuan(o.remedy_cents) : 0,
      remedyReason: o?.remedy_reason ?? '',
      cancelReason: d.cancel_reason,
    }
  }

  act('/sim/demands', (b) => {
    const phone = text(b, 'phone', 20)
    const rows = (phone
      ? sim.db.prepare('SELECT d.* FROM demands d JOIN members m ON m.id = d.employer_id WHERE m.phone = ? ORDER BY d.id DESC LIMIT 300').all(phone)
      : sim.db.prepare('SELECT * FROM demands ORDER BY id DESC LIMIT 300').all()) as DemandRow[]
    return { demands: rows.map(summary) }
  }, 'GET')

  act('/sim/demands/:id', (_b, params) => ({ demand: summary(demand(params)) }), 'GET')

  act('/sim/demands/:id/workers', (_b, params) => {
    const d = demand(params)
    const list = sim.db.prepare(`SELECT m.id, m.full_name, m.member_no, m.work_status, m.latitude, m.longitude FROM members m
      JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ? WHERE m.type = 2 AND m.status = 1
      ORDER BY m.work_status, ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 10`).all(d.work_type_id, d.latitude ?? 0, d.longitude ?? 0) as
      { id: number, full_name: string, member_no: number, work_status: number }[]
    return { workers: list.map(w => ({ id: w.id, name: w.full_name, memberNo: w.member_no, busy: w.work_status !== 0 })) }
  }, 'GET')

  const after = (d: DemandRow): Record<string, unknown> => ({ demand: summary(D.demandById(sim, d.id) as DemandRow) })

  act('/sim/demands/:id/take', (b, params) => {
    const d = demand(params)
    let workerId = num(b, 'workerId')
    if (workerId === null) {
      workerId = d.target_worker_id
      if (workerId === null) {
        const w = sim.db.prepare(`SELECT m.id FROM members m JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ?
          WHERE m.type = 2 AND m.status = 1 AND m.work_status = 0 ORDER BY ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 1`)
          .get(d.work_type_id, d.latitude ?? 0, d.longitude ?? 0) as { id: number } | undefined
        if (!w)
          throw new DriverError(409, '附近没有空闲的该工种师傅')
        workerId = w.id
      }
    }
    D.take(sim, d, workerId)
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
    const amount = num(b, 'amount') ?? 0
    if (amount < 0)
      throw new DriverError(400, 'amount 不能为负数')
    D.requestStop(sim, d, Math.round(amount * 100), text(b, 'reason', 200) || '师傅家中有事，无法继续施工', 2)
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

  act('/sim/employers', () => ({
    employers: (sim.db.prepare('SELECT * FROM members WHERE type = 1 ORDER BY id').all() as MemberRow[]).map(m => ({
      id: m.id,
      phone: m.phone,
      name: m.company || m.real_name || m.full_name,
      identityState: m.identity_state,
      identityType: m.identity_type,
      identityName: m.identity_type === 2 ? m.company : m.real_name,
      balance: yuan(m.amount_cents),
      wechat: m.wx_nickname,
    })),
  }), 'GET')

  act('/sim/identity', (b) => {
    const m = employer(b)
    const state = num(b, 'state')
    if (state === null || ![-1, 0, 1, 2].includes(state))
      throw new DriverError(400, 'state 只能为 -1、0、1、2')
    if (state === -1 && !text(b, 'reason'))
      throw new DriverError(400, '驳回时请填写原因 reason')
    setIdentity(sim, m.id, state, text(b, 'reason', 100))
    return { identityState: state }
  })

  act('/sim/topup', (b) => {
    const m = employer(b)
    const amount = num(b, 'amount')
    if (amount === null || amount <= 0 || Math.round(amount * 100) !== Math.round(amount * 100 * 1000) / 1000)
      throw new DriverError(400, 'amount 应为大于0的金额（元）')
    topUp(sim, m.id, Math.round(amount * 100))
    return { balance: yuan((sim.db.prepare('SELECT amount_cents a FROM members WHERE id = ?').get(m.id) as { a: number }).a) }
  })

  act('/sim/messages', (b) => {
    const m = employer(b)
    const title = text(b, 'title', 100)
    if (!title)
      throw new DriverError(400, '请填写消息标题 title')
    const code = num(b, 'categoryCode') ?? LinkCode.none
    const id = notify(sim, m.id, {
      // without a category of its own, a linked message is filed under the kind it links to
      category: text(b, 'category', 20) || (code >= 2 && code <= 8 ? String(code) : MessageCategory.system),
      title,
      text: text(b, 'content', 2000) || title,
      linkCode: code,
      objectId: text(b, 'objectId', 40),
      tip: b.tip === true || b.tip === 1 || b.tip === '1',
    })
    return { messageId: id }
  })

  act('/sim/invoices', () => ({
    invoices: (sim.db.prepare(`SELECT i.order_id, i.status, i.amount_cents, i.apply_at, o.order_no, m.phone, i.company_rise_name, i.person_rise_name
      FROM invoices i JOIN orders o ON o.id = i.order_id JOIN members m ON m.id = i.member_id ORDER BY i.status, i.apply_at DESC`).all() as
      { order_id: number, status: number, amount_cents: number, apply_at: number, order_no: string, phone: string, company_rise_name: string, person_rise_name: string }[])
      .map(i => ({ orderId: i.order_id, orderNo: i.order_no, phone: i.phone, status: i.status, amount: yuan(i.amount_cents), rise: i.company_rise_name || i.person_rise_name, appliedAt: fmtDateTime(i.apply_at) })),
  }), 'GET')
  act('/sim/invoices/:orderId/issue', (_b, p) => {
    issueInvoice(sim, Number(p.orderId))
    return {}
  })

  act('/sim/cashouts', () => ({
    cashouts: (sim.db.prepare('SELECT c.*, m.phone FROM cashouts c JOIN members m ON m.id = c.member_id ORDER BY c.status, c.id DESC LIMIT 100').all() as
      { id: number, phone: string, amount_cents: number, cash_type: number, status: number, created_at: number }[])
      .map(c => ({ id: c.id, phone: c.phone, amount: yuan(c.amount_cents), cashType: c.cash_type, status: c.status, createdAt: fmtDateTime(c.created_at) })),
  }), 'GET')
  act('/sim/cashouts/:id/complete', (_b, p) => {
    completeCashOut(sim, Number(p.id))
    return {}
  })
  act('/sim/cashouts/:id/reject', (b, p) => {
    rejectCashOut(sim, Number(p.id), text(b, 'reason', 100))
    return {}
  })

  act('/sim/clock', (b) => {
    if (b.reset === true)
      sim.clock.offsetMs = 0
    const minutes = num(b, 'advanceMinutes')
    if (minutes !== null) {
      if (minutes < 0 || minutes > 525600)
        throw new DriverError(400, 'advanceMinutes 应在 0 到 525600 之间')
      sim.clock.offsetMs += Math.round(minutes * 60000)
    }
    return { now: fmtDateTime(sim.clock.now()), offsetMs: sim.clock.offsetMs }
  })

  act('/sim/ledger', () => ({ ledger: ledger(sim) }), 'GET')

  // the last code sent to a number (the simulated phone's inbox)
  app.get<{ Querystring: { phone?: string } }>('/sim/sms/last', async (req, reply) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone.trim() : ''
    const last = phone ? lastCode(sim, phone) : null
    if (!last)
      return reply.code(404).send({ ok: false, error: `没有发送给${maskPhone(phone)}的验证码` })
    return last
  })

  app.post('/sim/reset', async () => {
    reset()
    return { ok: true }
  })
}
