// The care mode's colours for the native-rendered pages, which have no custom properties: the roles
// whose care value differs (the same as `care.scss`, kept equal by a unit test), and the plain colour
// of a role in either mode.
import type { ColorRole, PaletteName } from './tokens'
import { palette, roles } from './tokens'

export const careRoles = {
  'brand-faded': 'blue-100',
  'text-dark': 'grey-900',
  'text': 'grey-800',
  'text-second': 'grey-600',
  'text-third': 'slate-700',
  'text-weak': 'grey-500',
  'text-faint': 'slate-700',
  'text-placeholder': 'grey-500',
  'text-deep': 'grey-700',
  'text-mid': 'grey-600',
  'text-grey': 'grey-500',
  'text-light': 'grey-500',
  'text-disabled': 'grey-500',
  'text-off': 'slate-700',
  'text-muted': 'grey-500',
  'price': 'orange-800',
  'success': 'green-800',
  'green': 'green-800',
  'green-dark': 'green-800',
  'wechat': 'green-800',
  'warning': 'amber-800',
  'amber': 'amber-800',
  'amber-light': 'amber-800',
  'amber-deep': 'amber-800',
  'orange-light': 'orange-800',
  'danger': 'red-800',
  'red': 'red-800',
  'red-strong': 'red-800',
  'red-bank': 'red-800',
  'red-deep': 'red-800',
  'red-pay': 'red-800',
  'red-cross': 'red-800',
  'badge-waiting': 'violet-700',
  'badge-due': 'orange-800',
  'badge-running': 'green-800',
  'badge-paying': 'amber-800',
  'badge-done': 'blue-600',
  'badge-off': 'slate-700',
} as const satisfies Partial<Record<ColorRole, PaletteName>>

/** a role's plain colour, in the care mode or the normal one */
export function plainColor(role: ColorRole, care: boolean): string {
  const name: PaletteName = (care && (careRoles as Partial<Record<ColorRole, PaletteName>>)[role]) || roles[role]
  return palette[name]
}
