/*
 * Covers an order from publishing through payment, confirmation, stopping and finishing to paying
 * salary. Publishing gathers and checks the whole form before a single call to publish. The routes
 * that work on one existing order first load it by id or number together with me.id, through
 * ownDemand or ownDemandByNo, and pass the loaded order on to the domain function. Keep that step
 * in new routes, since the domain functions mostly receive the order alone and not the member.
 * Where a payment password is taken for balance or salary payments, it is checked before money
 * moves.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Grade } from '../domain/publishing'
import type { Field } from '../lib/fields'
import type { Env } from '../lib/op'
import type { Params } from '../lib/params'
import {
  cancel,
  cancelStop,
  confirm,
  finish,
  ownDemand,
  ownDemandByNo,
  payByBalance,
  paySalary,
  refuseWorker,
  requestStop,
  SALARY_ARRIVAL_MS,
  submitTransfer,
} from '../domain/demands'
import { checkPayPwd } from '../domain/members'
import { cancelRecord, contractAddress, detailRecord, isOrderTab, orderPage, pactRecord, payRecord, salaryPage } from '../domain/orders'
import { workTypeById } from '../domain/platform'
import { checkWorkPeriod, publish } from '../domain/publishing'
import { wxSignData } from '../domain/wechat'
import { directHireWorker } from '../domain/workers'
import { bad } from '../lib/envelope'
import { storedList } from '../lib/images'
import { op } from '../lib/op'
import { isPhoneOrLandline, parseDate, yuan } from '../lib/util'

/**
 * Returns the text as sent and not the parsed value; parsing serves only as the test, with NaN
 * meaning an invalid date.
 */
function dateParam(p: Params, name: Field): string {
  const v = p.text(name, { required: true })
  if (Number.isNaN(parseDate(v)))
    throw p.bad(name, `${p.label(name)}不是有效日期`)
  return v
}

/**
 * The limit is 180 for longitude and 90 for latitude, and both ends are allowed.
 */
function coord(p: Params, name: Field, limit: number): number {
  const n = Number(p.text(name, { required: true }))
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw p.bad(name, `${p.label(name)}不正确，请重新选择`)
  return n
}

/**
 * Builds the field names from the level: level 2 reads RD_Worker2Count and RD_Work2Price. With a
 * count of 3 the price must be given; with a count of 0 or none the price is never read, so a
 * leftover price in the form does no harm and comes back as 0.
 */
function grade(p: Params, level: 1 | 2 | 3, name: string): Grade {
  const countName = `RD_Worker${level}Count` as const
  const priceName = `RD_Work${level}Price` as const
  const count = p.has(countName) ? p.int(countName, { min: 0, max: 200 }) : 0
  if (count === 0)
    return { price: 0, count: 0 }
  const price = p.money(priceName, { required: true, max: 10000 })
  // Catches both a null and a zero price, so a grade that has workers always has a price above
  // nothing.
  if (!price)
    throw p.bad(priceName, `请输入${name}合法工价`)
  return { price, count }
}

export function orderRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'POST', '/Api/UserDemand/SumbitRecruitDemand', {}, ({ p, me }) => {
    const orderType = p.oneOf('RD_OrderType', [1, 2, 3] as const)
    const workType = workTypeById(sim, p.id('RD_WorkTypeId'))
    // The work type has to be resolved this early because its id is also needed below to match a
    // directly hired worker.
    if (!workType)
      throw p.bad('RD_WorkTypeId', '所选工种不存在，请重新选择')
    const flags = {
      tool: p.flag('RD_IsOwerTool', 1),
      putUp: p.flag('RD_IsPutUp'),
      lunch: p.flag('RD_IsLunch'),
      trans: p.flag('RD_TransSubsiby'),
      invoice: p.flag('RD_IsInvoice'),
    }
    let workPrice = 0
    let g3: Grade = { price: 0, count: 0 }
    // All three names start out on the same zero object. They are replaced whole below, so do not
    // change one in place.
    let g2 = g3
    let g1 = g3
    let packContent = ''
    let packAmount = 0
    // Only the fields of the chosen order type are read; the others keep their zero or empty start
    // values. Type 1 needs a single price, type 2 at least one grade with workers, and type 3 a
    // description and an amount.
    if (orderType === 1) {
      workPrice = p.money('RD_WorkPrice', { required: true, max: 10000 }) as number
    }
    else if (orderType === 2) {
      g3 = grade(p, 3, '大工')
      g2 = grade(p, 2, '中工')
      g1 = grade(p, 1, '小工')
      // Grades may be left out one by one but not all together: counts of 0, 2 and 0 pass, three
      // zeros are refused.
      if (!g3.count && !g2.count && !g1.count)
        throw bad('请输入用工相关信息', 'RD_Worker3Count、RD_Worker2Count、RD_Worker1Count')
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
    // Each date is known to be valid on its own by now; this call judges the two as a period and
    // can stop the request only by throwing.
    checkWorkPeriod(sim, begin, end)
    const worktime = p.text('RD_Worktime', { required: true, max: 11 })
    const wt = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(worktime)
    // The pattern fixes the shape and these tests fix the ranges: "08:00-17:30" passes,
    // "24:00-08:00" fails on the hour. The two times are not compared with each other.
    if (!wt || Number(wt[1]) > 23 || Number(wt[3]) > 23 || Number(wt[2]) > 59 || Number(wt[4]) > 59)
      throw p.bad('RD_Worktime', '上班时间不正确，请重新选择')
    const contactName = p.text('RD_ContractName', { required: true, max: 20 })
    const contactMobile = p.text('RD_ContractMobile', { required: true, max: 13 })
    if (!isPhoneOrLandline(contactMobile))
      throw p.bad('RD_ContractMobile', '联系电话不正确')
    const photos = storedList(env.images, p.text('RD_PhotoImgs', { required: true, max: 6000 }), 'RD_PhotoImgs', 1, 9)
    const memo = p.text('RD_Memo', { max: 500 })
    const province = p.text('RD_Province', { max: 20 })
    const city = p.text('RD_City', { max: 20 })
    const county = p.text('RD_County', { max: 20 })
    // With a WorkerMemberId the order is aimed at that worker, looked up along with the work type;
    // without one target is null.
    const target = p.has('WorkerMemberId') ? directHireWorker(sim, p.id('WorkerMemberId'), workType.id) : null
    const d = publish(sim, me, {
      orderType,
      workType,
      ...flags,
      workPrice,
      g3,
      g2,
      g1,
      packContent,
      packAmount,
      address,
      lng,
      lat,
      begin,
      end,
      worktime,
      contactName,
      contactMobile,
      photos,
      memo,
      province,
      city,
      county,
      target,
    })
    return { RecruitDemandId: d.id, RecruitDemandNo: d.no, TotalAmount: yuan(d.total) }
  })

  op(app, env, 'GET', '/Api/UserDemand/GetDemandPayDetail', {}, ({ p, me }) =>
    payRecord(sim, me, ownDemand(sim, me.id, p.id('RecruitDemandId'))))

  op(app, env, 'POST', '/Api/Pay/SumbitAmountPay', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    const digest = p.digest('PayPwd')
    const d = ownDemandByNo(sim, me.id, no)
    // The order of these steps matters: the order must belong to the member and the password must
    // pass before payByBalance takes the money. The result is not used, so a wrong password has to
    // throw.
    checkPayPwd(sim, me, digest)
    payByBalance(sim, d)
    return { RecruitDemandId: d.id, code: 1, msg: '支付成功' }
  })

  op(app, env, 'POST', '/Api/Pay/GetWxSignData', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    const useAmount = p.flag('IsUseAmount')
    // The password is asked for only when the balance is used too; null tells wxSignData that none
    // was taken.
    const digest = useAmount ? p.digest('PayPwd') : null
    return wxSignData(sim, me, ownDemandByNo(sim, me.id, no), digest)
  })

  op(app, env, 'POST', '/Api/Pay/SumbitOfflinePay', {}, ({ p, me }) => {
    const no = p.text('RecruitDemandNo', { required: true, max: 40 })
    // Between one and three voucher images are required.
    const vouchers = storedList(env.images, p.text('PayVouchImg', { required: true, max: 2000 }), 'PayVouchImg', 1, 3)
    const d = ownDemandByNo(sim, me.id, no)
    submitTransfer(sim, d, vouchers)
    return { RecruitDemandId: d.id }
  })

  op(app, env, 'GET', '/Api/UserOrder/GetDemandOrderPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    const tab = p.text('OrderStatus', { def: 'all', max: 40 })
    // Besides refusing unknown tabs, this check narrows the text to the type orderPage expects.
    if (!isOrderTab(tab))
      throw p.bad('OrderStatus', '订单分类不正确')
    return orderPage(sim, me.id, tab, page, rows, img)
  })

  op(app, env, 'GET', '/Api/UserOrder/GetRecruitDemandDetail', {}, ({ p, me, img }) =>
    detailRecord(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')), img))

  op(app, env, 'POST', '/Api/UserDemand/CancelDemand', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    // The default covers a missing reason, and the fallback after it covers one that was sent but
    // is empty.
    const reason = p.text('CancelReason', { def: '其他原因', max: 200 }) || '其他原因'
    cancel(sim, ownDemand(sim, me.id, id), reason)
    return null
  })

  op(app, env, 'GET', '/Api/UserDemand/GetCancelDemandDetail', {}, ({ p, me }) =>
    cancelRecord(sim, ownDemand(sim, me.id, p.id('RecruitDemandId'))))

  op(app, env, 'POST', '/Api/UserOrder/RefuseOrder', {}, ({ p, me }) => {
    refuseWorker(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')))
    return null
  })

  op(app, env, 'GET', '/Api/UserOrder/GetUserPactDetail', {}, ({ p, me }) =>
    pactRecord(sim, me, ownDemand(sim, me.id, p.id('RecruitDemandId'))))

  op(app, env, 'POST', '/Api/UserOrder/ConfirmOrder', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    // The dates come as a pair: sending either one makes both required, and sending neither
    // confirms the order without new dates.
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
    // Zero is allowed here, so an order can be stopped with no remedy payment, but the field
    // itself must still be sent.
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

  op(app, env, 'GET', '/Api/Contract/DowloadOrderContract', {}, ({ p, me, origin }) =>
    contractAddress(ownDemand(sim, me.id, p.id('RecruitDemandId')), origin))

  op(app, env, 'GET', '/Api/UserSalary/GetSalaryPageList', {}, ({ p, me }) => {
    // Loading the order first ties the salary list to its owner, since salaryPage is not given the
    // member.
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    const { page, rows } = p.page()
    return salaryPage(sim, d, page, rows)
  })

  op(app, env, 'POST', '/Api/UserSalary/PaySaraly', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const digest = p.digest('PayPwd')
    const cents = p.money('SalaryAmount', { required: true, max: 1000000 }) as number
    const d = ownDemand(sim, me.id, id)
    // Ownership comes first, then the password, then the payment; paySalary receives neither the
    // member nor the digest and so cannot check them itself.
    checkPayPwd(sim, me, digest)
    paySalary(sim, d, cents)
    // The constant is in milliseconds and the client is told seconds, so 5000 would be sent as 5.
    return { ArriveSeconds: SALARY_ARRIVAL_MS / 1000 }
  })
}
