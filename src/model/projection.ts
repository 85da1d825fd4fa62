// Web Mercator in pixels of 256-px tiles: where the offline map places markers and how it follows drags,
// and the screen distances the marker groups are measured in.

const TILE = 256
const MAX_LAT = 85.05112878

export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom
}

export function project(latitude: number, longitude: number, zoom: number): { x: number, y: number } {
  const size = worldSize(zoom)
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude))
  const sin = Math.sin(lat * Math.PI / 180)
  return {
    x: (longitude + 180) / 360 * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject(x: number, y: number, zoom: number): { latitude: number, longitude: number } {
  const size = worldSize(zoom)
  const longitude = x / size * 360 - 180
  const n = Math.PI - 2 * Math.PI * y / size
  const latitude = 180 / Math.PI * Math.atan(Math.sinh(n))
  return { latitude, longitude: ((longitude + 540) % 360) - 180 }
}

/** the centre after the content was dragged by dx, dy pixels */
export function panCentre(centre: { latitude: number, longitude: number }, dx: number, dy: number, zoom: number): { latitude: number, longitude: number } {
  const c = project(centre.latitude, centre.longitude, zoom)
  return unproject(c.x - dx, c.y - dy, zoom)
}

/** metres round the equator: a pixel's length on the ground follows from it */
const EQUATOR_M = 40075016.686

export function metresPerPixel(latitude: number, zoom: number): number {
  return EQUATOR_M * Math.cos(Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude)) * Math.PI / 180) / worldSize(zoom)
}

/** the scale bar of a map: the longest round distance (1, 2 or 5 times a power of ten) within maxPx */
export function scaleBar(latitude: number, zoom: number, maxPx = 80): { px: number, metres: number, text: string } {
  const mpp = metresPerPixel(latitude, zoom)
  const most = mpp * maxPx
  const decade = 10 ** Math.floor(Math.log10(most))
  const metres = [5, 2, 1].map(k => k * decade).find(v => v <= most) ?? decade
  const text = metres >= 1000 ? `${metres / 1000} 公里` : `${Math.round(metres)} 米`
  return { px: Math.round(metres / mpp), metres, text }
}
