// The phone face: the `plus` runtime and the phone's own `uni` calls, as small fakes that answer the
// way a permitting Android phone does. Tests of a phone branch change the answer they need.
import type { Mock } from 'vitest'
import { beforeEach, vi } from 'vitest'
import { fakeUni } from './setup'

export interface PermissionReply { granted: string[], deniedPresent: string[], deniedAlways: string[] }

function makePlus() {
  const intents: unknown[] = []
  const activity = {
    getPackageName: () => 'com.example.employer',
    startActivity: vi.fn((intent: unknown) => intents.push(intent)),
    getSystemService: vi.fn(() => ({ isProviderEnabled: vi.fn(() => true) })),
  }
  class Intent {
    action = ''
    data: unknown
    setAction(action: string) {
      this.action = action
    }

    setData(uri: unknown) {
      this.data = uri
    }
  }
  const iosApp = { openURL: vi.fn() }
  const iosObjects: Record<string, unknown> = {
    CLLocationManager: { locationServicesEnabled: vi.fn(() => true), authorizationStatus: vi.fn(() => 3) },
    UIApplication: { sharedApplication: () => iosApp },
    NSURL: { URLWithString: (u: string) => ({ url: u }) },
  }
  return {
    intents,
    activity,
    iosApp,
    android: {
      requestPermissions: vi.fn((names: string[], done: (r: PermissionReply) => void) => done({ granted: [...names], deniedPresent: [], deniedAlways: [] })) as Mock,
      runtimeMainActivity: () => activity,
      importClass: vi.fn((name: string) => {
        if (name === 'android.content.Intent')
          return Intent
        if (name === 'android.net.Uri')
          return { fromParts: (scheme: string, pkg: string) => ({ scheme, pkg }) }
        if (name === 'android.provider.Settings')
          return { ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' }
        if (name === 'android.content.Context')
          return { LOCATION_SERVICE: 'location' }
        return {}
      }),
    },
    ios: {
      import: vi.fn((name: string) => iosObjects[name] ?? {}),
      deleteObject: vi.fn(),
      objects: iosObjects,
    },
    runtime: { version: '1.4.1', quit: vi.fn(), openURL: vi.fn() },
  }
}

export type FakePlus = ReturnType<typeof makePlus>
export function fakePlus(): FakePlus {
  return (globalThis as unknown as { plus: FakePlus }).plus
}

beforeEach(() => {
  vi.stubGlobal('plus', makePlus())
  const u = fakeUni() as unknown as Record<string, unknown>
  // the device itself tells when there is no network (a test takes the browser offline to say so)
  u.getNetworkType = vi.fn((o: { success: (r: { networkType: string }) => void }) =>
    o.success({ networkType: typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi' }))
})
