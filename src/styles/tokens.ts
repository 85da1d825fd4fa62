// The style tokens for templates and scripts (icon and title-bar colours, canvas, the native map's markers):
// the same palette and roles as `palette.scss` and `tokens.scss`, kept equal by a unit test.

export const palette = {
  'white': '#FFFFFF',
  'black': '#000000',
  'blue-50': '#F4F7FF',
  'blue-100': '#EAF0FD',
  'blue-200': '#B9C8F2',
  'blue-300': '#A9BBEA',
  'blue-500': '#4284FF',
  'blue-600': '#2861E3',
  'violet-500': '#8673FC',
  'grey-50': '#F8F8F8',
  'grey-100': '#EEEEEE',
  'grey-200': '#DDDDDD',
  'grey-250': '#CCCCCC',
  'grey-300': '#BBBBBB',
  'grey-350': '#AAAAAA',
  'grey-400': '#999999',
  'grey-450': '#888888',
  'grey-500': '#666666',
  'grey-600': '#555555',
  'grey-650': '#444444',
  'grey-700': '#333333',
  'grey-800': '#222222',
  'grey-900': '#111111',
  'slate-25': '#F7F8FA',
  'slate-50': '#F5F6FA',
  'slate-75': '#F0F2F5',
  'slate-100': '#E1E4EA',
  'slate-150': '#D5DBE7',
  'slate-200': '#C8CFDC',
  'slate-250': '#C0C4CC',
  'slate-300': '#B7BECF',
  'slate-350': '#B5BBC7',
  'slate-400': '#A2B0CC',
  'slate-500': '#8A93A8',
  'slate-600': '#727C91',
  'slate-700': '#5A6478',
  'slate-800': '#3A4356',
  'slate-900': '#1F2329',
  'green-400': '#41CE94',
  'green-500': '#19BE6B',
  'green-600': '#22B281',
  'green-wechat': '#07C160',
  'amber-300': '#FFB141',
  'amber-400': '#FFA72A',
  'amber-500': '#FF9900',
  'amber-600': '#F29100',
  'orange-400': '#FF8A3D',
  'orange-500': '#FF6541',
  'orange-600': '#F76436',
  'orange-700': '#F15B2D',
  'red-300': '#F56C6C',
  'red-400': '#E5484D',
  'red-500': '#F0483E',
  'red-600': '#F43530',
  'red-650': '#ED4014',
  'red-700': '#D9363E',
  'violet-700': '#5B46D6',
  'green-800': '#0B7A47',
  'amber-800': '#9A5B00',
  'orange-800': '#B93F12',
  'red-800': '#C0262D',
} as const

export type PaletteName = keyof typeof palette

/** each colour role and the palette colour it has in the normal mode */
export const roles = {
  'brand': 'blue-600',
  'brand-light': 'blue-100',
  'brand-lighter': 'blue-50',
  'brand-muted': 'blue-200',
  'text-strong': 'slate-900',
  'text-dark': 'grey-800',
  'text': 'grey-700',
  'text-slate': 'slate-800',
  'text-second': 'grey-500',
  'text-third': 'slate-600',
  'text-weak': 'grey-400',
  'text-faint': 'slate-400',
  'text-placeholder': 'slate-250',
  'page-bg': 'slate-50',
  'fill': 'slate-25',
  'fill-dark': 'slate-75',
  'border': 'grey-100',
  'border-dark': 'slate-100',
  'border-strong': 'grey-200',
  'price': 'orange-700',
  'success': 'green-500',
  'green': 'green-400',
  'green-dark': 'green-600',
  'wechat': 'green-wechat',
  'warning': 'amber-500',
  'amber': 'amber-400',
  'amber-light': 'amber-300',
  'orange-light': 'orange-400',
  'danger': 'red-650',
  'red': 'red-300',
  'red-strong': 'red-600',
  'text-black': 'grey-900',
  'text-deep': 'grey-650',
  'text-mid': 'grey-600',
  'text-steel': 'slate-700',
  'text-grey': 'grey-450',
  'star-off': 'slate-500',
  'text-light': 'grey-350',
  'text-disabled': 'slate-350',
  'text-off': 'slate-300',
  'text-muted': 'grey-300',
  'disabled': 'slate-200',
  'line-dashed': 'grey-250',
  'border-choice': 'slate-150',
  'body-bg': 'grey-50',
  'brand-faded': 'blue-300',
  'amber-deep': 'amber-600',
  'red-bank': 'red-400',
  'red-deep': 'red-700',
  'red-pay': 'red-500',
  'red-cross': 'orange-500',
  'badge-waiting': 'violet-500',
  'badge-due': 'orange-600',
  'badge-running': 'green-400',
  'badge-paying': 'amber-400',
  'badge-done': 'blue-500',
  'badge-off': 'slate-400',
  'sheet-bg': 'white',
  'sheet-text': 'black',
  'sheet-line': 'grey-100',
  'sheet-gap': 'slate-50',
  'preview-bg': 'black',
  'preview-text': 'white',
} as const satisfies Record<string, PaletteName>

export type ColorRole = keyof typeof roles

type Camel<S extends string> = S extends `${infer A}-${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S
const camel = (s: string) => s.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())

/** the roles' normal colours under camel-case names, with black and white, for scripts that need a colour text */
export const colors = Object.fromEntries([
  ['black', palette.black],
  ['white', palette.white],
  ...Object.entries(roles).map(([role, name]) => [camel(role), palette[name]]),
]) as { readonly [K in Camel<ColorRole> | 'black' | 'white']: string }

/** the type sizes, line spacing and smallest tap target, as roles (the care mode sets its own) */
export const sizes = {
  'font-xs': '11px',
  'font-sm': '12px',
  'font-13': '13px',
  'font': '14px',
  'font-md': '15px',
  'font-lg': '16px',
  'font-xl': '18px',
  'font-title': '20px',
  'font-sheet': '17px',
  'font-22': '22px',
  'font-24': '24px',
  'font-28': '28px',
  'font-34': '34px',
  'font-36': '36px',
  'line-height': 'normal',
  'tap-min': '44px',
  'control-height': '44px',
  'control-min': '0px',
  'fade-floor': '0',
  'line-floor': '0px',
} as const

export type SizeRole = keyof typeof sizes

/** a role for an inline style of a page that has the custom properties (not the native-rendered ones) */
export function roleVar(role: ColorRole | SizeRole): string {
  return `var(--${role}, ${role in sizes ? sizes[role as SizeRole] : palette[roles[role as ColorRole]]})`
}

/** a colour with an alpha, for the places that take only a colour text (canvas, native views) */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}
