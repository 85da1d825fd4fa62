/*
 * Serves the member's bank cards, balance movements and cash-outs, invoice requests and messages.
 * Every handler passes me or me.id to its domain function, which is what ties a card, order or
 * message id from the request to the signed-in member. Lists share one pattern, with p.page
 * supplying page and rows. Most of the checking sits in the invoice form, where two choices decide
 * which other fields are required.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { applyInvoice, invoiceDetail, invoiceOrderPage, invoiceOrderRecord, invoicePage } from '../domain/invoices'
import { markAllRead, markRead, messageDetail, messagePage, messageTips } from '../domain/messages'
import { addBankCard, bankList, cashOut, cashOutInfo, cashOutTarget, deleteBankCard, movementPage } from '../domain/wallet'
import { op } from '../lib/op'
import { isMobile } from '../lib/util'

export function walletRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'GET', '/Api/Bank/GetBankList', {}, ({ me }) => bankList(sim, me.id))

  op(app, env, 'POST', '/Api/Bank/AddBank', { labels: { CardNo: '银行卡号' } }, ({ p, me }) => {
    const holder = p.text('HolderName', { required: true, max: 20, min: 2 })
    // Spaces are removed before the digit test, so "1234 5678 9012" is kept as 12 digits and
    // accepted. The max of 50 applies to the text with its spaces, which is why it is larger than
    // the 30 digits allowed.
    const cardNo = p.text('CardNo', { required: true, max: 50 }).replace(/\s+/g, '')
    if (!/^\d{12,30}$/.test(cardNo))
      throw p.bad('CardNo', '银行卡号应为12到30位数字')
    const bank = p.text('BankName', { required: true, max: 50, min: 2 })
    return { BankId: addBankCard(sim, me.id, { holder, cardNo, bank }) }
  })

  op(app, env, 'POST', '/Api/Bank/DeleteBank', {}, ({ p, me }) => {
    deleteBankCard(sim, me.id, p.id('BankId'))
    return null
  })

  op(app, env, 'GET', '/Api/Cash/GetAccountDetailPageList', { labels: { Category: '收支分类' } }, ({ p, me }) => {
    const { page, rows } = p.page()
    const category = p.text('Category', { max: 2 })
    // The category stays text until it has been checked; when it is empty, null is passed on below
    // in place of a number.
    if (category && category !== '1' && category !== '2')
      throw p.bad('Category', '收支分类不正确')
    const month = p.text('YearMonth', { max: 7 })
    // An empty month is let through; otherwise it must have a two-digit month from 01 to 12, so
    // "2024-13" and "2024-1" are both refused.
    if (month && !/^\d{4}-(?:0[1-9]|1[0-2])$/.test(month))
      throw p.bad('YearMonth', '月份不正确')
    return movementPage(sim, me.id, { category: category ? Number(category) : null, month }, page, rows)
  })

  op(app, env, 'GET', '/Api/Cash/GetCashOutInfo', {}, ({ me }) => cashOutInfo(sim, me))

  op(app, env, 'POST', '/Api/Cash/SumbitCashOut', {}, ({ p, me }) => {
    const cents = p.money('CashAmount', { required: true, max: 1000000 }) as number
    const type = p.oneOf('CashType', [1, 5] as const)
    // The bank id is passed as a function so that it is read only if cashOutTarget asks for it.
    // Reading it up front would demand a BankId even for a cash-out that needs none.
    const to = cashOutTarget(sim, me, type, () => p.id('BankId'))
    const digest = p.digest('PayPwd')
    // The digest goes into cashOut itself, unlike the order payments, where the route calls
    // checkPayPwd first.
    return { CashOutId: cashOut(sim, me, cents, to, digest) }
  })

  // ---- invoices -------------------------------------------------------------------------------

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceOrderPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    return invoiceOrderPage(sim, me.id, page, rows, img)
  })

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceOrderDetail', {}, ({ p, me }) => invoiceOrderRecord(sim, me.id, p.id('OrderId')))

  op(app, env, 'POST', '/Api/UserInvoice/ApplyInvoice', {}, ({ p, me }) => {
    const orderId = p.id('OrderId')
    const type = p.oneOf('OI_Type', [1, 2] as const)
    const rise = p.oneOf('OI_RiseType', [1, 2] as const)
    // Type 2 goes only with rise 1. Checking this first means the form below never has to deal
    // with type 2 for a person.
    if (type === 2 && rise !== 1)
      throw p.bad('OI_RiseType', '增值税专用发票只能开具给单位')
    // What is required follows from the two choices. Type 1 with rise 2 needs only the person's
    // name, type 1 with rise 1 needs company name and tax number, and type 2 adds address, phone,
    // bank and card. The three receiver fields are needed in all cases. Fields that are not
    // required are still read and passed on.
    const f = {
      type,
      rise,
      companyName: p.text('OI_CompanyRiseName', { max: 50, required: rise === 1 }),
      taxNo: p.text('OI_CompanyTaxNo', { max: 50, required: rise === 1 }),
      address: p.text('OI_CompanyAddress', { max: 100, required: type === 2 }),
      tel: p.text('OI_CompanyTel', { max: 20, required: type === 2 }),
      bank: p.text('OI_CompanyBankName', { max: 50, required: type === 2 }),
      card: p.text('OI_CompanyCardNo', { max: 50, required: type === 2 }),
      person: p.text('OI_PersonRiseName', { max: 50, required: rise === 2 }),
      recName: p.text('OI_ReceverName', { max: 20, required: true }),
      recTel: p.text('OI_ReceverTel', { max: 20, required: true }),
      recAddress: p.text('OI_ReceverAddress', { max: 100, required: true }),
    }
    // Tested only for a company, since the tax number may be empty when the invoice is for a
    // person.
    if (rise === 1 && !/^[0-9A-Z]{15,20}$/i.test(f.taxNo))
      throw p.bad('OI_CompanyTaxNo', '纳税人识别号应为15到20位数字或字母')
    if (!isMobile(f.recTel))
      throw p.bad('OI_ReceverTel', '收件人手机号不正确')
    applyInvoice(sim, me.id, orderId, f)
    return { code: 1, msg: '申请成功，请等待开具' }
  })

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoicePageList', {}, ({ p, me }) => {
    const { page, rows } = p.page()
    return invoicePage(sim, me.id, page, rows)
  })

  // The invoice is looked up by the id of its order, not by an id of its own.
  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceDetail', {}, ({ p, me }) => invoiceDetail(sim, me.id, p.id('OrderId')))

  // ---- messages -------------------------------------------------------------------------------

  op(app, env, 'GET', '/Api/Message/GetMessagePageList', {}, ({ p, me }) => {
    const { page, rows } = p.page()
    return messagePage(sim, me.id, page, rows)
  })

  op(app, env, 'GET', '/Api/Message/GetMessageDetail', {}, ({ p, me }) => messageDetail(sim, me.id, p.id('MessageId')))

  op(app, env, 'POST', '/Api/Message/SetMessageReaded', {}, ({ p, me }) => {
    // The member id goes along with the message id, so the domain function can limit the change to
    // the member's own messages.
    markRead(sim, me.id, p.id('MessageId'))
    return null
  })

  op(app, env, 'POST', '/Api/Message/SetMessageAllReaded', {}, ({ me }) => {
    markAllRead(sim, me.id)
    return null
  })

  op(app, env, 'GET', '/Api/Center/GetMessageTip', {}, ({ me }) => messageTips(sim, me.id))
}
