import type { MessageRecord } from '@/common/model/message'
import { describe, expect, it } from 'vitest'
import { applyPage, hasMore, messageHeading, messageIcon, newInbox } from '@/common/model/message'

const msg = (id: string): MessageRecord => ({ MessageId: id, Category: '1', Title: id, Datetime: '', IsRead: 0, IsLink: 0, CategoryCode: 0, ObjectId: '' })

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

describe('a page reply in the inbox', () => {
  it('replaces the list on reload and appends otherwise', () => {
    const s = newInbox()
    s.reload = true
    applyPage(s, 1, { rows: [msg('a'), msg('b')], total: 2 })
    expect(s.reload).toBe(false)
    applyPage(s, 2, { rows: [msg('c')], total: 2 })
    expect(s.dataList.map(m => m.MessageId)).toEqual(['a', 'b', 'c'])
    expect([s.page, s.total]).toEqual([2, 2])
    expect(hasMore(s)).toBe(false)
  })

  it.each([
    ['the same first row', 'a', true],
    ['a new first row', 'z', false],
  ])('after a pull-down with %s tells nothing new: %s', (_n, first, nothingNew) => {
    const s = newInbox()
    s.dataList = [msg('a')]
    s.refresh = true
    s.reload = true
    expect(applyPage(s, 1, { rows: [msg(first)], total: 1 })).toBe(nothingNew)
    expect(s.refresh).toBe(!nothingNew)
  })

  it('says nothing on a first load or a plain reload', () => {
    const s = newInbox()
    s.dataList = [msg('a')]
    s.reload = true
    expect(applyPage(s, 1, { rows: [msg('a')], total: 1 })).toBe(false)
  })

  it('loads no further page once the last is shown, and none of an empty list', () => {
    expect(hasMore({ page: 1, total: 1 })).toBe(false)
    expect(hasMore({ page: 1, total: 0 })).toBe(false)
    expect(hasMore({ page: 1, total: 3 })).toBe(true)
  })
})
