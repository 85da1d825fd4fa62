import type { Sim } from '../lib/context'
import { refuse } from '../lib/envelope'
import { fieldLabel } from '../lib/fields'

/**
 * Whose a picture is. Every upload belongs to the member who sent it, as the kind it was sent as; a
 * request may name only its own member's pictures of the kind its field takes, so an address seen
 * elsewhere (another member's identity card, say) is worth nothing to anyone else.
 */

/** the upload kind (category) each picture field of a request takes */
export const PICTURE_FIELDS = {
  HeadImg: 100,
  RD_PhotoImgs: 101,
  PayVouchImg: 102,
  C_Images: 103,
  LicenceImg: 104,
  IdentityCardF: 105,
  IdentityCardB: 105,
} as const
export type PictureField = keyof typeof PICTURE_FIELDS

/** the neutral head picture is anyone's */
const NEUTRAL_HEAD = /^\/default\/header_default\.png\//
const STORED = /^\/img\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))\//

/** refuses (code 6) any of the stored paths (one, or a comma-joined list) that is not `memberId`'s own upload of the field's kind */
export function requireOwnPictures(sim: Sim, memberId: number, field: PictureField, paths: string): void {
  const label = fieldLabel(field)
  for (const path of paths.split(',').filter(Boolean)) {
    if (field === 'HeadImg' && NEUTRAL_HEAD.test(path))
      continue
    const name = STORED.exec(path)?.[1]
    const row = name ? sim.db.prepare('SELECT member_id, category FROM images WHERE name = ?').get(name) as { member_id: number | null, category: number } | undefined : undefined
    if (!row || row.member_id !== memberId)
      throw refuse(`${label}不是您上传的图片，请重新上传`)
    if (row.category !== PICTURE_FIELDS[field])
      throw refuse(`这张图片不是作为${label}上传的，请重新上传${label}`)
  }
}
