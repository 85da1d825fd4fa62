// Utilities every screen uses: validators, money, dates, identity numbers and a few dialogs.

import { addDate, formatDate, getDiffDate } from '@/common/model/date'
import { getMoney, getMoneyCeil } from '@/common/model/money'
import { IdentiyInfo, isIdCard, isPhone, isValidObject } from '@/common/model/validate'

function showLoading(text?: string, mask = false): void {
  // Takes down an indicator already up before the new title and mask are shown.
  uni.hideLoading()
  uni.showLoading({ title: text || '加载中', mask })
}

function hideLoading(delay = 50): void {
  // Returns at once; the indicator is still up when the caller's next line runs.
  setTimeout(() => uni.hideLoading(), delay)
}

function dialogAlert(title: string, content: string, buttonText = '确定'): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText: buttonText,
      showCancel: false,
      // Complete fires after success and failure alike, so the promise resolves even when the
      // modal could not open.
      complete: () => resolve(),
    })
  })
}

export const util = {
  isPhone,
  isIdCard,
  IdentiyInfo,
  getMoney,
  getMoneyCeil,
  addDate,
  getDiffDate,
  formatDate,
  isValidObject,
  // Inside the arrow the name means the global timer, not this property, so it does not recurse.
  setTimeout: (action: () => void, delay: number) => setTimeout(action, delay),
  showLoading,
  hideLoading,
  dialogAlert,
}

export type Util = typeof util
export default util
