/*
 * Checks the review model as plain functions: a form from newReviewForm is changed by hand and
 * then turned into the server's record or refused with a message, and scores, names, titles and
 * photo lists are turned into what a screen shows. No screen is mounted and no state is shared
 * between cases, so their order does not matter. The star pictures are the exception, as they are
 * looked up on disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { maskReviewName, newReviewForm, readReview, reviewError, reviewRecord, reviewTitle, scoreByKey, scoreSaid, scoreStars, STAR_EMPTY, STAR_FULL, userScoreLine, workerScoreLine } from '@/model/review'

describe('the review sent', () => {
  it('sends untouched scores as 5, 5, 5 with "好评" and no photos as ""', () => {
    const f = newReviewForm('d1')
    f.content = '很好'
    expect(reviewRecord(f)).toEqual({
      RecruitDemandId: 'd1',
      C_BServiceScore: 5,
      C_BEfficScore: 5,
      C_BCraftScore: 5,
      C_BServiceLevel: '好评',
      C_Content: '很好',
      C_Images: '',
    })
  })

  it('joins the photos left after a deletion without spaces', () => {
    const f = newReviewForm('d1')
    f.images = ['a.png', 'b.png', 'c.png'].filter((_, i) => i !== 1)
    expect(reviewRecord(f).C_Images).toBe('a.png,c.png')
  })

  // Spaces around a text do not count: 500 characters with a space on each side still pass, 501
  // without spaces do not. null means the text may be sent.
  it.each([
    ['', '请简要评价师傅'],
    ['  \n ', '请简要评价师傅'],
    [' 好 ', null],
    ['好'.repeat(500), null],
    [` ${'好'.repeat(500)} `, null],
    ['好'.repeat(501), '评价内容不能超过500个字'],
  ])('a text %j is refused with %s', (content, refusal) => {
    expect(reviewError({ content })).toBe(refusal)
  })

  // Scores stay within 1 to 5, so 5 with ArrowRight stays 5. null marks a key that does not move
  // the score, apart from a move stopped at an end, which gives the same score back.
  it.each([
    [3, 'ArrowRight', 4],
    [3, 'ArrowUp', 4],
    [5, 'ArrowRight', 5],
    [3, 'ArrowLeft', 2],
    [1, 'ArrowDown', 1],
    [3, 'Home', 1],
    [2, 'End', 5],
    [4, 'PageDown', 1],
    [3, 'Tab', null],
    [3, 'Enter', null],
  ])('a score of %i moved by %s is %j', (score, key, moved) => {
    expect(scoreByKey(score, key)).toBe(moved)
  })

  it('says a score with its words', () => {
    expect(scoreSaid(4)).toBe('4星，很满意')
  })

  it('fills the first k stars of a score', () => {
    expect(scoreStars(2)).toEqual([true, true, false, false, false])
  })
})

// The number of stars does not tell how much is hidden: 欧阳小明 hides one character and 诸葛孔明先 two,
// yet both show two stars.
it.each([
  ['欧阳小明', '欧阳**明'],
  ['诸葛孔明先', '诸葛**先'],
  ['张三丰', '张**丰'],
  ['张三', '张*'],
  ['张', '张'],
  ['', ''],
  [undefined, ''],
])('the reviewer %j shows as %j', (name, shown) => {
  expect(maskReviewName(name)).toBe(shown)
})

// A missing or zero score reads 5.0 for the worker's list but 0.0 for the employer's. Text is
// taken as a number and rounded to one decimal, so '4.25' gives 4.3.
it.each([
  [undefined, '评价: 5.0', '评分: 0.0'],
  [0, '评价: 5.0', '评分: 0.0'],
  ['4.25', '评价: 4.3', '评分: 4.3'],
  [3, '评价: 3.0', '评分: 3.0'],
])('score %j reads %j on a worker\'s list and %j on the employer\'s', (score, worker, user) => {
  expect(workerScoreLine(score)).toBe(worker)
  expect(userScoreLine(score)).toBe(user)
})

it.each([['other', '评价'], ['', '我的评价'], [undefined, '我的评价']])('from %j is titled %s', (from, title) => {
  expect(reviewTitle(from)).toBe(title)
})

describe('a review list', () => {
  const row = (Images?: string) => ({ HeadImg: '', RealName: '张三', CommentScore: 5, WorkTypeName: '木工', Content: 'ok', Images: Images as string, Datetime: '' })

  it('splits the photos of each review on arrival', () => {
    expect([undefined, '', 'a,b,c'].map(v => readReview(row(v)).Images)).toEqual([[], [], ['a', 'b', 'c']])
  })
})

// the review form's stars are named from its page, as a picture's address is read
it.each([STAR_FULL, STAR_EMPTY])('the review form finds its star %s', (src) => {
  // The '..' drops the last segment, so src is resolved from the folder src/pages/my/comment. The
  // path starts at the working directory, so the tests have to run from the project root.
  expect(fs.existsSync(path.resolve('src/pages/my/comment/comment', '..', src))).toBe(true)
})
