/*
 * Checks that trades requested ahead of time serve one later call while they are fresh, and that a
 * stale or already used reply leads to a new request. The moments are passed in as arguments, so
 * no fake clock is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { workers } from '@/service/api/workers'
import { askTradesAhead, takeTrades } from '@/session/trades'

vi.mock('@/service/api/workers', () => ({ workers: { getIndustryWorkTypeList: vi.fn() } }))
const ask = vi.mocked(workers.getIndustryWorkTypeList)

describe('the trade catalogue asked for ahead of step 1', () => {
  it.each([
    ['takes the reply on its way once, then asks anew', 10_000, 1],
    ['asks anew when the reply asked for ahead is stale', 40_000, 2],
  ])('%s', async (_n, later, requests) => {
    ask.mockReset().mockImplementation(() => Promise.resolve([]))
    askTradesAhead(0)
    await takeTrades(later)
    // Asked at 0 and taken at 10 000, one request is enough; at 40 000 the early reply is too old
    // and a second goes out.
    expect(ask).toHaveBeenCalledTimes(requests)
    await takeTrades(later)
    expect(ask).toHaveBeenCalledTimes(requests + 1)
  })

  it('hands a failure on to step 1, and leaves none unheard before', async () => {
    ask.mockReset().mockImplementation(() => Promise.reject(new Error('handled')))
    askTradesAhead(0)
    // A full turn of the event loop passes with nobody waiting, so a rejection without a handler
    // would surface here as unhandled and fail the run.
    await new Promise(r => setTimeout(r, 0))
    await expect(takeTrades(1)).rejects.toThrow('handled')
  })
})
