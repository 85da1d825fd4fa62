import type { Centre } from '../lib/context'
import type { Place } from '../lib/places'
import { nearestRegion, placesForText } from '../lib/places'
import { distanceM } from '../lib/util'

/**
 * The map service's place search as the stand-in plays it, in the service's own record shapes,
 * quirks included: a field without value is an empty list.
 */

export function poi(p: Place, distance?: number): Record<string, unknown> {
  return {
    id: p.id,
    parent: [],
    childtype: [],
    name: p.name,
    type: p.type,
    typecode: p.typecode,
    biz_type: [],
    address: p.address,
    location: p.location,
    tel: p.tel,
    ...(distance === undefined ? {} : { distance: String(Math.round(distance)) }),
    pcode: p.pcode,
    pname: p.pname,
    citycode: p.citycode,
    cityname: p.cityname,
    adcode: p.adcode,
    adname: p.adname,
    business_area: [],
    photos: [],
  }
}

/** places whose name, address, district or type hold the keywords, in a city when given; any text also finds places named after it */
export function placesByText(places: Place[], centre: Centre, keywords: string, city: string): Place[] {
  let hits = places.filter(p => (!keywords || `${p.name}${typeof p.address === 'string' ? p.address : ''}${p.adname}${p.type}`.includes(keywords))
    && (!city || p.cityname.includes(city) || p.adcode === city || p.citycode === city))
  if (keywords && hits.length < 40)
    hits = hits.concat(placesForText(keywords, centre, 40 - hits.length))
  return hits
}

/** places within `radius` metres whose name holds the keywords, nearest first */
export function placesAround(places: Place[], at: Centre, radius: number, keywords: string): { p: Place, d: number }[] {
  return places
    .map(p => ({ p, d: distanceM(at.lat, at.lng, p.lat, p.lng) }))
    .filter(x => x.d <= radius && (!keywords || x.p.name.includes(keywords)))
    .sort((a, b) => a.d - b.d)
}

/** the address of a point: its region and the nearest place with an address there */
export function reverseGeocode(places: Place[], at: Centre): Record<string, unknown> {
  const region = nearestRegion(at.lat, at.lng)
  const near = places
    .filter(p => p.cityname === region.cityname && typeof p.address === 'string')
    .map(p => ({ p, d: distanceM(at.lat, at.lng, p.lat, p.lng) }))
    .sort((a, b) => a.d - b.d)[0]
  const district = near?.p.adname ?? region.districts[0][0]
  const adcode = near?.p.adcode ?? region.districts[0][1]
  const street = typeof near?.p.address === 'string' ? near.p.address : ''
  return {
    formatted_address: `${region.pname}${region.municipality ? '' : region.cityname}${district}${street}${near ? near.p.name : ''}`,
    addressComponent: {
      country: '中国',
      province: region.pname,
      // for the municipalities the real service gives an empty list as city
      city: region.municipality ? [] : region.cityname,
      citycode: region.citycode,
      district,
      adcode,
      township: [],
      towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: street
        ? { street: street.replace(/\d+号$/, ''), number: /\d+号$/.exec(street)?.[0] ?? [], location: near?.p.location ?? [], direction: '东', distance: String(Math.round(near?.d ?? 0)) }
        : { street: [], number: [], location: [], direction: [], distance: [] },
      businessAreas: [[]],
    },
  }
}
