// A screen that answers the back itself (onBackPress on the phone) answers the browser's back the same
// way: while it is shown, the history holds one entry of ours above it (platform/historyBack), and a back
// that takes it runs `onBack` and holds again, so the screen stays with its address. The entry goes
// before the screen moves on and with the screen; showing it again holds anew. Nothing on the phone.

import type { BackHold } from '@/platform/historyBack'
import { onShow, onUnload } from '@dcloudio/uni-app'
import { holdBack } from '@/platform/historyBack'

/** `when`: whether the screen wants the back at all (read each time it is shown) */
export function useBrowserBack(onBack: () => void, when: () => boolean = () => true): void {
  // #ifdef H5
  let hold: BackHold | null = null

  function arm(): void {
    if (hold?.held || !when())
      return
    hold = holdBack(() => {
      hold = null
      arm()
      onBack()
    })
  }

  onShow(arm)
  onUnload(() => {
    void hold?.release()
    hold = null
  })
  // #endif
}
