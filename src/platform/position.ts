// The device's position: one GCJ-02 fix (on the phone with its province, city and district), and the
// location permission with the answers the map screens give to a refusal. The browser's geolocation gives
// WGS-84, converted here; putting a browser fix into words is the location flow's (`session/location`).

import type { Address } from '@/model/location'
import { ref } from 'vue'
import { permissionOutcome } from '@/model/location'
import { createLog } from './log'
import { gotoAppSetting, isIOS, requestAndroid, requestIOS } from './permission'

const log = createLog('platform/position')

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

export interface Fix {
  latitude: number
  longitude: number
  altitude?: number
  /** null when the position could not be put into words */
  address: Address | null
}

/** the last position taken, for maps that draw the user's position themselves */
export const lastFix = ref<{ latitude: number, longitude: number } | null>(null)

/**
 * Asks for the location permission and answers a refusal with its modal. Resolves true on a grant.
 * `onScreen`: whether the asking screen is still shown when the answer comes; if not, no modal.
 * The home map asks as on Android everywhere; the site picker asks iOS its own way.
 */
export async function askLocation(options: { iosAware?: boolean, onScreen?: () => boolean } = {}): Promise<boolean> {
  let answer: unknown
  try {
    answer = options.iosAware && isIOS() ? await requestIOS('location') : await requestAndroid(LOCATION_PERMISSION)
  }
  catch (e) {
    answer = { code: -1, message: String(e) }
  }
  const outcome = permissionOutcome(answer)
  log.info('location permission', outcome.kind)
  if (outcome.kind !== 'granted' && options.onScreen && !options.onScreen())
    return false
  switch (outcome.kind) {
    case 'granted':
      return true
    case 'off':
      uni.showModal({ content: '系统定位已关闭', showCancel: false, confirmText: '确定' })
      return false
    case 'error':
      uni.showModal({ content: outcome.message, showCancel: false })
      return false
    default:
      // #ifdef H5
      // a page cannot open the browser's settings: say where the permission is given instead
      uni.showModal({
        title: '尊敬的澄岳用户',
        content: '使用本APP需要定位权限，才能正常使用！请在浏览器的网站设置中允许使用位置信息，然后刷新页面。',
        confirmText: '知道了',
        showCancel: false,
      })
      // #endif
      // #ifndef H5
      uni.showModal({
        title: '尊敬的澄岳用户',
        content: '使用本APP需要定位权限，才能正常使用！',
        confirmText: '去设置',
        success: (res) => {
          if (res.confirm)
            gotoAppSetting()
        },
      })
      // #endif
      return false
  }
}

// #ifdef H5
const FIX_TIMEOUT = 15000

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation)
      return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 0 })
  })
}
// #endif

/** one position fix, with its address where the device gives one; rejects when there is none */
export async function devicePosition(options: { geocode?: boolean, altitude?: boolean } = {}): Promise<Fix> {
  let fix: Fix
  // #ifdef H5
  const pos = await browserPosition()
  // loaded on the first fix: the home screen's own bundle stays small
  const { wgs84ToGcj02 } = await import('./coords')
  const [longitude, latitude] = wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude)
  fix = {
    latitude,
    longitude,
    altitude: pos.coords.altitude ?? undefined,
    address: null,
  }
  // #endif
  // #ifndef H5
  fix = await new Promise<Fix>((resolve, reject) => {
    uni.getLocation({
      type: 'gcj02',
      geocode: !!options.geocode,
      altitude: !!options.altitude,
      success: (res) => {
        const a = (res as { address?: { province?: string, city?: string, district?: string } }).address
        resolve({
          latitude: res.latitude,
          longitude: res.longitude,
          altitude: res.altitude,
          address: a ? { province: a.province ?? '', city: a.city ?? '', district: a.district ?? '' } : null,
        })
      },
      fail: reject,
    })
  })
  // #endif
  lastFix.value = { latitude: fix.latitude, longitude: fix.longitude }
  return fix
}
