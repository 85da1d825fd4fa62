// The map service's place search, by text and around a point. Resolves with the reply body of an HTTP
// 200 and rejects on any other status or a transport failure; the picker treats a rejection as silence.

import { createLog } from '@/common/utils/log'
import { config } from '@/config'

const log = createLog('platform/map/placeSearch')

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
