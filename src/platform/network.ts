// Is any network present? On the phone the device answers; a browser's getNetworkType never says
// "none", so there navigator.onLine decides.

export function getNetworkType(): Promise<string> {
  // #ifdef H5
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    return Promise.resolve('none')
  // #endif
  return new Promise((resolve) => {
    uni.getNetworkType({
      success: res => resolve(res.networkType),
      fail: () => resolve('unknown'),
    })
  })
}
