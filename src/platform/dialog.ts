// System feedback: status toasts, plain toasts and the loading indicator. None of them reports back.

import { fitsPictureToast, LONG_TOAST_MIN_DURATION } from '@/model/toastText'
import { keepPictures, keptPicture } from '@/platform/keptPictures'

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

// #ifdef H5
keepPictures(Object.values(ICONS).map(name => ICON_DIR + name))
// #endif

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
  // #ifdef H5
  markSystemToast(fitsPictureToast(title) ? toastDuration(duration) : Math.max(toastDuration(duration), LONG_TOAST_MIN_DURATION))
  // #endif
  if (fitsPictureToast(title))
    uni.showToast({ title, image: keptPicture(iconOfKind(kind)), mask: true, duration: toastDuration(duration) })
  else
    uni.showToast({ title, icon: 'none', mask: true, duration: Math.max(toastDuration(duration), LONG_TOAST_MIN_DURATION) })
}

export function dialogMsg(text?: unknown, duration = 1000): void {
  uni.hideToast()
  // #ifdef H5
  markSystemToast(toastDuration(duration))
  // #endif
  uni.showToast({ title: textOr(text), icon: 'none', mask: false, duration: toastDuration(duration) })
}

/** a plain toast without icon, as the HTTP client shows its own messages */
export function plainToast(text: unknown, duration: number): void {
  // #ifdef H5
  markSystemToast(duration)
  // #endif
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
// While a system toast stands in the middle, the page toast (a screen's own words, often the server's
// reason beside the client's "服务异常") stands under it rather than over it. The browser's toast box is
// as wide as its text up to 80 % of the screen (not half the screen, where its centring leaves it), and
// its lines and the page toast's are balanced, so no line holds one character alone.
const SYSTEM_TOAST = 'data-system-toast'
let styled = false
let clearMark: ReturnType<typeof setTimeout> | undefined
function markSystemToast(duration: number): void {
  if (!styled) {
    styled = true
    const style = document.createElement('style')
    style.textContent = [
      'uni-toast .uni-sample-toast { width: max-content; max-width: 80vw; }',
      'uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content, .lm-toast__text { text-wrap: balance; }',
      `body[${SYSTEM_TOAST}] .lm-toast--middle { top: calc(50% + 76px); transform: none; }`,
    ].join('\n')
    document.head.append(style)
  }
  clearTimeout(clearMark)
  document.body.setAttribute(SYSTEM_TOAST, '')
  clearMark = setTimeout(() => document.body.removeAttribute(SYSTEM_TOAST), duration)
}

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
  // #ifdef H5
  clearTimeout(clearMark)
  document.body.removeAttribute(SYSTEM_TOAST)
  // #endif
}

/** hides any loading indicator, then shows it with the text (or "加载中"), blocking touches when asked */
export function showLoading(text?: string, mask = false): void {
  uni.hideLoading()
  uni.showLoading({ title: text || '加载中', mask })
}

/** new words for the loading indicator already up, without taking it down first (no flicker) */
export function updateLoading(text: string, mask = false): void {
  uni.showLoading({ title: text, mask })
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
