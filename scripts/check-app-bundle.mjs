// The phone bundle, built with stand-in settings and checked: every route of the page registry is in
// it (native-rendered where its source is .nvue), the manifest asks for the modules, permissions and iOS
// usage texts the features use and no more, the settings come from the build and no secret rides along. Prints the bundle's size. `--dir D` checks a bundle already built.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'

const root = new URL('..', import.meta.url).pathname
const given = process.argv.includes('--dir') ? process.argv[process.argv.indexOf('--dir') + 1] : null

// stand-ins for the deployment's settings: each must reach the bundle
const SETTINGS = {
  VITE_API_BASE: 'https://api.check.example',
  VITE_AMAP_BASE: 'https://places.check.example',
  VITE_AMAP_KEY: '0123456789abcdef0123456789abcdef',
  VITE_WECHAT_BASE: 'https://wechat.check.example',
  VITE_RULES_URL: 'https://rules.check.example/',
}

// what the features use: maps, WeChat sign-in and pay, camera and album, the position
const MODULES = ['Camera', 'Geolocation', 'Maps', 'OAuth', 'Payment']
const ANDROID = [
  'android.permission.INTERNET', // the platform
  'android.permission.ACCESS_NETWORK_STATE', // the network check before each call
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_FINE_LOCATION', // the map and the site picker
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA', // pictures
  'android.permission.READ_EXTERNAL_STORAGE', // the album before Android 13
  'android.permission.WRITE_EXTERNAL_STORAGE', // camera shots on older Android
  'android.permission.READ_MEDIA_IMAGES', // the album from Android 13
  'android.permission.CALL_PHONE', // dialling workers and the service line
]
const IOS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']

const faults = []
const expect = (ok, what) => ok || faults.push(what)
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort())

let dir = given
let temp = null
if (!dir) {
  temp = mkdtempSync(join(tmpdir(), 'app-bundle-'))
  dir = temp
  const r = spawnSync('npx', ['uni', 'build', '-p', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...SETTINGS, UNI_OUTPUT_DIR: dir } })
  if (r.status !== 0) {
    console.error('the phone bundle did not build')
    process.exit(r.status ?? 1)
  }
}

try {
  const registry = JSON.parse(readFileSync(join(root, 'src/pages.json'), 'utf8')).pages.map(p => p.path)
  const service = readFileSync(join(dir, 'app-service.js'), 'utf8')
  const config = readFileSync(join(dir, 'app-config-service.js'), 'utf8')
  const routes = JSON.parse(/__uniRoutes\s*=\s*(\[.*?\])\.map\(/s.exec(config)?.[1] ?? '[]')
  const byPath = new Map(routes.map(r => [r.path, r]))
  for (const path of registry) {
    const route = byPath.get(path)
    const nvue = existsSync(join(root, 'src', `${path}.nvue`))
    expect(route, `route ${path} is not in the bundle`)
    expect(!route || route.meta.isNVue === nvue, `route ${path} should${nvue ? '' : ' not'} be native-rendered`)
    expect(nvue ? existsSync(join(dir, `${path}.js`)) : service.includes(`__definePage("${path}"`), `the code of ${path} is not in the bundle`)
  }
  expect(routes.length === registry.length, `the bundle has ${routes.length} routes, the registry ${registry.length}`)

  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'))
  const modules = Object.keys(manifest.permissions ?? {}).filter(m => m !== 'UniNView') // the native renderer itself
  expect(same(modules, MODULES), `modules ${modules.join(', ')} (expected ${MODULES.join(', ')})`)
  const android = (manifest.plus?.distribute?.google?.permissions ?? []).map(p => /android:name="([^"]+)"/.exec(p)?.[1]).filter(n => n?.includes('.permission.'))
  expect(same(android, ANDROID), `Android permissions: extra ${android.filter(p => !ANDROID.includes(p)).join(', ') || 'none'}, missing ${ANDROID.filter(p => !android.includes(p)).join(', ') || 'none'}`)
  const usage = manifest.plus?.distribute?.apple?.privacyDescription ?? {}
  expect(same(Object.keys(usage), IOS), `iOS usage texts ${Object.keys(usage).join(', ')} (expected ${IOS.join(', ')})`)
  for (const [k, v] of Object.entries(usage))
    expect(typeof v === 'string' && v.trim().length >= 6, `iOS usage text ${k} says too little`)

  const code = [service, ...readdirSync(join(dir, 'pages'), { recursive: true }).filter(f => String(f).endsWith('.js')).map(f => readFileSync(join(dir, 'pages', String(f)), 'utf8'))].join('\n')
  if (!given) {
    for (const [k, v] of Object.entries(SETTINGS))
      expect(code.includes(v), `the setting ${k} did not reach the bundle`)
  }
  // no secret rides along: WeChat's app secret belongs to the platform server, the SDK keys are filled in
  // at packaging (the simulator's own address and key stay only as fallbacks for a missing setting)
  expect(!/app_?secret/i.test(code), 'the bundle names an app secret')
  const sdk = JSON.stringify(manifest.plus?.distribute?.sdkConfigs ?? {})
  expect(!/"(?:appkey_ios|appkey_android|appid|appsecret)":"[^"]+"/.test(sdk), 'an SDK key is filled into the manifest')

  let bytes = 0
  for (const f of readdirSync(dir, { recursive: true })) {
    const p = join(dir, String(f))
    if (statSync(p).isFile())
      bytes += statSync(p).size
  }
  console.log(`phone bundle: ${routes.length} routes (${routes.filter(r => r.meta.isNVue).length} native-rendered), app-service.js ${(service.length / 1024).toFixed(0)} KB, ${(bytes / 1024 / 1024).toFixed(2)} MB in all`)
}
finally {
  if (temp)
    rmSync(temp, { recursive: true, force: true })
}

if (faults.length) {
  for (const f of faults)
    console.error(`✖ ${f}`)
  process.exit(1)
}
console.log('✔ the phone bundle holds every route, asks for what the features need, and takes its settings from the build')
