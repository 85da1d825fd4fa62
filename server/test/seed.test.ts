/*
 * Checks that the seeded data is consistent when read the way the seeded employer would read it.
 * Most checks go through the API with that member's token, using a helper that collects a paged
 * list in full; the picture check reads the database tables and calls the domain rule directly.
 * Nothing here changes the seed on purpose, so the tests share one simulation and do not depend on
 * their order.
 */
import type { PictureField } from '../domain/pictures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_CENTRE } from '../app'
import { requireOwnPictures } from '../domain/pictures'
import { SEED_PHONE } from '../seed'
import { TestSim } from './helpers'

let t: TestSim
let token: string

beforeAll(async () => {
  t = await TestSim.start({ workers: 400 })
  token = await t.signIn(SEED_PHONE)
})
afterAll(() => t.close())

/** every row of a paged list */
async function all<T>(path: string, query: Record<string, string | number>): Promise<T[]> {
  const rows: T[] = []
  // The loop ends on the page total the server reports, not on an empty page. An empty list with a
  // total of 0 still costs one request and returns no rows.
  for (let page = 1; ; page++) {
    const r = await t.get(path, { ...query, page, rows: 50 }, token)
    rows.push(...r.data.rows)
    if (page >= r.data.total)
      return rows
  }
}

interface Movement { Type: string, Category: number, Amount: number, Before: number, After: number, Memo: string }

describe('the seed as a person meets it', () => {
  it('lists account movements that follow one another and end on the balance', async () => {
    // the list is newest first
    const rows = (await all<Movement>('/Api/Cash/GetAccountDetailPageList', { Category: '', YearMonth: '' })).reverse()
    expect(new Set(rows.map(r => r.Type))).toEqual(new Set(['1', '2', '3', '4', '5', '6']))
    // Before and After are yuan with decimals, so they are rounded to whole cents before
    // subtracting; comparing the float difference directly could miss by a tiny fraction.
    const cents = (yuan: number): number => Math.round(yuan * 100)
    rows.forEach((r, i) => {
      if (i > 0)
        expect(r.Before, `${r.Memo} follows ${rows[i - 1].Memo}`).toBe(rows[i - 1].After)
      // a movement of the balance changes it by its amount; one paid elsewhere (wages, WeChat) leaves it
      const change = cents(r.After) - cents(r.Before)
      if (change !== 0)
        expect(change, r.Memo).toBe(r.Category === 2 ? cents(r.Amount) : -cents(r.Amount))
    })
    const me = await t.get('/Api/center/GetUserInfo', {}, token)
    expect(rows.at(-1)!.After).toBe(me.data.Account.Amount)
  })

  it('scores each worker by the reviews behind the score, and has some with several pages of them', async () => {
    const map = await t.get('/Api/UserHome/GetWorkerList', { WorkTypeIds: 'all', Latitude: DEFAULT_CENTRE.lat, Longitude: DEFAULT_CENTRE.lng, Distance: 'auto' }, token)
    const pages: number[] = []
    for (const w of map.data.WorkerList as { WorkerMemberId: number }[]) {
      const card = await t.get('/Api/UserHome/GetWorkInfo', { MemberId: w.WorkerMemberId }, token)
      // The mean is rounded to one decimal: scores of 5, 4 and 4 average 4.333, which becomes 43 /
      // 10 = 4.3. The card must show exactly that number.
      const reviews = await all<{ CommentScore: number }>('/Api/UserComment/GetWorkerCommentPageList', { WorkerMemberId: w.WorkerMemberId })
      // no review yet: the platform's starting score
      const mean = reviews.length ? Math.round(reviews.reduce((s, r) => s + r.CommentScore, 0) / reviews.length * 10) / 10 : 5
      expect(card.data.CommentScore, `worker ${w.WorkerMemberId} with ${reviews.length} reviews`).toBe(mean)
      // Counted in pages of 10, although the helper fetches 50 at a time. A worker needs at least
      // 21 reviews to reach 3 pages, and one without reviews counts as 0.
      pages.push(Math.ceil(reviews.length / 10))
    }
    expect(pages.filter(n => n >= 3).length).toBeGreaterThanOrEqual(3)
    expect(pages.filter(n => n >= 1).length).toBeGreaterThan(10)
  })

  it('has the worker of the newest finished order on record with reviews to page through', async () => {
    const { demands } = await t.drive('/sim/demands', { phone: SEED_PHONE }, 'GET')
    // find returns the first match, so this relies on the simulation listing demands newest first.
    const newest = demands.find((d: { pageStatus: number }) => d.pageStatus === 7)
    const reviews = await t.get('/Api/UserComment/GetWorkerCommentPageList', { WorkerMemberId: newest.worker.id, page: 1 }, token)
    expect(reviews.data.total).toBeGreaterThanOrEqual(3)
  })

  // what the employers' records name: [field, who and which pictures]
  it.each<[PictureField, string]>([
    ['HeadImg', 'SELECT id m, head_img p FROM members WHERE type = 1'],
    ['LicenceImg', 'SELECT id m, licence_img p FROM members WHERE type = 1'],
    ['RD_PhotoImgs', 'SELECT employer_id m, photo_imgs p FROM demands'],
    ['PayVouchImg', 'SELECT employer_id m, pay_vouch_img p FROM demands'],
    ['C_Images', 'SELECT employer_id m, images p FROM comments'],
  ])('names in %s only pictures of the member\'s own, of that kind', (field, sql) => {
    const named = (t.s.sim.db.prepare(sql).all() as { m: number, p: string }[]).filter(r => r.p)
    // Without this, a query that found no pictures would let the loop below pass without checking
    // anything.
    expect(named.length).toBeGreaterThan(0)
    for (const r of named)
      expect(() => requireOwnPictures(t.s.sim, r.m, field, r.p), `${field} of member ${r.m}: ${r.p}`).not.toThrow()
  })
})
