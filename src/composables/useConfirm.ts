// Confirm, then call: a modal asks; on "确定" the call goes out once (a second tap while it runs does
// nothing); its refusal is shown on the page toast unless the HTTP client has shown it already. A
// screen that leaves once the call is done stays busy until it has gone, so nothing is sent twice.

import type { PageToast } from '@/platform/dialog'
import { ref } from 'vue'
import { dialogConfirm } from '@/platform/dialog'
import { showRefusal } from '@/service/refusal'

export interface ConfirmCall<T> {
  title: string
  content: string
  /** extra modal settings (button texts and colours) */
  modal?: Partial<UniApp.ShowModalOptions>
  call: () => Promise<T>
  done?: (value: T) => void
  /** the toast kind a refusal shows with (3 error by default) */
  failKind?: number
  /** shown when a refusal carries no message */
  fallback?: string
  /** the screen goes once `done` has run: it stays busy until then */
  leaves?: boolean
}

export function useConfirm(toast: () => PageToast | null | undefined) {
  const busy = ref(false)

  function run<T>(o: Omit<ConfirmCall<T>, 'title' | 'content' | 'modal'>): Promise<void> {
    if (busy.value)
      return Promise.resolve()
    busy.value = true
    return o.call().then((v) => {
      busy.value = Boolean(o.leaves)
      o.done?.(v)
    }, (e: unknown) => {
      busy.value = false
      showRefusal(toast(), e, { fallback: o.fallback ?? '', kind: o.failKind ?? 3 })
    })
  }

  /** answers whether the user confirmed */
  function confirm<T>(o: ConfirmCall<T>): Promise<boolean> {
    if (busy.value)
      return Promise.resolve(false)
    return dialogConfirm(o.title, o.content, o.modal).then((yes) => {
      if (yes)
        void run(o)
      return yes
    })
  }

  return { busy, confirm, run }
}
