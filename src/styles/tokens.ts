// The colours of `tokens.scss`, for templates and scripts: icon and title-bar colours, the native
// map's markers. Kept equal to the stylesheet by a unit test.

export const colors = {
  brand: '#2861E3',
  brandLight: '#EAF0FD',
  brandLighter: '#F4F7FF',
  brandMuted: '#B9C8F2',
  black: '#000000',
  textStrong: '#1F2329',
  textDark: '#222222',
  text: '#333333',
  textSlate: '#3A4356',
  textSecond: '#666666',
  textThird: '#727C91',
  textWeak: '#999999',
  textFaint: '#A2B0CC',
  textPlaceholder: '#C0C4CC',
  white: '#FFFFFF',
  pageBg: '#F5F6FA',
  fill: '#F7F8FA',
  fillDark: '#F0F2F5',
  border: '#EEEEEE',
  borderDark: '#E1E4EA',
  borderStrong: '#DDDDDD',
  price: '#F15B2D',
  success: '#19BE6B',
  green: '#41CE94',
  greenDark: '#22B281',
  wechat: '#07C160',
  warning: '#FF9900',
  amber: '#FFA72A',
  amberLight: '#FFB141',
  orangeLight: '#FF8A3D',
  danger: '#ED4014',
  red: '#F56C6C',
  redStrong: '#F43530',
  textBlack: '#111111',
  textDeep: '#444444',
  textMid: '#555555',
  textSteel: '#5A6478',
  textGrey: '#888888',
  starOff: '#8A93A8',
  textLight: '#AAAAAA',
  textDisabled: '#B5BBC7',
  textOff: '#B7BECF',
  textMuted: '#BBBBBB',
  disabled: '#C8CFDC',
  lineDashed: '#CCCCCC',
  borderChoice: '#D5DBE7',
  bodyBg: '#F8F8F8',
  brandFaded: '#A9BBEA',
  amberDeep: '#F29100',
  redBank: '#E5484D',
  redDeep: '#D9363E',
  redPay: '#F0483E',
  redCross: '#FF6541',
  badgePurple: '#8673FC',
  badgeOrange: '#F76436',
  badgeBlue: '#4284FF',
} as const

export type ColorToken = keyof typeof colors

/** a token colour with an alpha, for the places that take only a colour text (canvas, native views) */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}
