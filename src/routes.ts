// Every route of the page registry, built with its query. Screens open routes only through these
// builders, so a renamed route or a query key changes here once. Values are URI-encoded; a missing
// value is left out of the query.

import { config } from '@/config'

type QueryValue = string | number | boolean | null | undefined

/** "/pages/x/y?a=1&b=2": keys in the order given, values encoded, missing values left out */
export function withQuery(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.keys(query)
    .filter(k => query[k] !== undefined && query[k] !== null)
    .map(k => `${k}=${encodeURIComponent(String(query[k]))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** the road a screen was entered by; "noset" (the screens' own default) is never sent */
type From = string | undefined
const fromOf = (from: From) => (from && from !== 'noset' ? from : undefined)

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
  bankCardList: (from: 'add' | 'select') => withQuery(PATHS.bankCardList, { from }),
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
  privacy: (category: 'Protocol' | 'PrivacyClause') => withQuery(PATHS.privacy, { category }),
  orderStatement: (demandId: Id) => withQuery(PATHS.orderStatement, { demandId: demandId ?? '' }),
  cancelOrderDetail: (demandId: Id) => withQuery(PATHS.cancelOrderDetail, { demandId: demandId ?? '' }),
  eContract: (demandId: Id) => withQuery(PATHS.eContract, { demandId: demandId ?? '' }),
  message: () => PATHS.message,
  messageDetail: (messageId: Id) => withQuery(PATHS.messageDetail, { MessageId: messageId ?? '' }),
  test: () => PATHS.test,
  /** the WeChat user information travels as its JSON text; encoding is the builder's */
  bindPhone: (wxInfoJson: string) => withQuery(PATHS.bindPhone, { wxInfo: wxInfoJson }),
  avatarCropper: (q: { destWidth: number, rectWidth: number, fileType: 'jpg' | 'png' }) => withQuery(PATHS.avatarCropper, q),
} as const

export type Routes = typeof routes
