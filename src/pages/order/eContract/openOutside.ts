// Hands an address to the system (the browser on the phone, a new tab in the web build). Only http(s).

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url)
}

export function openOutside(url: string): boolean {
  if (!isWebAddress(url))
    return false
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  // #endif
  // #ifdef H5
  window.open(url, '_blank', 'noopener')
  // #endif
  return true
}
