/*
 * Pins down the pure helpers that turn raw values into what a form or page shows: money text,
 * checks on phone and identity numbers, masks, calendar dates and the text a one-line field keeps.
 * Nearly every group is a table of input and expected output run through a single assertion, so a
 * new edge case is a new row. Functions that depend on the current day are given that day as an
 * argument, which keeps the results independent of when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { addDate, formatDate, getDiffDate } from '@/model/date'
import { fieldText, insertInto } from '@/model/fieldText'
import { starName, starPhone } from '@/model/mask'
import { getMoney, getMoneyCeil } from '@/model/money'
import { IdentiyInfo, isIdCard, isPhone, isValidObject } from '@/model/validate'

describe('money', () => {
  // Rounding follows the stored binary value: 0.125 is an exact tie and goes up to 0.13, while
  // 5.555 and 1.005 are stored slightly below the tie and go down. Input that is no number reads
  // 0.00.
  it.each([
    [2, '2.00'],
    [0.125, '0.13'],
    [0.1 + 0.2, '0.30'],
    [5.555, '5.55'],
    [1.005, '1.00'],
    [280 * 3, '840.00'],
    ['12.5', '12.50'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [Number.NaN, '0.00'],
  ])('getMoney(%s) is %s', (amount, text) => {
    expect(getMoney(amount)).toBe(text)
  })

  // Part of a cent rounds up, so 0.021 becomes 0.03, but an amount already in whole cents such as
  // 1.2 must stay as it is.
  it.each([
    [0.021, 0.03],
    [100.001, 100.01],
    [5.555, 5.56],
    [1.2, 1.2],
    [0, 0],
  ])('getMoneyCeil(%s) is %s', (amount, rounded) => {
    expect(getMoneyCeil(amount)).toBe(rounded)
  })
})

describe('validators', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['1381234567', false], // ten digits
    ['1,812345678', false],
    ['138123456789', false],
    ['0755-1234567', true], // three-digit area code, seven digits
    ['010-12345678-123', true], // two-digit area code, eight digits, extension
    ['010-12345678-12', false],
    ['0755-123456', false],
    ['', false],
  ])('isPhone(%s) is %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  // The same seventeen digits pass with X and with 1 at the end, so the last character is checked
  // for its form and not computed from the others.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false], // lower-case check letter
    ['110105194912310021', true],
    ['110105194913310021', false], // month 13
    ['1101051949123|0021', false], // '|' in the day's tens place
    ['010105194912310021', false], // leading zero
    ['110105491231002', true], // 15 digits
    ['11010549123100', false],
  ])('isIdCard(%s) is %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok)
  })

  // Months count from 0, so the first row is 7 March 2026, the birthday itself, and gives 36; a
  // day earlier gives 35. The seventeenth digit decides the sex: 3 is odd and reads 男, 4 is even
  // and reads 女.
  it.each([
    ['110105199003071234', new Date(2026, 2, 7), { sex: '男', birth: '1990-03-07', age: 36 }],
    ['110105199003071234', new Date(2026, 2, 6), { sex: '男', birth: '1990-03-07', age: 35 }],
    ['110105199003071244', new Date(2026, 1, 28), { sex: '女', birth: '1990-03-07', age: 35 }],
  ])('identiyInfo(%s) on %s', (card, today, facts) => {
    expect(IdentiyInfo(card, today)).toEqual(facts)
  })

  it.each([[{ a: 1 }, true], [{}, false], [[1], false], [null, false], ['x', false]])('isValidObject(%j) is %s', (v, ok) => {
    expect(isValidObject(v)).toBe(ok)
  })
})

describe('masks', () => {
  // The mask covers the four middle digits of a mobile number and leaves a note behind it alone; a
  // landline passes unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['13812345678 (办公)', '138****5678 (办公)'],
    ['0755-1234567', '0755-1234567'],
    ['', ''],
    [null, ''],
  ])('starPhone(%s) is %s', (v, text) => {
    expect(starPhone(v)).toBe(text)
  })

  // Names of one or two characters get one star more than the characters hidden; the rows of three
  // and four get exactly as many.
  it.each([
    ['王', '王*'],
    ['王五', '王**'],
    ['张三丰', '张**'],
    ['欧阳小明', '欧***'],
    ['澄岳客服', '澄岳客服'],
    ['会员12345', '会员12345'],
    ['', ''],
  ])('starName(%s) is %s', (v, text) => {
    expect(starName(v)).toBe(text)
  })
})

describe('dates', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('addDate(%s, %s) is %s', (d, n, out) => {
    expect(addDate(d, n)).toBe(out)
  })

  // The result is the second date minus the first, so it is negative when the second lies earlier.
  it.each([
    ['2026-03-01', '2026-03-01', 0],
    ['2026-03-28', '2026-04-02', 5], // across a month and the spring clock change
    ['2026-12-31', '2026-01-01', -364],
  ])('getDiffDate(%s, %s) is %s', (a, b, n) => {
    expect(getDiffDate(a, b)).toBe(n)
  })

  it('formatDate fills every field with two digits on a 24-hour clock', () => {
    const d = new Date(2026, 0, 5, 21, 4, 9)
    expect(formatDate(d, 'yyyy-MM-dd hh:mm:ss')).toBe('2026-01-05 21:04:09')
    expect(formatDate(d, 'yyyy-MM-dd日')).toBe('2026-01-05日')
  })
})

describe('what a one-line field keeps', () => {
  // Unwanted characters go before the limit applies: '138 1234-5678' is 13 characters long yet
  // keeps its 11 digits. Decimals are cut, not rounded, so 1.005 keeps 1.00. The emoji takes two
  // code units and would be split at 10, so it is dropped whole. A limit of -1 means no limit.
  it.each([
    ['138 1234-5678', 'number', 11, '13812345678'],
    ['1381234567899', 'number', 11, '13812345678'],
    ['12a.5.0', 'digit', 140, '12.50'],
    ['.5', 'digit', 140, '.5'],
    ['-1', 'digit', 140, '-1'],
    ['1-2', 'digit', 140, '12'],
    ['-11', 'number', 140, '11'],
    ['３５０元', 'digit', 140, '350'],
    ['1.005', 'digit', 140, '1.00'],
    ['32130219900101123x', 'idcard', 18, '32130219900101123x'],
    ['张三李四王五赵钱孙😀', 'text', 10, '张三李四王五赵钱孙'],
    ['32130219900101123X', 'idcard', 18, '32130219900101123X'],
    ['张三丰', 'text', 2, '张三'],
    ['任意长度的文字', 'text', -1, '任意长度的文字'],
  ])('%j as %s within %i keeps %j', (typed, type, max, kept) => {
    expect(fieldText(typed, type, max)).toBe(kept)
  })

  // [field text, selection, handed over, kind, limit] → [text, caret] or refused
  it.each([
    ['13812345678', [3, 3], '9', 'number', 11, null],
    ['1381234567', [3, 3], '99', 'number', 11, ['13891234567', 4]],
    ['13812345678', [3, 7], '0', 'number', 11, ['13805678', 4]],
    ['', [0, 0], ' 138 1234 5678 ', 'number', 11, ['13812345678', 11]],
    ['', [0, 0], '+86 138-1234-5678', 'number', 11, ['13812345678', 11]],
    ['', [0, 0], '１３８', 'number', 11, ['138', 3]],
    ['', [0, 0], '-5', 'number', 11, null],
    ['', [0, 0], '2.7', 'number', 11, null],
    ['', [0, 0], '2.7', 'digit', 140, ['2.7', 3]],
    ['1.00', [4, 4], '5', 'digit', 140, null],
    ['100', [1, 1], '.', 'digit', 140, ['1.00', 2]],
    ['1.5', [0, 0], '.', 'digit', 140, null],
    ['', [0, 0], '1e3', 'digit', 140, null],
    ['', [0, 0], '-5', 'digit', 140, ['-5', 2]],
    ['5', [1, 1], '-', 'digit', 140, null],
    ['', [0, 0], '１２．５', 'digit', 140, ['12.5', 4]],
    ['', [0, 0], ' 32130219900101123x ', 'idcard', 18, ['32130219900101123x', 18]],
    ['3213', [4, 4], 'a', 'idcard', 18, null],
  ] as const)('%j with %j taking %j as %s within %i gives %j', (value, [start, end], text, kind, max, want) => {
    // Unlike fieldText, which strips what does not fit the kind, insertInto refuses it: '-5' into
    // a number field gives null. Text of the right kind is shortened to the room left, so '99' at
    // caret 3 of ten digits adds one 9 and leaves the caret at 4.
    const at = insertInto(value, start, end, text, kind, max)
    // A refusal is null and passes through the && unchanged, so it compares directly with the null
    // in the table.
    expect(at && [at.value, at.caret]).toEqual(want)
  })
})
