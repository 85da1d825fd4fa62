// Whether this browser build carries a key for one of the framework's web maps (manifest h5.sdkConfigs.maps).

interface UniConfigMaps { qqMapKey?: string, googleMapKey?: string, aMapKey?: string, bMapKey?: string }

export function hasWebMap(): boolean {
  const cfg = (globalThis as { __uniConfig?: UniConfigMaps }).__uniConfig
  return !!cfg && !!(cfg.qqMapKey || cfg.googleMapKey || cfg.aMapKey || cfg.bMapKey)
}
