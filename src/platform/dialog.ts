// System feedback: status toasts, plain toasts and the loading indicator. None of them reports back.

import { fitsPictureToast, LONG_TOAST_MIN_DURATION } from '@/model/toastText'

const ICON_DIR = '/static/images/common/'
const ICONS: Record<number, string> = {
  0: 'info.png',
  1: 'sucess.png',
  2: 'warning.png',
  3: 'fail.png',
  4: 'nologin.png',
  5: 'exception.png',
  6: 'redirct.png',
}

/** picture of a status kind; "3" counts as 3, unknown kinds get the success picture */
export function iconOfKind(kind: unknown): string {
  const n = typeof kind === 'number' ? Math.trunc(kind) : typeof kind === 'string' && /^\s*-?\d+/.test(kind) ? Number.parseInt(kind, 10) : Number.NaN
  return ICON_DIR + (ICONS[n] ?? ICONS[1])
}

/** toasts shorter than 100 ms would flash unseen */
export function toastDuration(duration: number): number {
  return duration < 100 ? 200 : duration
}

function textOr(text: unknown): string {
  return text === undefined || text === null || text === '' ? '操作成功' : String(text)
}

/** a status toast; a text the picture's box would cut (a server's message, often) goes up whole as a plain toast */
export function dialogTip(kind: unknown, text?: unknown, duration = 1000): void {
  uni.hideToast()
  const title = textOr(text)
  if (fitsPictureToast(title))
    uni.showToast({ title, image: iconOfKind(kind), mask: true, duration: toastDuration(duration) })
  else
    uni.showToast({ title, icon: 'none', mask: true, duration: Math.max(toastDuration(duration), LONG_TOAST_MIN_DURATION) })
}

export function dialogMsg(text?: unknown, duration = 1000): void {
  uni.hideToast()
  uni.showToast({ title: textOr(text), icon: 'none', mask: false, duration: toastDuration(duration) })
}

/** a plain toast without icon, as the HTTP client shows its own messages */
export function plainToast(text: unknown, duration: number): void {
  uni.showToast({ title: String(text ?? ''), icon: 'none', duration })
}

/** a plain toast near the top of the screen, where it covers less of what it talks about */
export function topToast(text: unknown, duration: number, mask = false): void {
  // #ifdef H5
  placeToastsAsAsked()
  // #endif
  uni.showToast({ title: String(text ?? ''), icon: 'none', mask, duration, position: 'top' })
}

// #ifdef H5
// The browser's toast ignores `position` and always stands in the middle. From the first toast asked
// for at the top on, each toast and loading indicator marks the page with where it asked to be, and
// one style moves the toast under the title bar while the mark says "top".
const TOAST_AT = 'data-toast-at'
let placing = false

function placeToastsAsAsked(): void {
  if (placing)
    return
  placing = true
  const up = `body[${TOAST_AT}="top"] uni-toast`
  const style = document.createElement('style')
  style.textContent = `${up} .uni-sample-toast, ${up} .uni-toast { top: calc(60px + env(safe-area-inset-top)); transform: translate(-50%, 0); }`
  document.head.append(style)
  const mark = (at: unknown) => {
    if (at === 'top')
      document.body.setAttribute(TOAST_AT, 'top')
    else
      document.body.removeAttribute(TOAST_AT)
  }
  uni.addInterceptor('showToast', { invoke: (args: UniApp.ShowToastOptions) => mark(args.position) })
  uni.addInterceptor('showLoading', { invoke: () => mark(undefined) })
}
// #endif

export function dialogHide(): void {
  uni.hideToast()
}

/** hides any loading indicator, then shows it with the text (or "加载中"), blocking touches when asked */
export function showLoading(text?: string, mask = false): void {
  uni.hideLoading()
  uni.showLoading({ title: text || '加载中', mask })
}

/** hides the loading indicator `delay` ms later: long enough to be read after a quick reply */
export function hideLoading(delay = 500): void {
  setTimeout(() => uni.hideLoading(), delay)
}

/** a modal with one button; completes when it closes */
export function dialogAlert(title: string, content: string, buttonText = '确定'): Promise<void> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText: buttonText,
      showCancel: false,
      complete: () => resolve(),
    })
  })
}

/** a modal with two buttons; answers whether the user confirmed (a modal that failed to open is a no) */
export function dialogConfirm(title: string, content: string, extra: Partial<UniApp.ShowModalOptions> = {}): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, ...extra, success: r => resolve(!!r.confirm), fail: () => resolve(false) })
  })
}

export const dialog = { dialogTip, dialogMsg, topToast, dialogHide, showLoading, hideLoading, dialogAlert, dialogConfirm }
export default dialog

/** what a screen holds of its page toast */
export interface PageToast {
  dialogTip: (text: string, kind?: number) => Promise<void>
  dialogMsg: (text: string, duration?: number) => Promise<void>
}
