/*
 * Checks the paging of an employer's order list through the API, and that the SQL behind it reads
 * from an index. The paging cases each create an employer with a given number of demands; the
 * large case creates one with 3000 and then inspects SQLite's query plans for five tabs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderListSql } from '../domain/orders'
import { PAGE_COUNTS, TestSim } from './helpers'

let t: TestSim

beforeAll(async () => {
  t = await TestSim.start()
})
afterAll(() => t.close())

const LIST = '/Api/UserOrder/GetDemandOrderPageList'

describe('the order list', () => {
  it.each(PAGE_COUNTS)('with %i demands at %i a page has %i pages, the last one full of what is left', async (count, rows, pages) => {
    const token = await t.employerWithDemands(count)
    const first = await t.get(LIST, { page: 1, rows, OrderStatus: 'all' }, token)
    expect(first.data).toMatchObject({ total: pages, records: count })
    if (pages > 0) {
      const last = await t.get(LIST, { page: pages, rows, OrderStatus: 'all' }, token)
      // With 11 demands at 10 a page, for example, the second page would hold 11 - 1 * 10 = 1.
      expect(last.data.rows).toHaveLength(count - (pages - 1) * rows)
    }
    const past = await t.get(LIST, { page: pages + 1, rows, OrderStatus: 'all' }, token)
    expect(past.data.rows).toEqual([])
  })

  it('of a member with thousands of demands reads a page newest first without sorting them all', async () => {
    const token = await t.employerWithDemands(3000)
    const page = async (n: number): Promise<string[]> =>
      (await t.get(LIST, { page: n, rows: 50, OrderStatus: 'all' }, token)).data.rows.map((r: { DateTime: string, DemandId: number }) => `${r.DateTime}#${r.DemandId}`)
    const [one, two, last] = [await page(1), await page(2), await page(60)]
    const all = [...one, ...two]
    expect(all).toEqual([...all].sort().reverse())
    expect(last).toHaveLength(50)
    for (const tab of ['all', 'paying', 'doing', 'done', 'cancel']) {
      const { count, page: list } = orderListSql(tab)
      for (const [sql, args] of [[count, [1]], [list, [1, 10, 0]]] as const) {
        // The query is explained, not run. TEMP B-TREE in a plan is how SQLite reports a separate
        // sorting step, which reading in index order avoids.
        const plan = (t.s.sim.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(r => r.detail).join('; ')
        expect(plan, `${tab}: ${sql}`).toContain('demands_employer_list')
        expect(plan, `${tab}: ${sql}`).not.toContain('TEMP B-TREE')
      }
    }
  })
})
