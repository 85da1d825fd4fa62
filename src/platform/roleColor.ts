// A colour given from a script (an icon's) that follows 长辈版: the role's custom property, or on a
// native-rendered page, which has none, the role's plain colour in the mode that is on as it renders.
// Apart from the mode's flag, so that the start of the app carries no colour table.
import type { ColorRole } from '@/styles/tokens'
// #ifdef APP-NVUE
import { plainColor } from '@/styles/careTokens'
// #endif
// #ifndef APP-NVUE
import { roleVar } from '@/styles/tokens'
// #endif
// #ifdef APP-NVUE
import { careModeOn } from './careMode'
// #endif

export function roleColor(role: ColorRole): string {
  // #ifdef APP-NVUE
  return plainColor(role, careModeOn())
  // #endif
  // #ifndef APP-NVUE
  return roleVar(role)
  // #endif
}
