import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { checkPayPwd } from '../domain/members'
import { acct, balanceMove, DetailType } from '../domain/money'
import { bad, refuse } from '../lib/envelope'
import { op } from '../lib/op'
import { paged } from '../lib/params'
import { fmtDateTime, isMobile, yuan } from '../lib/util'

interface CardRow { id: number, bank_name: string, holder_name: string, card_no: string }

const MAX_CARDS = 10
const MIN_CASH_OUT = 100

export function walletRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env
  const cards = (memberId: number): CardRow[] =>
    sim.db.prepare('SELECT * FROM bank_cards WHERE member_id = ? AND deleted = 0 ORDER BY id DESC').all(memberId) as CardRow[]

  op(app, env, 'GET', '/Api/Bank/GetBankList', {}, ({ me }) =>
    cards(me.id).map(c => ({ BankId: c.id, BankName: c.bank_name, HolderName: c.holder_name, CardNo: c.card_no })))

  op(app, env, 'POST', '/Api/Bank/AddBank', {}, ({ p, me }) => {
    const holder = p.text('HolderName', { required: true, max: 20, min: 2 })
    const cardNo = p.text('CardNo', { required: true, max: 50 }).replace(/\s+/g, '')
    if (!/^\d{12,30}$/.test(cardNo))
      throw bad('银行卡号（CardNo）应为12-30位数字')
    const bank = p.text('BankName', { required: true, max: 50, min: 2 })
    const mine = cards(me.id)
    if (mine.some(c => c.card_no === cardNo))
      throw refuse('该银行卡已添加')
    if (mine.length >= MAX_CARDS)
      throw refuse(`最多添加${MAX_CARDS}张银行卡`)
    const r = sim.db.prepare('INSERT INTO bank_cards(member_id, bank_name, holder_name, card_no, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, bank, holder, cardNo, sim.clock.now())
    return { BankId: Number(r.lastInsertRowid) }
  })

  op(app, env, 'POST', '/Api/Bank/DeleteBank', {}, ({ p, me }) => {
    const r = sim.db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0').run(p.id('BankId'), me.id)
    if (r.changes !== 1)
      throw refuse('银行卡不存在')
    return null
  })

  op(app, env, 'GET', '/Api/Cash/GetAccountDetailPageList', {}, ({ p, me }) => {
    const { page, rows } = p.page()
    const category = p.text('Category', { max: 2 })
    if (category && category !== '1' && category !== '2')
      throw bad('分类（Category）只能为空、1或2')
    const ym = p.text('YearMonth', { max: 7 })
    if (ym && !/^\d{4}-(?:0[1-9]|1[0-2])$/.test(ym))
      throw bad('月份（YearMonth）应为yyyy-MM')
    const conds = ['member_id = ?']
    const args: (string | number)[] = [me.id]
    if (category) {
      conds.push('category = ?')
      args.push(Number(category))
    }
    if (ym) {
      const [y, m] = ym.split('-').map(Number)
      conds.push('created_at >= ? AND created_at < ?')
      args.push(new Date(y, m - 1, 1).getTime(), new Date(y, m, 1).getTime())
    }
    const where = conds.join(' AND ')
    const count = (sim.db.prepare(`SELECT COUNT(*) c FROM account_details WHERE ${where}`).get(...args) as { c: number }).c
    const list = sim.db.prepare(`SELECT * FROM account_details WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, rows, (page - 1) * rows) as { id: number, type: number, category: number, amount_cents: number, before_cents: number, after_cents: number, status: number, memo: string, created_at: number }[]
    return paged(list.map(r => ({
      DetailId: r.id,
      Type: String(r.type),
      Datetime: fmtDateTime(r.created_at),
      Before: yuan(r.before_cents),
      After: yuan(r.after_cents),
      Category: r.category,
      Amount: yuan(r.amount_cents),
      Status: r.status,
      Memo: r.memo,
    })), count, rows, page)
  })

  op(app, env, 'GET', '/Api/Cash/GetCashOutInfo', {}, ({ me }) => {
    const card = cards(me.id)[0]
    return {
      Amount: yuan(me.amount_cents),
      WxNickName: me.wx_nickname,
      IsSetPayPwd: me.pay_pwd_hash ? '1' : '0',
      MinAmount: yuan(MIN_CASH_OUT),
      Bank: card ? { BankId: card.id, BankInfo: `${card.bank_name}（${card.card_no.slice(-4)}）` } : {},
    }
  })

  op(app, env, 'POST', '/Api/Cash/SumbitCashOut', {}, ({ p, me }) => {
    const cents = p.money('CashAmount', { required: true, max: 1000000 }) as number
    const type = p.oneOf('CashType', [1, 5] as const)
    let bankId: number | null = null
    let where = '微信'
    if (type === 1) {
      if (!me.wx_unionid)
        throw refuse('请先绑定微信')
    }
    else {
      const card = cards(me.id).find(c => c.id === p.id('BankId'))
      if (!card)
        throw refuse('银行卡不存在，请先添加银行卡')
      bankId = card.id
      where = `${card.bank_name}（${card.card_no.slice(-4)}）`
    }
    const digest = p.digest('PayPwd')
    if (cents < MIN_CASH_OUT)
      throw refuse(`单笔提现金额不能低于${yuan(MIN_CASH_OUT)}元`)
    if (cents > me.amount_cents)
      throw refuse('提现金额不能超出余额')
    checkPayPwd(sim, me, digest)
    const r = sim.db.prepare('INSERT INTO cashouts(member_id, amount_cents, cash_type, bank_id, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(me.id, cents, type, bankId, sim.clock.now())
    const id = Number(r.lastInsertRowid)
    const detail = balanceMove(sim, me.id, acct.cashout(id), cents, false, DetailType.cashOut, `提现至${where}`, 'cash-out', null, 0)
    sim.db.prepare('UPDATE cashouts SET detail_id = ? WHERE id = ?').run(detail, id)
    return { CashOutId: id }
  })

  // ---- invoices -------------------------------------------------------------------------------

  interface InvoiceOrder { order_id: number, order_no: string, demand_id: number, total_cents: number, return_cents: number, invoice_status: number | null }
  const invoiceable = `FROM orders o JOIN demands d ON d.id = o.demand_id LEFT JOIN invoices i ON i.order_id = o.id
    WHERE d.employer_id = ? AND d.is_invoice = 1 AND o.status IN (2, 3)`

  /** what is invoiced: what the platform kept of the order (its total less refunds) */
  const invoiceAmount = (r: { total_cents: number, return_cents: number }): number => r.total_cents - r.return_cents

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceOrderPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    const count = (sim.db.prepare(`SELECT COUNT(*) c ${invoiceable}`).get(me.id) as { c: number }).c
    const list = sim.db.prepare(`SELECT d.*, o.id order_id, o.order_no, i.status invoice_status ${invoiceable}
      ORDER BY o.finished_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(me.id, rows, (page - 1) * rows) as (InvoiceOrder & Record<string, unknown>)[]
    return paged(list.map(r => ({
      OrderId: r.order_id,
      DemandId: r.demand_id ?? r.id,
      OrderNo: r.order_no,
      InvoiceStatus: r.invoice_status === null ? -1 : r.invoice_status,
      OrderType: r.order_type,
      WorkTypeName: r.work_type_name,
      WorkPrice: yuan(r.work_price_cents as number),
      Work3Price: yuan(r.work3_price_cents as number),
      Worker3Count: r.worker3_count,
      Work2Price: yuan(r.work2_price_cents as number),
      Worker2Count: r.worker2_count,
      Work1Price: yuan(r.work1_price_cents as number),
      Worker1Count: r.worker1_count,
      PackAmount: yuan(r.pack_amount_cents as number),
      TotalAmount: yuan(r.total_cents),
      InvoiceAmount: yuan(invoiceAmount(r)),
      WorkDate: `${r.begin_date} 至 ${r.end_date}`,
      Address: r.address,
      DateTime: fmtDateTime(r.created_at as number).slice(0, 16),
      PhotoImgs: String(r.photo_imgs ?? '').split(',').filter(Boolean).map(img).join(','),
    })), count, rows, page)
  })

  const ownInvoiceOrder = (memberId: number, orderId: number): InvoiceOrder => {
    const r = sim.db.prepare(`SELECT o.id order_id, o.order_no, d.id demand_id, d.total_cents, d.return_cents, i.status invoice_status ${invoiceable} AND o.id = ?`)
      .get(memberId, orderId) as InvoiceOrder | undefined
    if (!r)
      throw refuse('该订单不能申请发票')
    return r
  }

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceOrderDetail', {}, ({ p, me }) => {
    const r = ownInvoiceOrder(me.id, p.id('OrderId'))
    return { OrderId: r.order_id, OrderNo: r.order_no, DemandId: r.demand_id, InvoiceAmount: yuan(invoiceAmount(r)), InvoiceStatus: r.invoice_status ?? -1 }
  })

  op(app, env, 'POST', '/Api/UserInvoice/ApplyInvoice', {}, ({ p, me }) => {
    const orderId = p.id('OrderId')
    const type = p.oneOf('OI_Type', [1, 2] as const)
    const rise = p.oneOf('OI_RiseType', [1, 2] as const)
    if (type === 2 && rise !== 1)
      throw bad('增值税专用发票只能开具给单位（OI_RiseType）')
    const f = {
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
    if (rise === 1 && !/^[0-9A-Z]{15,20}$/i.test(f.taxNo))
      throw bad('纳税人识别号（OI_CompanyTaxNo）应为15-20位数字或字母')
    if (!isMobile(f.recTel))
      throw bad('收件人手机号（OI_ReceverTel）不正确')
    const r = ownInvoiceOrder(me.id, orderId)
    if (r.invoice_status !== null)
      throw refuse('该订单已申请发票，请勿重复申请')
    sim.db.prepare(`INSERT INTO invoices(order_id, member_id, type, rise_type, company_rise_name, company_tax_no, company_address, company_tel,
      company_bank_name, company_card_no, person_rise_name, recever_name, recever_tel, recever_address, amount_cents, status, apply_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
      .run(r.order_id, me.id, type, rise, rise === 1 ? f.companyName : '', rise === 1 ? f.taxNo.toUpperCase() : '', f.address, f.tel, f.bank, f.card, rise === 2 ? f.person : '', f.recName, f.recTel, f.recAddress, invoiceAmount(r), sim.clock.now())
    return { code: 1, msg: '申请成功，请等待开具' }
  })

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoicePageList', {}, ({ p, me }) => {
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM invoices WHERE member_id = ?').get(me.id) as { c: number }).c
    const list = sim.db.prepare(`SELECT i.*, o.order_no, d.demand_no, d.id demand_id FROM invoices i JOIN orders o ON o.id = i.order_id
      JOIN demands d ON d.id = o.demand_id WHERE i.member_id = ? ORDER BY i.apply_at DESC LIMIT ? OFFSET ?`).all(me.id, rows, (page - 1) * rows) as Record<string, unknown>[]
    return paged(list.map(invoiceRecord), count, rows, page)
  })

  op(app, env, 'GET', '/Api/UserInvoice/GetInvoiceDetail', {}, ({ p, me }) => {
    const row = sim.db.prepare(`SELECT i.*, o.order_no, d.demand_no, d.id demand_id FROM invoices i JOIN orders o ON o.id = i.order_id
      JOIN demands d ON d.id = o.demand_id WHERE i.order_id = ? AND i.member_id = ?`).get(p.id('OrderId'), me.id) as Record<string, unknown> | undefined
    if (!row)
      throw refuse('暂无发票信息')
    return invoiceRecord(row)
  })

  // ---- messages -------------------------------------------------------------------------------

  interface MsgRow { id: number, category: string, title: string, content: string, is_read: number, is_link: number, category_code: number, object_id: string, created_at: number }
  const msgRow = (m: MsgRow): Record<string, unknown> => ({
    MessageId: m.id,
    Category: m.category,
    Title: m.title,
    Datetime: fmtDateTime(m.created_at).slice(0, 16),
    IsRead: m.is_read,
    IsLink: m.is_link,
    CategoryCode: m.category_code,
    ObjectId: m.object_id,
  })

  op(app, env, 'GET', '/Api/Message/GetMessagePageList', {}, ({ p, me }) => {
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM messages WHERE member_id = ?').get(me.id) as { c: number }).c
    const list = sim.db.prepare('SELECT * FROM messages WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(me.id, rows, (page - 1) * rows) as MsgRow[]
    return paged(list.map(msgRow), count, rows, page)
  })

  const ownMessage = (memberId: number, id: number): MsgRow => {
    const m = sim.db.prepare('SELECT * FROM messages WHERE id = ? AND member_id = ?').get(id, memberId) as MsgRow | undefined
    if (!m)
      throw refuse('消息不存在')
    return m
  }

  op(app, env, 'GET', '/Api/Message/GetMessageDetail', {}, ({ p, me }) => {
    const m = ownMessage(me.id, p.id('MessageId'))
    return { ...msgRow(m), Content: m.content }
  })

  op(app, env, 'POST', '/Api/Message/SetMessageReaded', {}, ({ p, me }) => {
    const m = ownMessage(me.id, p.id('MessageId'))
    sim.db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(m.id)
    return null
  })

  op(app, env, 'POST', '/Api/Message/SetMessageAllReaded', {}, ({ me }) => {
    sim.db.prepare('UPDATE messages SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(me.id)
    return null
  })

  op(app, env, 'GET', '/Api/Center/GetMessageTip', {}, ({ me }) => {
    const list = sim.db.prepare('SELECT * FROM messages WHERE member_id = ? AND is_tip = 1 AND is_read = 0 ORDER BY created_at DESC, id DESC LIMIT 3')
      .all(me.id) as MsgRow[]
    return list.map(m => ({
      MessageId: m.id,
      ObjectId: m.object_id,
      IsLink: m.is_link,
      CategoryCode: m.category_code,
      Code: m.is_link ? 1 : 2,
      Action: m.is_link ? '去查看' : '知道了',
      Title: m.title,
    }))
  })
}

function invoiceRecord(r: Record<string, unknown>): Record<string, unknown> {
  return {
    OrderId: r.order_id,
    OrderNo: r.order_no,
    DemandId: r.demand_id,
    DemandNo: r.demand_no,
    Amount: yuan(r.amount_cents as number),
    Status: r.status,
    InvoiceType: r.type,
    RiseType: r.rise_type,
    CompanyRiseName: r.company_rise_name,
    CompanyTaxNo: r.company_tax_no,
    CompanyAddress: r.company_address,
    CompanyTel: r.company_tel,
    CompanyBankName: r.company_bank_name,
    CompanyCardNo: r.company_card_no,
    PersonRiseName: r.person_rise_name,
    ReceverName: r.recever_name,
    ReceverTel: r.recever_tel,
    ReceverAddress: r.recever_address,
    ApplyDatetime: fmtDateTime(r.apply_at as number),
  }
}
