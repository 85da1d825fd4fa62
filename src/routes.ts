// Every route of the page registry, built with its query, and the reader of each query a screen takes.
// Screens open routes only through the builders and read their query only through the readers, so a
// renamed route or a query key changes here once. Values are URI-encoded; a missing value is left out of
// the query; a missing or malformed value reads as the screen's default, never as an exception.

import { config } from '@/config'

type QueryValue = string | number | boolean | null | undefined

/** "/pages/x/y?a=1&b=2": keys in the order given, values encoded, missing values left out */
export function withQuery(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.keys(query)
    .filter(k => query[k] !== undefined && query[k] !== null)
    .map(k => `${k}=${encodeURIComponent(String(query[k]))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * The road a screen was entered by: the `from` of its query ("home" for the publishing road), or null
 * when it was opened plainly. The payment screen, the order detail, the order list and the personal
 * centre answer the back by the road's next screen when there is one.
 */
export type Road = string | null
type From = Road | undefined
const fromOf = (from: From) => from || undefined

export type Query = Record<string, unknown> | undefined

/** a query value as text: missing, empty or undecodable values give the fallback, never an exception */
export function queryText(query: Query, key: string, fallback = ''): string {
  const v = query?.[key]
  if (typeof v !== 'string' || v === '')
    return fallback
  try {
    return decodeURIComponent(v)
  }
  catch {
    return v
  }
}

const roadOf = (query: Query): Road => queryText(query, 'from') || null
const oneOf = <T extends string>(value: string, allowed: readonly T[], fallback: T): T => (allowed as readonly string[]).includes(value) ? value as T : fallback
/** a positive whole number of a query, or the fallback */
function positiveOf(query: Query, key: string, fallback: number): number {
  const n = Number(queryText(query, key))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const PATHS = {
  login: config.loginPage,
  home: '/pages/index/homeNv/homeNv',
  orderList: '/pages/order/orderList/orderList',
  orderDetail: '/pages/order/orderDetail/orderDetail',
  workerDetail: '/pages/my/workerDetail/workerDetail',
  publicStep2: '/pages/index/publicStep2/publicStep2',
  publicStep3: '/pages/index/publicStep3/publicStep3',
  setting: '/pages/my/setting/setting',
  transactionDetail: '/pages/my/transactionDetail/transactionDetail',
  authenticate: '/pages/my/authenticate/authenticate',
  workerList: '/pages/my/workerList/workerList',
  comment: '/pages/my/comment/comment',
  addWorker: '/pages/my/addWorker/addWorker',
  cashOut: '/pages/my/cashOut/cashOut',
  bankCardList: '/pages/my/bankCardList/bankCardList',
  addBankCard: '/pages/my/addBankCard/addBankCard',
  applyFapiao: '/pages/my/applyFapiao/applyFapiao',
  usageStandard: '/pages/my/usageStandard/usageStandard',
  verifyPhone: '/pages/my/verifyPhone/verifyPhone',
  setPayPassword: '/pages/my/setPayPassword/setPayPassword',
  resetPayPassword: '/pages/my/resetPayPassword/resetPayPassword',
  writeFapiao: '/pages/my/writeFapiao/writeFapiao',
  fapiao: '/pages/my/writeFapiao/fapiao',
  my: '/pages/my/my/my',
  account: '/pages/my/account/account',
  payOff: '/pages/my/payOff/payOff',
  privacy: '/pages/base/privacy/privacy',
  employ: '/pages/index/employ/employ',
  pay: '/pages/index/pay/pay',
  publicDetail: '/pages/index/publicDetail/publicDetail',
  publicResult: '/pages/index/publicResult/publicResult',
  orderStatement: '/pages/order/orderStatement/orderStatement',
  eContract: '/pages/order/eContract/eContract',
  message: '/pages/message/message/message',
  messageDetail: '/pages/message/messageDetail/messageDetail',
  numberPayOff: '/components/numberPayOff/numberPayOff',
  myComment: '/pages/my/myComment/myComment',
  referencePrice: '/pages/index/referencePrice/referencePrice',
  workerComment: '/pages/my/workerComment/workerComment',
  publicStep1: '/pages/index/publicStep1/publicStep1',
  authenticateDetail: '/pages/my/authenticateDetail/authenticateDetail',
  cancelOrderDetail: '/pages/order/cancelOrderDetail/cancelOrderDetail',
  test: '/pages/test/test',
  bindPhone: '/pages/base/bindPhone/bindPhone',
  avatarCropper: '/pages/my/u-avatar-cropper/u-avatar-cropper',
  chooseLocation: '/pages/index/map/chooseLocation',
} as const

type Id = string | number | null | undefined

export type CardListUse = 'add' | 'select'
export type AgreementCategory = 'Protocol' | 'PrivacyClause'
export interface CropQuery { destWidth: number, rectWidth: number, fileType: 'jpg' | 'png' }

export const routes = {
  login: () => PATHS.login,
  home: () => PATHS.home,
  orderList: (q: { tabkey?: string, from?: From } = {}) => withQuery(PATHS.orderList, { tabkey: q.tabkey, from: fromOf(q.from) }),
  orderDetail: (demandId: Id, from?: From) => withQuery(PATHS.orderDetail, { demandId: demandId ?? '', from: fromOf(from) }),
  workerDetail: (workerId: Id) => withQuery(PATHS.workerDetail, { workerId: workerId ?? '' }),
  publicStep1: () => PATHS.publicStep1,
  publicStep2: () => PATHS.publicStep2,
  publicStep3: () => PATHS.publicStep3,
  publicDetail: () => PATHS.publicDetail,
  referencePrice: () => PATHS.referencePrice,
  chooseLocation: () => PATHS.chooseLocation,
  pay: (demandId: Id, from?: From) => withQuery(PATHS.pay, { from: fromOf(from), demandId: demandId ?? '' }),
  publicResult: (q: Record<string, QueryValue> = {}) => withQuery(PATHS.publicResult, q),
  employ: (q: Record<string, QueryValue> = {}) => withQuery(PATHS.employ, q),
  setting: () => PATHS.setting,
  transactionDetail: () => PATHS.transactionDetail,
  authenticate: () => PATHS.authenticate,
  authenticateDetail: () => PATHS.authenticateDetail,
  workerList: () => PATHS.workerList,
  addWorker: () => PATHS.addWorker,
  comment: (demandId: Id) => withQuery(PATHS.comment, { demandId: demandId ?? '' }),
  myComment: () => PATHS.myComment,
  workerComment: (workerId: Id) => withQuery(PATHS.workerComment, { from: 'other', workerId: workerId ?? '' }),
  cashOut: () => PATHS.cashOut,
  bankCardList: (from: CardListUse) => withQuery(PATHS.bankCardList, { from }),
  addBankCard: () => PATHS.addBankCard,
  applyFapiao: () => PATHS.applyFapiao,
  writeFapiao: (orderId: Id, demandId?: Id) => withQuery(PATHS.writeFapiao, { orderId: orderId ?? '', demandId }),
  fapiao: (orderId: Id) => withQuery(PATHS.fapiao, { orderId: orderId ?? '' }),
  usageStandard: () => PATHS.usageStandard,
  verifyPhone: () => PATHS.verifyPhone,
  setPayPassword: (navigationBarTitle?: string) => withQuery(PATHS.setPayPassword, { navigationBarTitle }),
  resetPayPassword: () => PATHS.resetPayPassword,
  my: (from?: From) => withQuery(PATHS.my, { from: fromOf(from) }),
  account: () => PATHS.account,
  payOff: (demandId: Id) => withQuery(PATHS.payOff, { demandId: demandId ?? '' }),
  numberPayOff: (q: Record<string, QueryValue> = {}) => withQuery(PATHS.numberPayOff, q),
  privacy: (category: AgreementCategory) => withQuery(PATHS.privacy, { category }),
  orderStatement: (demandId: Id) => withQuery(PATHS.orderStatement, { demandId: demandId ?? '' }),
  cancelOrderDetail: (demandId: Id) => withQuery(PATHS.cancelOrderDetail, { demandId: demandId ?? '' }),
  eContract: (demandId: Id) => withQuery(PATHS.eContract, { demandId: demandId ?? '' }),
  message: () => PATHS.message,
  messageDetail: (messageId: Id) => withQuery(PATHS.messageDetail, { MessageId: messageId ?? '' }),
  test: () => PATHS.test,
  /** the WeChat user information travels as its JSON text; encoding is the builder's */
  bindPhone: (wxInfoJson: string) => withQuery(PATHS.bindPhone, { wxInfo: wxInfoJson }),
  avatarCropper: (q: CropQuery) => withQuery(PATHS.avatarCropper, { ...q }),
} as const

export type Routes = typeof routes

/** the query of each route that takes one, read as its screen uses it */
export const read = {
  orderList: (q: Query) => ({ tabkey: queryText(q, 'tabkey', 'doing'), from: roadOf(q) }),
  orderDetail: (q: Query) => ({ demandId: queryText(q, 'demandId'), from: roadOf(q) }),
  pay: (q: Query) => ({ demandId: queryText(q, 'demandId'), from: roadOf(q) }),
  my: (q: Query) => ({ from: roadOf(q) }),
  workerDetail: (q: Query) => ({ workerId: queryText(q, 'workerId') }),
  /** `from` names whose reviews the screen shows ("other": a worker's) */
  workerComment: (q: Query) => ({ from: queryText(q, 'from'), workerId: queryText(q, 'workerId') }),
  myComment: (q: Query) => ({ from: queryText(q, 'from') }),
  comment: (q: Query) => ({ demandId: queryText(q, 'demandId') }),
  payOff: (q: Query) => ({ demandId: queryText(q, 'demandId') }),
  orderStatement: (q: Query) => ({ demandId: queryText(q, 'demandId') }),
  cancelOrderDetail: (q: Query) => ({ demandId: queryText(q, 'demandId') }),
  eContract: (q: Query) => ({ demandId: queryText(q, 'demandId') }),
  bankCardList: (q: Query) => ({ from: oneOf<CardListUse>(queryText(q, 'from'), ['add', 'select'], 'add') }),
  writeFapiao: (q: Query) => ({ orderId: queryText(q, 'orderId'), demandId: queryText(q, 'demandId') }),
  fapiao: (q: Query) => ({ orderId: queryText(q, 'orderId') }),
  setPayPassword: (q: Query) => ({ navigationBarTitle: queryText(q, 'navigationBarTitle', '设置支付密码') }),
  privacy: (q: Query) => ({ category: queryText(q, 'category') }),
  /** `IsRead` "0" (or none): the message was unread when it was opened */
  messageDetail: (q: Query) => ({ MessageId: queryText(q, 'MessageId'), unread: queryText(q, 'IsRead', '0') === '0' }),
  avatarCropper: (q: Query): CropQuery => ({
    destWidth: positiveOf(q, 'destWidth', 200),
    rectWidth: positiveOf(q, 'rectWidth', 200),
    fileType: oneOf(queryText(q, 'fileType', 'jpg'), ['jpg', 'png'] as const, 'jpg'),
  }),
  /** the WeChat user information, as the JSON text it travels as; reading it is the screen's */
  bindPhone: (q: Query) => ({ wxInfo: q?.wxInfo }),
} as const
