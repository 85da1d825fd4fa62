// Something drawn over a screen (a bottom sheet, a keypad) closes on a back while it is open, as the
// phone's back key closes the system's sheets: the browser's back and the title bar's back close it
// first, and the screen is asked only by the next one. Nothing on the phone.

import type { Ref } from 'vue'
import type { BackHold } from '@/platform/historyBack'
import { onUnmounted, watch } from 'vue'
import { holdBack } from '@/platform/historyBack'

export function useBackCloses(open: Ref<boolean>, close: () => void): void {
  // #ifdef H5
  let back: BackHold | null = null
  watch(open, (isOpen) => {
    if (isOpen) {
      back ??= holdBack(() => {
        back = null
        close()
      }, true)
    }
    else {
      void back?.release()
      back = null
    }
  })
  onUnmounted(() => void back?.release())
  // #endif
}
