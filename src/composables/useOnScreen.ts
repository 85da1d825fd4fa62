// Whether the screen is still the one shown: a late answer (a permission, a fix) that would put a notice
// up checks it first, so the notice never lands over a screen that did not ask. In the browser an address
// typed over the screen moves the app before the screen hears that it is hidden: the address counts too.

import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { currentAddress } from '@/platform/page'

export function useOnScreen(): () => boolean {
  let shown = false
  let address = ''
  onShow(() => {
    shown = true
    address = currentAddress()
  })
  onHide(() => {
    shown = false
  })
  onUnload(() => {
    shown = false
  })
  return () => shown && currentAddress() === address
}
