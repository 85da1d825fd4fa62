// The page toast's rules: options merged over the defaults, one timer, and a toast replaced by a newer
// one never completes.

export interface ToastOptions {
  msg: string
  icon: string
  direction: 'col' | 'row'
  location: 'middle' | 'bottom'
  duration: number
}

export const TOAST_DEFAULTS: ToastOptions = { msg: '操作成功', icon: '', direction: 'col', location: 'middle', duration: 1000 }

export const TOAST_ICONS: Record<number, string> = {
  1: '/static/lumen/success2.png',
  2: '/static/lumen/warn.png',
  3: '/static/lumen/error.png',
}

export function toastIcon(kind: unknown): string {
  // Number() lets 2 and '2' pick the same icon; an unlisted kind such as 7 or undefined falls back
  // to icon 1.
  return TOAST_ICONS[Number(kind)] ?? TOAST_ICONS[1]
}

export interface ToastView {
  show: (options: ToastOptions) => void
  hide: () => void
}

/**
 * The timer belongs to one call of this function, so toasts replace each other only within the
 * same instance.
 */
export function createToast(view: ToastView) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function show(options: Partial<ToastOptions> = {}): Promise<void> {
    const merged: ToastOptions = { ...TOAST_DEFAULTS, ...options }
    // An explicit undefined or null in the options overrides the default in the spread above, so
    // the text is checked again after merging.
    if (merged.msg === '' || merged.msg === undefined || merged.msg === null)
      merged.msg = TOAST_DEFAULTS.msg
    view.show(merged)
    // Cancelling the earlier timer leaves its promise pending for good, so code awaiting a
    // replaced toast does not run.
    if (timer)
      clearTimeout(timer)
    return new Promise((resolve) => {
      timer = setTimeout(() => {
        // Cleared before hide and resolve, so a toast started from within hide keeps its own
        // timer.
        timer = null
        view.hide()
        resolve()
      }, merged.duration)
    })
  }

  return {
    show,
    dialogTip: (text?: string, kind: number | string = 1) => show({ msg: text || TOAST_DEFAULTS.msg, icon: toastIcon(kind) }),
    dialogMsg: (text?: string, duration = 1000) => show({ msg: text || TOAST_DEFAULTS.msg, icon: '', duration }),
    /** the screen is going: drop the timer, complete nothing */
    dispose(): void {
      if (timer)
        clearTimeout(timer)
      timer = null
    },
  }
}

export type Toast = ReturnType<typeof createToast>
