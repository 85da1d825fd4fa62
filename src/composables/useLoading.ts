// The system loading indicator of one screen: shown at once, hidden a short moment later (a reply that
// comes quickly does not make it flash), and never left behind when the screen goes.

import { getCurrentScope, onScopeDispose } from 'vue'
import { showLoading } from '@/platform/dialog'

export function useLoading(hideDelay = 500) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let shown = false

  function clear(): void {
    if (timer)
      clearTimeout(timer)
    timer = null
  }

  function show(text?: string, mask = false): void {
    clear()
    shown = true
    showLoading(text, mask)
  }

  /** shown only if the reply has not come `delay` ms later: a quick reply shows no indicator at all */
  function showAfter(delay: number, text?: string, mask = false): void {
    clear()
    timer = setTimeout(() => {
      timer = null
      shown = true
      showLoading(text, mask)
    }, delay)
  }

  function hide(delay = hideDelay): void {
    clear()
    timer = setTimeout(() => {
      timer = null
      shown = false
      uni.hideLoading()
    }, delay)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clear()
      if (shown)
        uni.hideLoading()
    })
  }

  return { show, showAfter, hide }
}
