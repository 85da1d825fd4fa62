// One position fix put into words: the device's own geocoding on the phone, the map service's reverse
// geocoding in the browser (which has none of its own).

import type { Fix } from '@/platform/position'
import { regeoAddress } from '@/model/location'
import { devicePosition } from '@/platform/position'
import { places } from '@/service/api/places'

export type { Fix }

/** one position fix; rejects when there is none */
export async function locate(options: { geocode?: boolean, altitude?: boolean } = {}): Promise<Fix> {
  const fix = await devicePosition(options)
  // #ifdef H5
  // a service that cannot say answers null, which reads as no address like a reply without one
  if (options.geocode)
    fix.address = await places.regeo(fix.longitude, fix.latitude).then(regeoAddress)
  // #endif
  return fix
}
