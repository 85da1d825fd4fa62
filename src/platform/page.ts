// The page stack's one shared move: a screen's plain back.

import { screenBelow, watchHistory } from '@/platform/historyBack'
import { routes } from '@/routes'

// the browser's history answers the framework's title bar on a screen opened alone (see historyBack)
watchHistory()

// One screen back. A screen opened by its address has none under it, and going back would only load it
// again (a screen that goes back when it cannot load would do so for ever): it gives way to the home map.
// After a reload the browser's history may still hold the screen below while the page stack does not.
export function backToPrev(): void {
  if (getCurrentPages().length > 1 || screenBelow())
    uni.navigateBack({ delta: 1 })
  else
    uni.reLaunch({ url: routes.home() })
}

/** where the app is now: in the browser its address (any move changes it), on the phone nothing to tell */
export function currentAddress(): string {
  // #ifdef H5
  return window.location.hash
  // #endif
  return ''
}
