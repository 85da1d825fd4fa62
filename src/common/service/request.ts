// The request service: one operation per server call, with the server's parameter names, defaults,
// token flag, password digests and the two cached reads.

import type { Http, Params } from './http'
import type { UserInfo } from './types'
import type { Cache } from '@/common/utils/cache'
import type { ImageCategory } from '@/config'
import { CACHE_KEYS, cache as defaultCache } from '@/common/utils/cache'
import { hexMD5 } from '@/common/utils/md5'
import { config } from '@/config'
import { appVersion } from '@/platform/runtime'
import { api } from './api'
import { http as defaultHttp } from './http'

type Rec = Params

export function createRequest(http: Pick<Http, 'GET' | 'POST' | 'upload' | 'getToken'>, cache: Cache) {
  const { GET, POST } = http

  function getUserInfo(useCache = true): Promise<UserInfo> {
    if (useCache) {
      const cached = cache.getCacheObject<UserInfo>(config.userInfoName)
      if (cached)
        return Promise.resolve(cached)
    }
    return GET<UserInfo>(api.GetMyUserInfo).then((data) => {
      cache.setCacheObject(config.userInfoName, data)
      return data
    })
  }

  /** the change and a fresh user record, sent together */
  function withRefresh<T>(change: Promise<T>): Promise<T> {
    return Promise.all([change, getUserInfo(false)]).then(([data]) => data)
  }

  function uploadFile(filePath: string, category: ImageCategory | number): Promise<string> {
    return http.upload<string>(api.UploadFile, { filePath, Category: category })
  }

  function phoneLogin(phone: string, code: string) {
    return POST(api.CheckLoginByPhone, { Phone: phone, PhoneCode: code, MemberType: config.memberType }, false)
  }

  const request = {
    // sign-in and account
    phoneLogin,
    base: { phoneLogin },
    tokenLogin: (accessToken: string, phone: string) =>
      POST(api.CheckLoginByToken, { Phone: phone, AccessToken: accessToken, MemberType: config.memberType }, false),
    getPhoneCode: (phone: string, methodType: number | string) =>
      POST(api.GetPhoneCode, { PhoneNumber: phone, MethodType: methodType }, false),
    wechartLogin: (record: Rec) => {
      record.MemberType = config.memberType
      return POST(api.CheckLoginByWXOpenId, record, false)
    },
    wxMobileLogin: (record: Rec) => POST(api.SumbitWxMobileLogin, record),
    checkToken: () => http.getToken().then(token => POST(api.CheckAccessToken, { AccessToken: token }, false)),
    checkOut: () => POST(api.CheckOut),
    getUserInfo,
    bindPhone: (phone: string, code: string) => withRefresh(POST(api.SumbitBindPhone, { Phone: phone, PhoneCode: code })),
    bindWechat: (record: Rec) => withRefresh(POST(api.SumbitBindWXOpenId, record)).then(() => undefined),
    setPhotograph: (headImg: string) => withRefresh(POST(api.SetPhotograph, { HeadImg: headImg })),
    sumbitMyInfo: (record: Rec) => POST(api.SumbitMyInfo, record),
    personIdentity: (record: Rec) => POST(api.SumbitPersonIdentity, record),
    companyIdentity: (record: Rec) => POST(api.SumbitCompanyIdentity, record),
    getIdentityState: () => GET(api.GetIdentityState),
    setPayPassword: (password: string, code: string) =>
      POST(api.SetPayPassword, { PayPassword: hexMD5(password), PhoneCode: code }),
    resetPayPassword: (oldPassword: string, newPassword: string) =>
      POST(api.ResetPayPassword, { OldPayPassword: hexMD5(oldPassword), PayPassword: hexMD5(newPassword) }),
    getVersion: () => GET(api.GetVersion, { AppType: config.memberType, version: appVersion() }, false),
    getSystemConfig: (category: string, useCache = true): Promise<unknown> => {
      if (useCache) {
        const cached = cache.getCacheObject(CACHE_KEYS.CACHE_SYSTEMCONFIG)
        if (cached)
          return Promise.resolve(cached)
      }
      return GET(api.GetConfig, { Category: category }, false).then((data) => {
        cache.setCacheObject(CACHE_KEYS.CACHE_SYSTEMCONFIG, data)
        return data
      })
    },

    // workers, reviews and the home map
    getRemendIndustryWorkTypeList: () => GET(api.GetRemendIndustryWorkTypeList),
    getIndustryWorkTypeList: () => GET(api.GetIndustryWorkTypeList),
    getWorkerList: (workTypeIds: string, longitude: number | string, latitude: number | string, distance: number | string = 'auto') =>
      GET(api.GetWorkerList, { WorkTypeIds: workTypeIds, Latitude: latitude, Longitude: longitude, Distance: distance }),
    getWorkInfo: (memberId: string, memberNo: string) => GET(api.GetWorkInfo, { MemberId: memberId, MemberNo: memberNo }),
    getWorkerDetail: (workerMemberId: string) => GET(api.GetWorkerDetail, { WorkerMemberId: workerMemberId }),
    addWorkerFavorite: (workerMemberId: string) => POST(api.AddWorkerFavorite, { WorkerMemberId: workerMemberId }),
    delWorkerFavorite: (workerMemberId: string) => POST(api.DelWorkerFavorite, { WorkerMemberId: workerMemberId }),
    getWorkerFavoriteList: (page: number, rows = 10) => GET(api.GetWorkerFavoritePageList, { page, rows }),
    getAddWorkerList: (keyWords: string, page: number, rows = 10) =>
      GET(api.GetAddWorkerPageList, { KeyWords: keyWords, page, rows }),
    getWorkerCommentList: (workerMemberId: string, page: number, rows = 10) =>
      GET(api.GetWorkerCommentPageList, { WorkerMemberId: workerMemberId, page, rows }),
    getUserCommentList: (page: number, rows = 10) => GET(api.GetUserCommentPageList, { page, rows }),
    getWorkerInfoByComent: (demandId: string) => GET(api.GetWorkerInfoByComent, { RecruitDemandId: demandId }),
    sumbitWorkerComment: (record: Rec) => POST(api.SumbitWorkerComment, record),
    refreshLngLat: (longitude: number | string, latitude: number | string, province = '', city = '', county = '') =>
      POST(api.RefreshLngLat, { Longitude: longitude, Latitude: latitude, Province: province, City: city, County: county }),
    getMessageTip: () => GET(api.GetMessageTip),

    // hiring demand and payment
    recruitDemand: (record: Rec) => POST(api.SumbitRecruitDemand, record),
    getDemandPayDetail: (demandId: string) => GET(api.GetDemandPayDetail, { RecruitDemandId: demandId }),
    getWxSignData: (record: Rec) => POST(api.GetWxSignData, record),
    amountPay: (demandNo: string, password: string) =>
      POST(api.SumbitAmountPay, { RecruitDemandNo: demandNo, PayPwd: hexMD5(password) }),
    offlinePay: (demandNo: string, vouchers: string) =>
      POST(api.SumbitOfflinePay, { RecruitDemandNo: demandNo, PayVouchImg: vouchers }),

    // orders
    getDemandOrderList: (record: Rec) => GET(api.GetDemandOrderPageList, record),
    getRecruitDemandDetail: (demandId: string) => GET(api.GetRecruitDemandDetail, { RecruitDemandId: demandId }),
    cancelOrder: (demandId: string, reason = '其他原因') =>
      POST(api.CancelDemand, { RecruitDemandId: demandId, CancelReason: reason }),
    refuseOrder: (demandId: string) => POST(api.RefuseOrder, { RecruitDemandId: demandId }),
    getUserPactDetail: (demandId: string) => GET(api.GetUserPactDetail, { RecruitDemandId: demandId }),
    confirmOrder: (demandId: string, beginDate: string, endDate: string) =>
      POST(api.ConfirmOrder, { RecruitDemandId: demandId, BeginDate: beginDate, EndDate: endDate }),
    finishOrder: (demandId: string) => POST(api.FinishOrder, { RecruitDemandId: demandId }),
    stopOrder: (record: Rec) => POST(api.StopOrder, record),
    cancelStopOrder: (demandId: string) => POST(api.CancelStopOrder, { RecruitDemandId: demandId }),
    getCancelDemandDetail: (demandId: string) => GET(api.GetCancelDemandDetail, { RecruitDemandId: demandId }),
    dowloadOrderContract: (demandId: string) => GET(api.DowloadOrderContract, { RecruitDemandId: demandId }),

    // wallet, wages and invoices
    getSalaryList: (demandId: string, page: number, rows = 10) =>
      GET(api.GetSalaryPageList, { RecruitDemandId: demandId, page, rows }),
    paySaraly: (record: Rec) => POST(api.PaySaraly, record),
    getBankList: () => GET(api.GetBankList),
    addBank: (record: Rec) => POST(api.AddBank, record),
    deleteBank: (bankId: string) => POST(api.DeleteBank, { BankId: bankId }),
    getAccountDetailList: (category: number | string, yearMonth: string, page: number, rows = 10) =>
      GET(api.GetAccountDetailPageList, { Category: category, YearMonth: yearMonth, page, rows }),
    getCashOutInfo: () => GET(api.GetCashOutInfo),
    sumbitCashOut: (record: Rec) => POST(api.SumbitCashOut, record),
    getInvoiceOrderList: (page: number, rows = 10) => GET(api.GetInvoiceOrderPageList, { page, rows }),
    getInvoiceOrderDetail: (orderId: string) => GET(api.GetInvoiceOrderDetail, { OrderId: orderId }),
    applyInvoice: (record: Rec) => POST(api.ApplyInvoice, record),
    GetInvoicePageList: (page: number, rows = 10) => GET(api.GetInvoicePageList, { page, rows }),
    GetInvoiceDetail: (orderId: string) => GET(api.GetInvoiceDetail, { OrderId: orderId }),

    // messages, files and diagnostics
    getMessagePageList: (page: number, rows = 10) => GET(api.GetMessagePageList, { page, rows }),
    getMessageDetail: (messageId: string) => GET(api.GetMessageDetail, { MessageId: messageId }),
    setMessageReaded: (messageId: string) => POST(api.SetMessageReaded, { MessageId: messageId }),
    setMessageAllReaded: () => POST(api.SetMessageAllReaded),
    uploadFile,
    uploadFiles: uploadFile,
    /**
     * Uploads the pictures one after another, in list order. A failed upload calls onFail with the
     * failure (a HandledFailure when its message was already shown) and stops the sequence.
     */
    uploadMoreImage(paths: string[], result: string[], index: number, count: number, category: ImageCategory | number, onDone: (list: string[]) => void, onFail: (failure: unknown) => void): void {
      if (index >= count) {
        onDone(result)
        return
      }
      uploadFile(paths[index], category).then((address) => {
        result.push(address)
        request.uploadMoreImage(paths, result, index + 1, count, category, onDone, onFail)
      }, onFail)
    },
    debug: (value: unknown) => POST(api.Debug, { content: JSON.stringify(value) }, false),
  }
  return request
}

export type Request = ReturnType<typeof createRequest>

export const request: Request = createRequest(defaultHttp, defaultCache)
export default request
