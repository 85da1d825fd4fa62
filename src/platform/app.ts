// The app itself: which system it runs on, and quitting.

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
