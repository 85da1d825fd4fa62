// 长辈版 (the care mode): larger type, darker text, larger tap areas. It is one flag of the phone, kept
// in the local store across restarts and sign-outs, and applied by a class on the page's root that
// swaps the style roles as a set (styles/care.scss). In the browser that stylesheet is fetched only
// the first time the mode is on; on the phone it is in the app's global styles and each page's web
// view gets the class when it is shown.

import { iosTextPx, textScaleOf } from '@/model/textScale'
import { cache, CACHE_KEYS } from './cache'

const ROOT_CLASS = 'care-mode'

export function careModeOn(): boolean {
  return cache.getStorage(CACHE_KEYS.CARE_MODE) === '1'
}

/** whether the home map still owes its one offer of the care mode */
export function careOfferDue(): boolean {
  return cache.getStorage(CACHE_KEYS.CARE_OFFERED) !== '1' && !careModeOn()
}

export function markCareOffered(): void {
  cache.setStorage(CACHE_KEYS.CARE_OFFERED, '1')
}

let loaded: Promise<unknown> | null = null

/** the reader's default text size in px: the browser's `medium`, or the phone's font scale of 16 px */
function readerTextPx(): number {
  // #ifdef H5
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px
  // #endif
  // #ifdef APP-PLUS
  try {
    if (plus.os.name === 'Android') {
      const activity = plus.android.runtimeMainActivity() as unknown as { getResources: () => { getConfiguration: () => { fontScale: number } } }
      plus.android.importClass(activity as never)
      return 16 * Number(activity.getResources().getConfiguration().fontScale)
    }
    if (plus.os.name === 'iOS') {
      const UIApplication = plus.ios.importClass('UIApplication') as unknown as { sharedApplication: () => PlusIosInstanceObject }
      const app = UIApplication.sharedApplication()
      const category: unknown = plus.ios.invoke(app, 'preferredContentSizeCategory')
      plus.ios.deleteObject(app)
      return iosTextPx(category)
    }
  }
  catch {}
  return 16
  // #endif
}

/** sets the type's scale on the page's root from the reader's text size (at start and when it may change) */
export function applyTextScale(): void {
  const scale = textScaleOf(readerTextPx())
  // #ifdef H5
  document.documentElement.style.setProperty('--text-scale', String(scale))
  // #endif
  // #ifdef APP-PLUS
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { $getAppWebview?: () => { evalJS: (js: string) => void } } | undefined
  top?.$getAppWebview?.().evalJS(`document.documentElement.style.setProperty('--text-scale', '${scale}')`)
  // #endif
}

/** puts the mode's class on the page's root (and fetches its styles first in the browser) */
export async function applyCareMode(on: boolean = careModeOn()): Promise<void> {
  // #ifdef H5
  if (on) {
    loaded ??= import('@/styles/care.scss')
    await loaded
  }
  document.documentElement.classList.toggle(ROOT_CLASS, on)
  // #endif
  // #ifdef APP-PLUS
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { $getAppWebview?: () => { evalJS: (js: string) => void } } | undefined
  top?.$getAppWebview?.().evalJS(`document.documentElement.classList.toggle('${ROOT_CLASS}', ${on})`)
  // #endif
}

export async function setCareMode(on: boolean): Promise<void> {
  cache.setStorage(CACHE_KEYS.CARE_MODE, on ? '1' : '')
  markCareOffered()
  await applyCareMode(on)
}
