// Runtime facts that differ between the phone and the browser.

import { versionName } from '@/manifest.json'

/** the installed app's version text */
export function appVersion(): string {
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus.runtime?.version)
    return plus.runtime.version
  // #endif
  return versionName
}
