// The map service's place search (by text, around a point) and its reverse geocoding. These are not
// platform calls: no envelope, no token, no feedback of the HTTP client. A search resolves with the
// reply body of an HTTP 200 and rejects otherwise; the picker treats a rejection as silence.

import { config } from '@/config'
import { createLog } from '@/platform/log'

const log = createLog('service/api/places')

const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
  'Accept': 'application/json, text/plain, */*',
}

function get(path: string, query: Record<string, string | number>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: `${config.amapBase}${path}`,
      method: 'GET',
      data: { key: config.amapKey, ...query },
      header: HEADERS,
      timeout: config.timeout,
      success: (res) => {
        if (res.statusCode === 200)
          resolve(res.data)
        else
          reject(new Error(`place search answered ${res.statusCode}`))
      },
      fail: (err) => {
        log.warn('place search failed', path, err)
        reject(err)
      },
    })
  })
}

export function searchText(keywords: string, page: number): Promise<unknown> {
  return get('/v3/place/text', { keywords, page })
}

export function searchAround(longitude: number | string, latitude: number | string, page: number): Promise<unknown> {
  return get('/v3/place/around', { location: `${longitude},${latitude}`, page })
}

/** the address of a point, or nothing when the service cannot say */
export function regeo(longitude: number, latitude: number): Promise<unknown> {
  return get('/v3/geocode/regeo', { location: `${longitude.toFixed(6)},${latitude.toFixed(6)}` }).catch(() => null)
}

export const places = { searchText, searchAround, regeo }
