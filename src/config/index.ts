// App-wide constants and deployment settings. Settings come from the build (import.meta.env, see README);
// the defaults point at the local platform simulator.

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : fallback
}

// The H5 build is served by the platform itself, so the same origin is the natural default there;
// a phone has no origin of its own and needs an address.
let defaultOrigin = ''
// #ifdef APP-PLUS
defaultOrigin = 'http://127.0.0.1:8787'
// #endif

export const imageCategory = {
  HEADER: 100,
  PROJECT: 101,
  PAY: 102,
  COMMENT: 103,
  BUSINESS_LICENSE: 104,
  IDCARD: 105,
  HONOR: 106,
  OTHER: 199,
} as const
export type ImageCategory = typeof imageCategory[keyof typeof imageCategory]

export const imageProcess = {
  W200: '/w200',
  W400: '/w400',
  W700: '/w700',
  WB400: '/wb400',
} as const

export const config = {
  /** platform server: scheme and host, prefix of every /Api path */
  domain: setting(env.VITE_API_BASE, defaultOrigin),
  /** map place-search web service (text / around / reverse geocoding) */
  amapBase: setting(env.VITE_AMAP_BASE, defaultOrigin),
  amapKey: setting(env.VITE_AMAP_KEY, 'a5e54201d6aabc4af4aed01fc2cb102d'),
  /** WeChat web services (/sns/userinfo) */
  wechatBase: setting(env.VITE_WECHAT_BASE, defaultOrigin),
  /**
   * Browser build only: address of a simulated WeChat provider (the platform simulator); "off" means the
   * browser has no WeChat provider at all. Defaults to the platform address, like every other setting.
   */
  wechatSimBase: env.VITE_WECHAT_SIM === 'off' ? null : setting(env.VITE_WECHAT_SIM, defaultOrigin),
  /** the platform's rules-and-terms site shown in a web view */
  rulesSite: setting(env.VITE_RULES_URL, `${defaultOrigin}/rules/`),
  memberType: '1',
  loginPage: '/pages/base/login/login',
  tokenName: 'ACCESS_TOKEN',
  userInfoName: 'USER_INFO',
  authLogin: 'AUTH_LOGIN_CUSTOMER',
  imageCategory,
  imageProcess,
  /** every request, upload and download gives up after this long */
  timeout: 60000,
  /** extra picture hosts server markup may show pictures from, beside the platform itself (comma-separated origins) */
  imageHosts: (env.VITE_IMAGE_HOSTS ?? '').split(',').map(h => h.trim()).filter(Boolean),
} as const

/** where server markup may load pictures from: the platform (the page's own origin when it is the same) and the image hosts */
export function markupImageOrigins(): string[] {
  const platform = config.domain || (typeof location !== 'undefined' ? location.origin : '')
  return [platform, ...config.imageHosts].filter(Boolean)
}

export default config
