import type { Sim } from '../lib/context'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { escapeHtml, fmtDateTime } from '../lib/util'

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

// ---- what the message screens read ------------------------------------------------------------

interface MsgRow { id: number, category: string, title: string, content: string, is_read: number, is_link: number, category_code: number, object_id: string, created_at: number }

function msgRow(m: MsgRow): Record<string, unknown> {
  return {
    MessageId: m.id,
    Category: m.category,
    Title: m.title,
    Datetime: fmtDateTime(m.created_at).slice(0, 16),
    IsRead: m.is_read,
    IsLink: m.is_link,
    CategoryCode: m.category_code,
    ObjectId: m.object_id,
  }
}

export function messagePage(sim: Sim, memberId: number, page: number, rows: number): ReturnType<typeof paged> {
  const count = (sim.db.prepare('SELECT COUNT(*) c FROM messages WHERE member_id = ?').get(memberId) as { c: number }).c
  const list = sim.db.prepare('SELECT * FROM messages WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, rows, (page - 1) * rows) as MsgRow[]
  return paged(list.map(msgRow), count, rows, page)
}

/** the member's own message; another member's answers exactly like a missing one */
function ownMessage(sim: Sim, memberId: number, id: number): MsgRow {
  const m = sim.db.prepare('SELECT * FROM messages WHERE id = ? AND member_id = ?').get(id, memberId) as MsgRow | undefined
  if (!m)
    throw refuse('消息不存在')
  return m
}

export function messageDetail(sim: Sim, memberId: number, id: number): Record<string, unknown> {
  const m = ownMessage(sim, memberId, id)
  return { ...msgRow(m), Content: m.content }
}

export function markRead(sim: Sim, memberId: number, id: number): void {
  const m = ownMessage(sim, memberId, id)
  sim.db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(m.id)
}

export function markAllRead(sim: Sim, memberId: number): void {
  sim.db.prepare('UPDATE messages SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(memberId)
}

/** the home screen's top strip: up to three unread tips, newest first */
export function messageTips(sim: Sim, memberId: number): Record<string, unknown>[] {
  const list = sim.db.prepare('SELECT * FROM messages WHERE member_id = ? AND is_tip = 1 AND is_read = 0 ORDER BY created_at DESC, id DESC LIMIT 3')
    .all(memberId) as MsgRow[]
  return list.map(m => ({
    MessageId: m.id,
    ObjectId: m.object_id,
    IsLink: m.is_link,
    CategoryCode: m.category_code,
    Code: m.is_link ? 1 : 2,
    Action: m.is_link ? '去查看' : '知道了',
    Title: m.title,
  }))
}
