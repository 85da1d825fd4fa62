import type { Sim } from '../lib/context'
import { escapeHtml } from '../lib/util'

/** link kinds of a message (what the client's message router opens) */
export const LinkCode = { none: 1, order: 2, orderChange: 3, account: 4, refund: 5, cashOut: 6, identity: 7, invoice: 8 } as const

/**
 * Message categories travel as text codes: the client picks the icon by them ("4"–"6" money, "2"–"3"
 * orders, anything else a notice) and names them itself.
 */
export const MessageCategory = {
  system: '1',
  order: '2',
  money: '4',
  identity: '7',
  invoice: '8',
} as const

export interface Notice {
  category: string
  title: string
  /** plain text; each line becomes a paragraph */
  text: string
  linkCode?: number
  objectId?: string | number
  /** also shown in the home screen's top strip until read */
  tip?: boolean
}

export function textToMarkup(text: string): string {
  return text.split(/\r?\n/).filter(l => l.trim() !== '').map(l => `<p>${escapeHtml(l)}</p>`).join('')
}

export function notify(sim: Sim, memberId: number, n: Notice, at = sim.clock.now()): number {
  const linked = n.linkCode !== undefined && n.linkCode !== LinkCode.none
  const r = sim.db.prepare(`INSERT INTO messages(member_id, category, title, content, is_read, is_link, category_code, object_id, is_tip, created_at)
    VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`).run(memberId, n.category, n.title, textToMarkup(n.text), linked ? 1 : 0, n.linkCode ?? LinkCode.none, n.objectId === undefined ? '' : String(n.objectId), n.tip ? 1 : 0, at)
  return Number(r.lastInsertRowid)
}
