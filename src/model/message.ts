// The message inbox: the records it reads, the icon and heading of a category, and how a page reply
// lands in the shown list.

export interface MessageRecord {
  MessageId: string
  /** text code: "1" notice, "2"/"3" order, "4"–"6" money, "7" identity, "8" invoice */
  Category: string
  Title: string
  Datetime: string
  IsRead: number | string
  IsLink: number | string
  CategoryCode: number | string
  ObjectId: string
}

export interface MessageDetailReply { Content?: string }

const ICON_DIR = '/static/images/message/'

export function messageIcon(category: unknown): string {
  const c = String(category ?? '').trim()
  if (c === '4' || c === '5' || c === '6')
    return `${ICON_DIR}message_type_1.png`
  if (c === '2' || c === '3')
    return `${ICON_DIR}message_type_2.png`
  return `${ICON_DIR}message_type_3.png`
}

const HEADINGS: Record<string, string> = {
  1: '系统通知',
  2: '订单消息',
  3: '订单消息',
  4: '资金变动',
  5: '资金变动',
  6: '资金变动',
  7: '实名认证',
  8: '发票消息',
}

/** a readable heading for the code; a code we do not know reads as a notice, a text is shown as it is */
export function messageHeading(category: unknown): string {
  const c = String(category ?? '').trim()
  if (HEADINGS[c])
    return HEADINGS[c]
  return c === '' || /^\d+$/.test(c) ? '系统通知' : c
}

export function isUnread(m: Pick<MessageRecord, 'IsRead'>): boolean {
  return Number(m.IsRead) === 0
}

/** a pull-down brought nothing new: its first message is the one that was shown first before it */
export function nothingNewOnTop(shownTop: Pick<MessageRecord, 'MessageId'> | null | undefined, rows: readonly Pick<MessageRecord, 'MessageId'>[]): boolean {
  return !!shownTop && rows.length > 0 && rows[0].MessageId === shownTop.MessageId
}
