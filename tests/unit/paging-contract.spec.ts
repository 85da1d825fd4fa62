// @vitest-environment node
// The client's paging rule walked over the simulator's own page counts: for each list length around
// the page size, the client asks for pages until its rule says there is no next one, and must then
// show every row and the end line. A page count rounded down on either side stops a page early.
import type { PagedReply } from '@/model/paging'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasNextPage, listEnd, mergePage, newPageState, nextPageState, rowsOf } from '@/model/paging'
import { createSimulator } from '../../server/app'
import { PAGE_COUNTS, TestSim } from '../../server/test/helpers'

let t: TestSim

beforeAll(async () => {
  t = new TestSim(await createSimulator({ memory: true, smsCode: '123456', port: 0, log: false, workers: 20 }))
})
afterAll(() => t?.close())

describe('paging between the client and the simulator', () => {
  it.each(PAGE_COUNTS)('%i orders at %i a page: the client reads %i pages and every order', async (count, rows, pages) => {
    const token = await t.employerWithDemands(count)
    let state = newPageState()
    let shown: unknown[] = []
    const asked: number[] = []
    for (let n = 1; n === 1 || hasNextPage(state); n++) {
      asked.push(n)
      const reply = (await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: n, rows, OrderStatus: 'all' }, token)).data as PagedReply<unknown>
      state = nextPageState(n, reply)
      shown = mergePage(shown, n, rowsOf(reply))
    }
    expect(shown).toHaveLength(count)
    expect(asked).toHaveLength(Math.max(pages, 1))
    expect(listEnd(state)).toBe(count === 0 ? 'empty' : 'end')
  })
})
