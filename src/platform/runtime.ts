// Runtime facts that differ between the phone and the browser.

const APP_VERSION = '1.4.1'

/** the installed app's version text */
export function appVersion(): string {
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus.runtime?.version)
    return plus.runtime.version
  // #endif
  return APP_VERSION
}
