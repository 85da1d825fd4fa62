// The trade catalogue of publishing's first step, asked for as soon as the person taps 发布: the home
// map asks the identity state and the trades at once, and step 1, opened once the identity state lets
// it, takes the reply already on its way instead of asking again (one round trip on a slow link, not two).

import type { Industry } from '@/model/publish'
import { workers } from '@/service/api/workers'

/** a catalogue asked for longer ago than this is asked for again */
const FRESH_MS = 30_000

let ahead: { at: number, reply: Promise<Industry[] | null> } | null = null

/** starts the catalogue's request ahead of the screen that shows it */
export function askTradesAhead(now = Date.now()): void {
  const reply = workers.getIndustryWorkTypeList()
  // a failure is the HTTP client's to tell; step 1 hears it when it takes the reply
  reply.catch(() => {})
  ahead = { at: now, reply }
}

/** the catalogue: the reply asked for ahead when it is fresh (once), else a new request */
export function takeTrades(now = Date.now()): Promise<Industry[] | null> {
  const kept = ahead
  ahead = null
  if (kept && now - kept.at <= FRESH_MS)
    return kept.reply
  return workers.getIndustryWorkTypeList()
}
