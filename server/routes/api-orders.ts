import type { FastifyInstance } from 'fastify'
import type { DemandRow } from '../domain/demands'
import type { MemberRow } from '../domain/members'
import type { Sim } from '../lib/context'
import type { Env } from '../lib/op'
import type { Params } from '../lib/params'
import {
  cancel,
  cancellationTerms,
  cancelStop,
  confirm,
  detailRecord,
  finish,
  listRow,
  nextNo,
  orderOf,
  ownDemand,
  ownDemandByNo,
  payByBalance,
  paySalary,
  price,
  refuseWorker,
  requestStop,
  SALARY_ARRIVAL_MS,
  submitTransfer,
  workDays,
} from '../domain/demands'
import { checkPayPwd, displayName } from '../domain/members'
import { balanceOf } from '../domain/money'
import { serviceTel } from '../domain/platform'
import { workerById } from '../domain/workers'
import { bad, refuse } from '../lib/envelope'
import { storedList } from '../lib/images'
import { op } from '../lib/op'
import { paged } from '../lib/params'
import { escapeHtml, fmtDate, fmtDateTime, isPhoneOrLandline, md5, parseDate, secureToken, yuan, yuanText } from '../lib/util'

export const PLATFORM_ACCOUNT = { CompanyName: '江苏澄岳建工科技有限公司', BankName: '中国建设银行宿迁宿城支行', CardNo: '3205 0175 3601 0000 0688' }
export const WX_APPID = 'wx6f3c1a2b9d8e7f60'
export const WX_MCH = '1900000109'
/** the merchant key of the simulated WeChat Pay account */
export const WX_KEY = 'chengyuesimulatedmerchantkey0001'

const TAB_SQL: Record<string, string> = {
  all: '1 = 1',
  paying: 'd.open_status <> 0 AND d.pay_status IN (-1, 0)',
  doing: 'd.open_status <> 0 AND d.pay_status = 1 AND (o.id IS NULL OR o.status NOT IN (2, 3))',
  done: 'o.status IN (2, 3)',
  cancel: 'd.open_status = 0',
}

function requireVerified(me: MemberRow): void {
  if (me.identity_state === 0)
    throw refuse('请先完成实名认证')
  if (me.identity_state === 1)
    throw refuse('实名认证审核中，请审核通过后再发布')
  if (me.identity_state === -1)
    throw refuse('实名认证未通过，请重新提交认证')
}

function dateParam(p: Params, name: string): string {
  const v = p.text(name, { required: true })
  if (Number.isNaN(parseDate(v)))
    throw bad(`日期（${name}）应为yyyy-MM-dd`)
  return v
}

function coord(p: Params, name: string, limit: number): number {
  const n = Number(p.text(name, { required: true }))
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw bad(`坐标（${name}）不正确`)
  return n
}

interface Grade { price: number, count: number }

function grade(p: Params, level: 1 | 2 | 3, name: string): Grade {
  const count = p.has(`RD_Worker${level}Count`) ? p.int(`RD_Worker${level}Count`, { min: 0, max: 200 }) : 0
  if (count === 0)
    return { price: 0, count: 0 }
  const price = p.money(`RD_Work${level}Price`, { required: true, max: 10000 })
  if (!price)
    throw bad(`请输入${name}合法工价（RD_Work${level}Price）`)
  return { price, count }
}

export function pactMarkup(sim: Sim, d: DemandRow, employer: MemberRow, worker: { full_name: string, card_no: string } | undefined): string {
  const e = escapeHtml
  const days = workDays(d.begin_date, d.end_date)
  const content = d.order_type === 3 ? d.pack_content : `${d.work_type_name}施工，${days}天`
  return [
    '<h3 style="text-align:center">建设工程短期劳务合同</h3>',
    `<p>甲方（发布方）：${e(displayName(employer))}</p>`,
    `<p>乙方（接单方）：${e(worker?.full_name ?? '')}</p>`,
    '<p>甲乙双方根据《中华人民共和国民法典》及有关法律法规，本着平等自愿、诚实信用的原则，就乙方为甲方提供短期劳务事宜订立本合同。</p>',
    `<p><b>第一条 服务内容</b>：${e(content)}。工作地点：${e(d.address)}；工期：${e(d.begin_date)}至${e(d.end_date)}；每日工作时间：${e(d.worktime)}。</p>`,
    `<p><b>第二条 劳务报酬</b>：合同金额人民币${e(yuanText(d.amount_cents))}元，已由甲方全额支付至平台托管，甲方按实际出勤分期发放工资，完工确认后由平台结算剩余款项。</p>`,
    `<p><b>第三条 工作条件</b>：${d.is_ower_tool ? '甲方提供工具' : '乙方自带工具'}；${d.is_put_up ? '甲方提供住宿' : '不提供住宿'}；${d.is_lunch ? '甲方提供午餐' : '不提供午餐'}；交通费用${d.trans_subsiby ? '由甲方现场报销' : '由乙方自理'}。</p>`,
    '<p><b>第四条 安全责任</b>：乙方应遵守施工现场安全规定，正确佩戴安全防护用品；甲方应提供符合安全要求的作业条件。</p>',
    '<p><b>第五条 变更与终止</b>：因情况变化无法继续履行的，双方协商一致后经平台提交终止申请，补偿金额以不超过订单剩余经费为限，由平台客服审核后结算。</p>',
    '<p><b>第六条 争议解决</b>：因本合同发生的争议，双方协商解决；协商不成的，可向工作地点所在地人民法院提起诉讼。</p>',
    `<p>本合同经甲乙双方在平台以电子方式签订后生效。合同编号：${e(d.demand_no)}</p>`,
  ].join('')
}

export function orderRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'POST', '/Api/UserDemand/SumbitRecruitDemand', {}, ({ p, me }) => {
    const orderType = p.oneOf('RD_OrderType', [1, 2, 3] as const)
    const type = sim.db.prepare('SELECT id, name FROM work_types WHERE id = ?').get(p.id('RD_WorkTypeId')) as { id: number, name: string } | undefined
    if (!type)
      throw bad('工种（RD_WorkTypeId）不存在')
    const flags = {
      tool: p.flag('RD_IsOwerTool', 1),
      putUp: p.flag('RD_IsPutUp'),
      lunch: p.flag('RD_IsLunch'),
      trans: p.flag('RD_TransSubsiby'),
      invoice: p.flag('RD_IsInvoice'),
    }
    let workPrice = 0
    let g3: Grade = { price: 0, count: 0 }
    let g2 = g3
    let g1 = g3
    let packContent = ''
    let packAmount = 0
    if (orderType === 1) {
      workPrice = p.money('RD_WorkPrice', { required: true, max: 10000 }) as number
    }
    else if (orderType === 2) {
      g3 = grade(p, 3, '大工')
      g2 = grade(p, 2, '中工')
      g1 = grade(p, 1, '小工')
      if (!g3.count && !g2.count && !g1.count)
        throw bad('请输入用工相关信息（RD_Worker3Count、RD_Worker2Count、RD_Worker1Count）')
    }
    else {
      packContent = p.text('RD_PackContent', { required: true, max: 500 })
      packAmount = p.money('RD_PackAmount', { required: true, max: 1000000 }) as number
    }
    const address = p.text('RD_Address', { required: true, max: 200 })
    const lng = coord(p, 'RD_Longitude', 180)
    const lat = coord(p, 'RD_Latitude', 90)
    const begin = dateParam(p, 'RD_BeginDate')
    const end = dateParam(p, 'RD_EndDate')
    const today = fmtDate(sim.clock.now())
    if (begin < today)
      throw bad('开工日期（RD_BeginDate）不能早于今天')
    if (end < begin)
      throw bad('结束日期（RD_EndDate）不能早于开工日期')
    if (workDays(today, begin) > 31)
      throw bad('开工日期（RD_BeginDate）不能晚于30天后')
    if (workDays(begin, end) > 301)
      throw bad('工期（RD_EndDate）不能超过300天')
    const worktime = p.text('RD_Worktime', { required: true, max: 11 })
    const wt = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(worktime)
    if (!wt || Number(wt[1]) > 23 || Number(wt[3]) > 23 || Number(wt[2]) > 59 || Number(wt[4]) > 59)
      throw bad('上下班时间（RD_Worktime）应为HH:mm-HH:mm')
    const contactName = p.text('RD_ContractName', { required: true, max: 20 })
    const contactMobile = p.text('RD_ContractMobile', { required: true, max: 13 })
    if (!isPhoneOrLandline(contactMobile))
      throw bad('联系人电话（RD_ContractMobile）不正确')
    const photos = storedList(env.images, p.text('RD_PhotoImgs', { required: true, max: 6000 }), 'RD_PhotoImgs', 1, 9)
    const memo = p.text('RD_Memo', { max: 500 })
    const province = p.text('RD_Province', { max: 20 })
    const city = p.text('RD_City', { max: 20 })
    const county = p.text('RD_County', { max: 20 })
    let target: number | null = null
    if (p.has('WorkerMemberId')) {
      const w = workerById(sim, p.id('WorkerMemberId'))
      if (!w || w.status !== 1)
        throw refuse('师傅不存在')
      if (!sim.db.prepare('SELECT 1 FROM worker_trades WHERE worker_id = ? AND work_type_id = ?').get(w.id, type.id))
        throw refuse('该师傅不从事此工种')
      if (w.work_status !== 0)
        throw refuse('该师傅正忙，请选择其他师傅')
      target = w.id
    }
    requireVerified(me)
    const input = {
      order_type: orderType,
      begin_date: begin,
      end_date: end,
      work_price_cents: workPrice,
      work3_price_cents: g3.price,
      worker3_count: g3.count,
      work2_price_cents: g2.price,
      worker2_count: g2.count,
      work1_price_cents: g1.price,
      worker1_count: g1.count,
      pack_amount_cents: packAmount,
      is_invoice: flags.invoice,
    }
    const cost = price(sim, input)
    const suffix = orderType === 1 ? '（个人）' : orderType === 2 ? '（团体）' : '（整包）'
    const no = nextNo(sim, 'RD', 'demands', 'demand_no')
    const r = sim.db.prepare(`INSERT INTO demands(demand_no, employer_id, target_worker_id, order_type, work_type_id, work_type_name, title,
      is_ower_tool, is_put_up, is_lunch, trans_subsiby, work_price_cents, work3_price_cents, worker3_count, work2_price_cents, worker2_count,
      work1_price_cents, worker1_count, pack_content, pack_amount_cents, address, province, city, county, longitude, latitude,
      begin_date, end_date, worktime, contract_name, contract_mobile, photo_imgs, memo, is_invoice,
      amount_cents, service_cents, tax_cents, total_cents, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(no, me.id, target, orderType, type.id, type.name, type.name + suffix, flags.tool, flags.putUp, flags.lunch, flags.trans, workPrice, g3.price, g3.count, g2.price, g2.count, g1.price, g1.count, packContent, packAmount, address, province, city, county, lng, lat, begin, end, worktime, contactName, contactMobile, photos, memo, flags.invoice, cost.amount, cost.service, cost.tax, cost.total, sim.clock.now())
    return { RecruitDemandId: Number(r.lastInsertRowid), RecruitDemandNo: no, TotalAmount: yuan(cost.total) }
  })

  op(app, env, 'GET', '/Api/UserDemand/GetDemandPayDetail', {}, ({ p, me }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    return {
      RecruitDemandId: d.id,
      RecruitDemandNo: d.demand_no,
      DemandAmount: yuan(d.total_cents),
      MemberAmount: yuan(balanceOf(sim, me.id)),
      PayStatus: d.pay_status,
      OpenStatus: d.open_status,
      ...PLATFORM_ACCOUNT,
    }
  })

  op(app, env, 'POST', '/Api/Pay/SumbitAmountPay', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    const digest = p.digest('PayPwd')
    const d = ownDemandByNo(sim, me.id, no)
    checkPayPwd(sim, me, digest)
    payByBalance(sim, d)
    return { RecruitDemandId: d.id, code: 1, msg: '支付成功' }
  })

  op(app, env, 'POST', '/Api/Pay/GetWxSignData', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    const useAmount = p.flag('IsUseAmount')
    const digest = useAmount ? p.digest('PayPwd') : ''
    const d = ownDemandByNo(sim, me.id, no)
    let balancePart = 0
    if (useAmount) {
      checkPayPwd(sim, me, digest)
      balancePart = Math.min(balanceOf(sim, me.id), d.total_cents)
      if (balancePart >= d.total_cents)
        throw refuse('余额充足，请直接使用余额支付')
    }
    if (d.open_status === 0)
      throw refuse('订单已取消，无法支付')
    if (d.pay_status !== -1)
      throw refuse(d.pay_status === 1 ? '该订单已支付，请勿重复支付' : '该订单已提交对公转账，请等待客服确认')
    const prepayid = `wx${fmtDate(sim.clock.now()).replace(/-/g, '')}${secureToken(12)}`
    sim.db.prepare('INSERT INTO wx_prepays(prepay_id, demand_id, member_id, wx_cents, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(prepayid, d.id, me.id, d.total_cents - balancePart, balancePart, sim.clock.now())
    const fields: Record<string, string> = {
      appid: WX_APPID,
      noncestr: secureToken(16),
      package: 'Sign=WXPay',
      partnerid: WX_MCH,
      prepayid,
      timestamp: String(Math.floor(sim.clock.now() / 1000)),
    }
    const signText = `${Object.keys(fields).sort().map(k => `${k}=${fields[k]}`).join('&')}&key=${WX_KEY}`
    return { ...fields, sign: md5(signText).toUpperCase() }
  })

  op(app, env, 'POST', '/Api/Pay/SumbitOfflinePay', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    const vouchers = storedList(env.images, p.text('PayVouchImg', { required: true, max: 2000 }), 'PayVouchImg', 1, 3)
    const d = ownDemandByNo(sim, me.id, no)
    submitTransfer(sim, d, vouchers)
    return { RecruitDemandId: d.id }
  })

  op(app, env, 'GET', '/Api/UserOrder/GetDemandOrderPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    const tab = p.text('OrderStatus', { def: 'all', max: 10 })
    const where = TAB_SQL[tab]
    if (!where)
      throw bad('订单分类（OrderStatus）应为 all、paying、doing、done、cancel')
    const from = `FROM demands d LEFT JOIN orders o ON o.demand_id = d.id WHERE d.employer_id = ? AND ${where}`
    const count = (sim.db.prepare(`SELECT COUNT(*) c ${from}`).get(me.id) as { c: number }).c
    const list = sim.db.prepare(`SELECT d.* ${from} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`).all(me.id, rows, (page - 1) * rows) as DemandRow[]
    return paged(list.map(d => listRow(sim, d, img)), count, rows, page)
  })

  op(app, env, 'GET', '/Api/UserOrder/GetRecruitDemandDetail', {}, ({ p, me, img }) =>
    detailRecord(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')), img, serviceTel(sim)))

  op(app, env, 'POST', '/Api/UserDemand/CancelDemand', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const reason = p.text('CancelReason', { def: '其他原因', max: 200 }) || '其他原因'
    cancel(sim, ownDemand(sim, me.id, id), reason)
    return null
  })

  op(app, env, 'GET', '/Api/UserDemand/GetCancelDemandDetail', {}, ({ p, me }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    const terms = d.open_status === 0 ? { fee: d.over_time_cents, refund: d.return_cents } : cancellationTerms(sim, d)
    return {
      RecruitDemandId: d.id,
      RecruitDemandNo: d.demand_no,
      DemandAmount: yuan(d.total_cents),
      OverTimeAmount: yuan(terms.fee),
      ReturnAmount: yuan(terms.refund),
      PayWay: d.pay_way,
      MaxOverTime: d.max_over_time ? fmtDateTime(d.max_over_time) : '',
    }
  })

  op(app, env, 'POST', '/Api/UserOrder/RefuseOrder', {}, ({ p, me }) => {
    refuseWorker(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')))
    return null
  })

  op(app, env, 'GET', '/Api/UserOrder/GetUserPactDetail', {}, ({ p, me }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    const workerId = d.worker_id ?? orderOf(sim, d.id)?.worker_id
    if (!workerId || d.open_status === 0)
      throw refuse('暂无合同信息，请等待师傅接单')
    const w = workerById(sim, workerId)
    return {
      RecruitDemandId: d.id,
      ContractACompany: me.identity_type === 2 && me.company ? me.company : displayName(me),
      ContractAName: d.contract_name || displayName(me),
      ContractAMobile: d.contract_mobile || me.phone || '',
      ContractBName: w?.full_name ?? '',
      ContractBMobile: w?.phone ?? '',
      ContractSigned: d.a_signed && d.b_signed ? 1 : 0,
      OrderAmount: yuanText(d.amount_cents),
      ServiceContent: d.order_type === 3 ? d.pack_content : `${d.work_type_name}（${workDays(d.begin_date, d.end_date)}天）`,
      PactContent: pactMarkup(sim, d, me, w),
      ContractASigned: d.a_signed,
      ContractATime: d.a_time ? fmtDateTime(d.a_time) : '',
      ContractBSigned: d.b_signed,
      ContractBTime: d.b_time ? fmtDateTime(d.b_time) : '',
      BeginDate: d.begin_date,
      EndDate: d.end_date,
    }
  })

  op(app, env, 'POST', '/Api/UserOrder/ConfirmOrder', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const dates = p.has('BeginDate') || p.has('EndDate') ? [dateParam(p, 'BeginDate'), dateParam(p, 'EndDate')] as const : null
    const d = ownDemand(sim, me.id, id)
    if (dates)
      confirm(sim, d, dates[0], dates[1])
    else
      confirm(sim, d)
    return null
  })

  op(app, env, 'POST', '/Api/UserOrder/StopOrder', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const remedy = p.money('RemedyAmount', { required: true, allowZero: true, max: 1000000 }) as number
    const reason = p.text('RemedyReson', { required: true, max: 200, trim: false })
    requestStop(sim, ownDemand(sim, me.id, id), remedy, reason, 1)
    return null
  })

  op(app, env, 'POST', '/Api/UserOrder/CancelStopOrder', {}, ({ p, me }) => {
    cancelStop(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')))
    return null
  })

  op(app, env, 'POST', '/Api/UserOrder/FinishOrder', {}, ({ p, me }) => {
    finish(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')))
    return null
  })

  op(app, env, 'GET', '/Api/Contract/DowloadOrderContract', {}, ({ p, me, origin }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    if (!d.a_signed || !d.b_signed || !d.contract_key)
      throw refuse('合同尚未生效，暂不能下载')
    return { ContractUrl: `${origin}/contract/${d.contract_key}.html` }
  })

  op(app, env, 'GET', '/Api/UserSalary/GetSalaryPageList', {}, ({ p, me }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM salaries WHERE demand_id = ?').get(d.id) as { c: number }).c
    const list = sim.db.prepare('SELECT * FROM salaries WHERE demand_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(d.id, rows, (page - 1) * rows) as { id: number, amount_cents: number, created_at: number, arrive_at: number, kind: number }[]
    const now = sim.clock.now()
    return paged(list.map(s => ({
      SalaryId: s.id,
      Amount: yuan(s.amount_cents),
      DateTime: fmtDateTime(s.created_at),
      Status: now >= s.arrive_at ? 1 : 0,
      Memo: s.kind === 2 ? '完工结算' : '工资',
    })), count, rows, page)
  })

  op(app, env, 'POST', '/Api/UserSalary/PaySaraly', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const digest = p.digest('PayPwd')
    const cents = p.money('SalaryAmount', { required: true, max: 1000000 }) as number
    const d = ownDemand(sim, me.id, id)
    checkPayPwd(sim, me, digest)
    paySalary(sim, d, cents)
    return { ArriveSeconds: SALARY_ARRIVAL_MS / 1000 }
  })
}
