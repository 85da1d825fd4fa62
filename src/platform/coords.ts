// WGS-84 (what a browser reports) to GCJ-02 (what the maps and the server use). Loaded only when the
// browser takes its first fix.

import gcoord from 'gcoord'

export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  return gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
}
