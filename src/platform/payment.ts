// WeChat Pay on this device. On the phone: the installed WeChat app through the payment provider
// "wxpay", with the order information the platform signed. In the browser: the simulator's stand-in
// for WeChat's payment sheet, when the settings name one; otherwise there is no WeChat Pay at all.

import { config } from '@/config'

/** what the platform's GetWxSignData answers, handed to the provider unchanged */
export type WxSignData = Record<string, unknown>

export interface PaymentFailure { errMsg: string }

export function requestWxPayment(orderInfo: WxSignData): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: orderInfo as unknown as string,
      success: () => resolve(),
      fail: err => reject({ errMsg: String((err as { errMsg?: string })?.errMsg ?? 'requestPayment:fail') } satisfies PaymentFailure),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  const base = config.wechatSimBase
  if (base === null)
    return Promise.reject({ errMsg: 'requestPayment:fail not supported' } satisfies PaymentFailure)
  return new Promise((resolve, reject) => {
    // the payment sheet WeChat would show: pay or walk away
    uni.showModal({
      title: '微信支付',
      content: '确认使用微信支付这笔订单？',
      confirmText: '支付',
      cancelText: '取消',
      success: (answer) => {
        const result = answer.confirm ? 'ok' : 'cancel'
        uni.request({
          url: `${base}/sim/wechat/pay`,
          method: 'POST',
          header: { 'content-type': 'application/x-www-form-urlencoded' },
          data: `prepayid=${encodeURIComponent(String(orderInfo.prepayid ?? ''))}&result=${result}`,
          dataType: 'json',
          success: (res) => {
            const errMsg = String((res.data as { errMsg?: unknown } | null)?.errMsg ?? `requestPayment:fail ${res.statusCode}`)
            if (res.statusCode === 200 && errMsg === 'requestPayment:ok')
              resolve()
            else reject({ errMsg } satisfies PaymentFailure)
          },
          fail: err => reject({ errMsg: String(err?.errMsg ?? 'requestPayment:fail') } satisfies PaymentFailure),
        })
      },
      fail: () => reject({ errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure),
    })
  })
  // #endif
}

export const payment = { requestWxPayment }
export default payment
