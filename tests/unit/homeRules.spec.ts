/*
 * Tables of inputs and expected results for the display and decision rules behind the home screen,
 * from stars and masked names to map zoom and location replies. The functions are called directly
 * with plain values, and many rows repeat a number as a string or leave it out, since both forms
 * must be handled. The trade bar is built once for its group and then only read.
 */
import { describe, expect, it } from 'vitest'
import { isLinked, labourPriceText, messageList, noticeIcon, publishGate, scrollTarget, tradeBar, tradesText, zoomIn, zoomOut } from '@/model/home'
import { permissionOutcome, regeoAddress } from '@/model/location'
import { starName } from '@/model/mask'
import { scoreText, starsOf } from '@/model/stars'

describe('the star rating', () => {
  // The whole part gives full stars, any remainder one half star, and empty ones fill up to five:
  // 4.1 is four full and a half. A score of 7 stops at five stars but keeps its text. Zero,
  // negative or missing scores give no stars at all, not five empty ones.
  it.each([
    [0, '', ''],
    [undefined, '', ''],
    [-1, '', ''],
    [3.5, 'FFFHE', '3.5'],
    [4.1, 'FFFFH', '4.1'],
    [4.9, 'FFFFH', '4.9'],
    [5, 'FFFFF', '5'],
    [3, 'FFFEE', '3'],
    [0.2, 'HEEEE', '0.2'],
    ['4.5', 'FFFFH', '4.5'],
    [7, 'FFFFF', '7'],
  ])('score %s shows %s then "%s"', (score, stars, text) => {
    // One letter per star lets a single string check kind, order and number together.
    expect(starsOf(score).map(k => ({ full: 'F', half: 'H', empty: 'E' })[k]).join('')).toBe(stars)
    expect(scoreText(score)).toBe(text)
  })
})

describe('the worker card', () => {
  // The first character stays. A two-character name gets two stars, the same as one of three, so
  // the stars don't always tell the length. The last two rows are labels that must come through
  // unmasked.
  it.each([
    ['', ''],
    [null, ''],
    ['张', '张*'],
    ['张三', '张**'],
    ['张三丰', '张**'],
    ['欧阳娜娜', '欧***'],
    ['澄岳客服', '澄岳客服'],
    ['普通会员', '普通会员'],
  ])('masks the name %s as %s', (name, shown) => {
    expect(starName(name)).toBe(shown)
  })

  it.each([
    [350, '350.00'],
    [280.5, '280.50'],
    ['300', '300.00'],
    [undefined, '面议'],
    [null, '面议'],
    [0, '面议'],
    [-20, '面议'],
    ['', '面议'],
  ])('shows the day rate %s as %s', (price, text) => {
    expect(labourPriceText(price)).toBe(text)
  })

  it('names the trades or says none were given', () => {
    expect(tradesText('木工,瓦工')).toBe('木工,瓦工')
    expect(tradesText('')).toBe('未指定')
    expect(tradesText(undefined)).toBe('未指定')
  })
})

describe('the trade bar', () => {
  const bar = tradeBar([{ WorkTypeId: 11, WorkTypeName: '瓦工' }, { WorkTypeId: 12, WorkTypeName: '木工' }, { WorkTypeId: 13, WorkTypeName: '钢筋工' }])

  it('puts "全部" first and numbers the recommended trades from 1', () => {
    expect(bar.map(e => [e.index, e.WorkTypeId, e.WorkTypeName])).toEqual([[0, 'all', '全部'], [1, 11, '瓦工'], [2, 12, '木工'], [3, 13, '钢筋工']])
    // A reply that is not a list adds nothing, leaving "全部" alone. messageList differs here: it
    // takes a single object as one message.
    expect(tradeBar({ WorkTypeId: 1 })).toEqual([{ index: 0, WorkTypeId: 'all', WorkTypeName: '全部' }])
  })

  // Columns are the previous choice, the new one and the entry to scroll to. Choosing 12, at index
  // 2, gives 11 from index 1, which keeps a neighbour in view. An empty previous choice marks the
  // first change and gives null.
  it.each([
    ['the entry before the chosen one', 'all', 12, 11],
    ['"全部" for the first recommended trade', 12, 11, 'all'],
    ['the chosen id compared by value', 'all', '13', 12],
    ['nothing for "全部"', 11, 'all', null],
    ['nothing for a trade not on the bar', 11, 99, null],
    ['nothing on the first change', '', 12, null],
  ])('scrolls to %s', (_name, previous, next, target) => {
    expect(scrollTarget(bar, previous, next)).toBe(target)
  })

  it('never scrolls a bar of two entries', () => {
    // "全部" and one trade make two entries. By the neighbour rule alone, 11 would give 'all'.
    expect(scrollTarget(tradeBar([{ WorkTypeId: 11, WorkTypeName: '瓦工' }]), 'all', 11)).toBeNull()
  })
})

describe('top messages, zoom and the publish gate', () => {
  it.each([
    [[{ MessageId: 1 }, { MessageId: 2 }], 2],
    [{ MessageId: 1 }, 1],
    [null, 0],
    ['', 0],
    [[], 0],
  ])('reads %j as %i messages', (reply, n) => {
    expect(messageList(reply)).toHaveLength(n)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('a notice with IsLink %j opens what it is about: %s', (IsLink, linked) => {
    expect(isLinked({ IsLink } as { IsLink?: number | string })).toBe(linked)
  })

  it.each([
    [1, 'message_type_1'],
    ['2', 'message_type_2'],
    [3, 'message_type_3'],
    ['', 'message_type_3'],
  ])('a notice of Code %j shows %s', (code, picture) => {
    expect(noticeIcon(code)).toBe(`/static/images/message/${picture}.png`)
  })

  it('holds the zoom within 5..18', () => {
    expect([zoomIn(17), zoomIn(18), zoomOut(6), zoomOut(5)]).toEqual([18, 18, 5, 5])
  })

  // Only 0 and 1 hold the user back in these rows; 2 and -1 both go on to publish.
  it.each([
    [0, 'verify'],
    ['0', 'verify'],
    [1, 'reviewing'],
    [2, 'publish'],
    [-1, 'publish'],
  ])('identity state %s leads to %s', (state, gate) => {
    expect(publishGate(state)).toBe(gate)
  })
})

describe('location answers', () => {
  // A null answer counts as granted, while an object carrying a code is an error, so null has to
  // be told apart before any property is read.
  it.each([
    [1, 'granted'],
    [null, 'granted'],
    [2, 'off'],
    [{ code: 12, message: '定位服务异常' }, 'error'],
    [0, 'refused'],
    [-1, 'refused'],
    ['denied', 'refused'],
  ])('permission answer %j is %s', (answer, kind) => {
    expect(permissionOutcome(answer).kind).toBe(kind)
  })

  it('reads province, city and district, with the service\'s empty lists as nothing', () => {
    const reply = (c: Record<string, unknown>) => ({ status: '1', regeocode: { addressComponent: c } })
    expect(regeoAddress(reply({ province: '江苏省', city: '宿迁市', district: '沭阳县' }))).toEqual({ province: '江苏省', city: '宿迁市', district: '沭阳县' })
    // The service sends an empty list for a city it leaves out, and the province then stands in
    // for it. In the next case the province is empty as well, so the city ends as an empty string.
    expect(regeoAddress(reply({ province: '北京市', city: [], district: '东城区' }))).toEqual({ province: '北京市', city: '北京市', district: '东城区' })
    expect(regeoAddress(reply({ province: [], city: [], district: [] }))).toEqual({ province: '', city: '', district: '' })
    expect(regeoAddress({ status: '0', info: 'INVALID_USER_KEY' })).toBeNull()
  })
})
