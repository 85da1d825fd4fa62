// Places of the map service's place search, as the location picker lists and hands them on. The
// service sends a field without value as an empty list, so every field is read defensively.

export interface Poi {
  id?: unknown
  name?: unknown
  pname?: unknown
  cityname?: unknown
  adname?: unknown
  address?: unknown
  location?: unknown
}

export interface Place {
  id: string
  name: string
  pname: string
  cityname: string
  adname: string
  address: string
  location: string
}

/** the chosen place, the payload of "chooseLocation" */
export interface ChosenPlace {
  id: string
  name: string
  province: string
  city: string
  country: string
  address: string
  longitude: string | number
  latitude: string | number
}

export function emptyChoice(): ChosenPlace {
  return { id: '', name: '', province: '', city: '', country: '', address: '', latitude: 0, longitude: 0 }
}

export function fieldText(v: unknown): string {
  if (typeof v === 'string')
    return v
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  return ''
}

export interface LngLat {
  longitude: number
  latitude: number
  /** the two parts as cut from the text */
  lngText: string
  latText: string
}

/** "lng,lat" with two finite numbers in range, else null */
export function parseLocation(location: unknown): LngLat | null {
  if (typeof location !== 'string')
    return null
  const parts = location.split(',')
  if (parts.length !== 2 || parts.some(p => p.trim() === ''))
    return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90)
    return null
  return { longitude, latitude, lngText: parts[0], latText: parts[1] }
}

/** the listable places of a reply body: those with an address and a usable location */
export function placesOf(body: unknown): Place[] {
  const pois = typeof body === 'object' && body !== null ? (body as { pois?: unknown }).pois : undefined
  if (!Array.isArray(pois))
    return []
  const out: Place[] = []
  for (const p of pois as Poi[]) {
    if (typeof p !== 'object' || p === null)
      continue
    const address = fieldText(p.address)
    if (address === '' || !parseLocation(p.location))
      continue
    out.push({
      id: fieldText(p.id),
      name: fieldText(p.name),
      pname: fieldText(p.pname),
      cityname: fieldText(p.cityname),
      adname: fieldText(p.adname),
      address,
      location: p.location as string,
    })
  }
  return out
}

export function placeLine(p: Place): string {
  return p.pname + p.cityname + p.adname + p.address
}

/** the chosen-place record of a listed place; coordinates stay the texts cut from `location` */
export function choiceOf(p: Place): ChosenPlace | null {
  const at = parseLocation(p.location)
  if (!at)
    return null
  return {
    id: p.id,
    name: p.name,
    province: p.pname,
    city: p.cityname,
    country: p.adname,
    address: p.address,
    longitude: at.lngText,
    latitude: at.latText,
  }
}
