// The app itself: which system it runs on, handing an address to the system browser, and quitting.

import { isWebAddress } from '@/model/validate'

export function osName(): string {
  try {
    return String(uni.getSystemInfoSync().osName ?? '').toLowerCase()
  }
  catch {
    return ''
  }
}

export function quitApp(): void {
  // #ifdef APP-PLUS
  plus.runtime.quit()
  // #endif
  // #ifdef H5
  // a page cannot close its own tab; leave it blank instead of keeping the app usable
  window.location.replace('about:blank')
  // #endif
}

/** hands an http(s) address to the system (the phone's browser, a new tab in the web build); false for anything else */
export function openOutside(url: string): boolean {
  if (!isWebAddress(url))
    return false
  // #ifdef APP-PLUS
  plus.runtime.openURL(url.trim())
  // #endif
  // #ifdef H5
  window.open(url.trim(), '_blank', 'noopener')
  // #endif
  return true
}
