// Device permissions. On the phone through the device's permission API; in the browser through the
// browser's own permission state (a browser asks the user itself when a picture or a position is taken).
//
// Location answers: 1 or null granted, 2 location service off, { code, message } on an error, any
// other value refused.

import { createLog } from '@/platform/log'

const log = createLog('platform/permission')

export type PermissionAnswer = number | null | { code: number | string, message: string }

export function isIOS(): boolean {
  try {
    return uni.getSystemInfoSync().osName === 'ios'
  }
  catch {
    return false
  }
}

// #ifdef APP-PLUS
declare const plus: any

function androidLocationServiceOn(): boolean {
  try {
    const main = plus.android.runtimeMainActivity()
    const Context = plus.android.importClass('android.content.Context')
    const manager = main.getSystemService(Context.LOCATION_SERVICE)
    return manager.isProviderEnabled('gps') || manager.isProviderEnabled('network')
  }
  catch {
    return true
  }
}
// #endif

export function requestAndroid(name: string): Promise<PermissionAnswer> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    if (name.includes('LOCATION') && !androidLocationServiceOn()) {
      resolve(2)
      return
    }
    plus.android.requestPermissions([name], (res: { granted: string[], deniedPresent: string[], deniedAlways: string[] }) => {
      if (res.granted.length)
        resolve(1)
      else if (res.deniedAlways.length)
        resolve(-1)
      else
        resolve(0)
    }, (err: { code?: number, message?: string }) => resolve({ code: err?.code ?? -1, message: err?.message ?? '' }))
  })
  // #endif
  // #ifndef APP-PLUS
  return browserPermission(name.includes('LOCATION') ? 'geolocation' : 'camera')
  // #endif
}

export function requestIOS(kind: string): Promise<PermissionAnswer> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    try {
      if (kind === 'location') {
        const manager = plus.ios.import('CLLocationManager')
        const enabled = manager.locationServicesEnabled()
        const status = manager.authorizationStatus()
        plus.ios.deleteObject(manager)
        if (!enabled)
          return resolve(2)
        // 0 not determined: the fix itself will ask; 3/4 always / when in use
        return resolve(status === 0 || status === 3 || status === 4 ? 1 : 0)
      }
      resolve(1)
    }
    catch (e) {
      resolve({ code: -1, message: String(e) })
    }
  })
  // #endif
  // #ifndef APP-PLUS
  return browserPermission(kind === 'location' ? 'geolocation' : 'camera')
  // #endif
}

// #ifndef APP-PLUS
async function browserPermission(name: 'geolocation' | 'camera'): Promise<PermissionAnswer> {
  if (name === 'geolocation' && (typeof navigator === 'undefined' || !navigator.geolocation))
    return 2
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName })
    // "prompt": the browser asks the user when the position is taken
    return !status || status.state !== 'denied' ? 1 : 0
  }
  catch {
    return 1
  }
}
// #endif

/** opens this app's page in the system settings */
export function gotoAppSetting(): void {
  // #ifdef APP-PLUS
  if (isIOS()) {
    const app = plus.ios.import('UIApplication').sharedApplication()
    const url = plus.ios.import('NSURL').URLWithString('app-settings:')
    app.openURL(url)
    plus.ios.deleteObject(url)
    plus.ios.deleteObject(app)
    return
  }
  const Intent = plus.android.importClass('android.content.Intent')
  const Settings = plus.android.importClass('android.provider.Settings')
  const Uri = plus.android.importClass('android.net.Uri')
  const main = plus.android.runtimeMainActivity()
  const intent = new Intent()
  intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
  intent.setData(Uri.fromParts('package', main.getPackageName(), null))
  main.startActivity(intent)
  // #endif
  // #ifndef APP-PLUS
  log.info('the browser has no settings page for this app')
  // #endif
}

const PICTURE_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']

function askForSettings(content: string): void {
  uni.showModal({
    title: '权限提示',
    content,
    confirmText: '去设置',
    success: (res) => {
      if (res.confirm)
        gotoAppSetting()
    },
  })
}

/**
 * Without a code: resolves when the app may use the camera and the album (screens pick pictures only
 * then; a refusal explains itself and rejects). With the error code of a failed pick: explains it.
 */
export function checkPermission(code?: number | string): Promise<void> {
  if (code !== undefined && code !== null && code !== 0 && code !== '0') {
    log.warn('picture pick failed', code)
    // #ifdef APP-PLUS
    askForSettings('请在系统设置中允许访问相机和相册')
    // #endif
    return Promise.reject(new Error(`pick failed ${code}`))
  }
  // #ifdef APP-PLUS
  if (!isIOS()) {
    return new Promise((resolve, reject) => {
      plus.android.requestPermissions(PICTURE_PERMISSIONS, (res: { granted: string[] }) => {
        // newer Android grants pictures through the photo picker, so the camera alone is enough
        if (res.granted.length > 0)
          return resolve()
        askForSettings('需要相机和相册权限，才能选择图片')
        reject(new Error('camera or album refused'))
      }, (err: unknown) => reject(err))
    })
  }
  // #endif
  return Promise.resolve()
}

export const permission = { checkPermission, requestAndroid, requestIOS, isIOS, gotoAppSetting }
export type Permission = typeof permission
export default permission
