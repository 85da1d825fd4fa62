// A query a builder writes is read back by its screen's reader as it was meant; a query typed by hand
// that is missing, empty, undecodable or outside its values reads as the screen's default.
import { describe, expect, it } from 'vitest'
import { read, routes } from '@/routes'

/** the query as the page registry hands it to a screen: raw, still encoded */
function queryOf(url: string): Record<string, string> {
  // A url without a query gives an empty string, which split turns into one empty piece; filter
  // drops it, so the result is an empty object and not an entry without a name. Values stay
  // encoded, because decoding is the readers' work.
  const q = url.split('?')[1] ?? ''
  return Object.fromEntries(q.split('&').filter(Boolean).map((p) => {
    // Cuts at the first equals sign only, so a later one stays part of the value.
    const i = p.indexOf('=')
    return [p.slice(0, i), p.slice(i + 1)]
  }))
}

describe('routes and their readers', () => {
  // Builder and reader are checked as a pair, so changing the encoding on one side alone fails
  // here: the id 'D 7&x' would break in two at an unencoded ampersand. Numeric ids come back as
  // text, 12 as '12', while the cropper's sizes come back as numbers. An origin that was not given
  // must read as null; undefined would not pass.
  it.each([
    ['the order detail from publishing', routes.orderDetail(12, 'home'), read.orderDetail, { demandId: '12', from: 'home' }],
    ['the order detail opened plainly', routes.orderDetail(12), read.orderDetail, { demandId: '12', from: null }],
    ['the pay screen', routes.pay('D 7&x', 'home'), read.pay, { demandId: 'D 7&x', from: 'home' }],
    ['the unpaid orders', routes.orderList({ tabkey: 'paying', from: 'home' }), read.orderList, { tabkey: 'paying', from: 'home' }],
    ['the order list', routes.orderList(), read.orderList, { tabkey: 'doing', from: null }],
    ['the centre', routes.my(null), read.my, { from: null }],
    ['a worker\'s reviews', routes.workerComment(5), read.workerComment, { from: 'other', workerId: '5' }],
    ['the card list to choose', routes.bankCardList('select'), read.bankCardList, { from: 'select' }],
    ['an invoice form', routes.writeFapiao('O1', 'D1'), read.writeFapiao, { orderId: 'O1', demandId: 'D1' }],
    ['a titled password form', routes.setPayPassword('重置支付密码'), read.setPayPassword, { navigationBarTitle: '重置支付密码' }],
    ['the password form', routes.setPayPassword(), read.setPayPassword, { navigationBarTitle: '设置支付密码' }],
    ['a message', routes.messageDetail('M9'), read.messageDetail, { MessageId: 'M9', unread: true }],
    ['the cropper', routes.avatarCropper({ destWidth: 300, rectWidth: 250, fileType: 'png' }), read.avatarCropper, { destWidth: 300, rectWidth: 250, fileType: 'png' }],
  ] as const)('%s reads back what was built', (_, url, reader, expected) => {
    // The readers in the table have different types, so the cast gives them one callable shape.
    expect((reader as (q: Record<string, string>) => unknown)(queryOf(url))).toEqual(expected)
  })

  // A bad value must not throw: '%E4%B' cannot be decoded and is kept as it stands, while an empty
  // from becomes null. Unknown choices and impossible sizes fall back, so 'steal' reads as 'add',
  // and -3 and 'abc' as 200. The reader also has to accept undefined in place of a query.
  it.each([
    ['an undecodable value', read.orderDetail, { demandId: '%E4%B', from: '' }, { demandId: '%E4%B', from: null }],
    ['a card list use it does not know', read.bankCardList, { from: 'steal' }, { from: 'add' }],
    ['cropper sizes that are no sizes', read.avatarCropper, { destWidth: '-3', rectWidth: 'abc', fileType: 'gif' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['a message already read', read.messageDetail, { MessageId: 'M1', IsRead: '1' }, { MessageId: 'M1', unread: false }],
    ['no query at all', read.pay, undefined, { demandId: '', from: null }],
  ] as const)('%s reads as the default', (_, reader, query, expected) => {
    expect((reader as (q: unknown) => unknown)(query)).toEqual(expected)
  })
})
