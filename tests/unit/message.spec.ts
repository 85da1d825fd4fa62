/*
 * Pins the icon and heading of each message category, and the rule that decides whether a
 * pull-down brought anything new by comparing the first message shown with the first one in the
 * reply.
 */
import type { MessageRecord } from '@/model/message'
import { describe, expect, it } from 'vitest'
import { messageHeading, messageIcon, nothingNewOnTop } from '@/model/message'

const msg = (id: string): MessageRecord => ({ MessageId: id, Category: '1', Title: id, Datetime: '', IsRead: 0, IsLink: 0, CategoryCode: 0, ObjectId: '' })

// Icon and heading vary separately: 7 and 8 share the icon of 1 but have their own headings.
// Unknown or empty categories fall back to 系统通知.
it.each([
  ['4', 'message_type_1.png', '资金变动'],
  ['6', 'message_type_1.png', '资金变动'],
  ['2', 'message_type_2.png', '订单消息'],
  ['3', 'message_type_2.png', '订单消息'],
  ['1', 'message_type_3.png', '系统通知'],
  ['7', 'message_type_3.png', '实名认证'],
  ['8', 'message_type_3.png', '发票消息'],
  ['99', 'message_type_3.png', '系统通知'],
  ['', 'message_type_3.png', '系统通知'],
])('category %j has the icon %s and the heading %s', (category, icon, heading) => {
  expect(messageIcon(category).endsWith(icon)).toBe(true)
  expect(messageHeading(category)).toBe(heading)
})

describe('a pull-down in the inbox', () => {
  it.each([
    ['the same first message', [msg('a')], [msg('a'), msg('b')], true],
    ['a new first message', [msg('a')], [msg('z'), msg('a')], false],
    ['an inbox that was empty', [], [msg('a')], false],
    ['a reply with nothing', [msg('a')], [], false],
  ])('with %s says nothing new: %s', (_n, shown, rows, nothingNew) => {
    // For an empty inbox shown[0] is undefined, which must not count as the same message.
    expect(nothingNewOnTop(shown[0], rows)).toBe(nothingNew)
  })
})
