// The page stack's one shared move: a screen's plain back.

import { routes } from '@/routes'

// One screen back. A screen opened by its address has none under it, and going back would only load it
// again (a screen that goes back when it cannot load would do so for ever): it gives way to the home map.
export function backToPrev(): void {
  if (getCurrentPages().length > 1)
    uni.navigateBack({ delta: 1 })
  else
    uni.reLaunch({ url: routes.home() })
}
