/*
 * Opens every route in the pages list for two employers, one seeded and one signed in by phone,
 * and saves a screenshot of each screen. Suspicious text and new browser errors are gathered in
 * one shared report, which is written out at the end; a finding does not fail the test.
 */
import type { Session } from './harness'
import type { Sim } from './sim'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { openBrowser } from './harness'
import { openRoute, signIn, startSim } from './sim'

/**
 * JSON.parse refuses comments, so everything from a double slash to the line's end is cut first.
 * That would also cut a string containing one, such as a URL.
 */
const pages = (JSON.parse(fs.readFileSync('src/pages.json', 'utf8').replace(/\/\/.*$/gm, '')) as { pages: { path: string }[] }).pages.map(p => p.path)
let s: Session
let sim: Sim
const report: string[] = []

async function newUser(): Promise<string> {
  // Sends the form URL-encoded to the simulator and casts the JSON reply without checking it.
  const post = async (url: string, form: Record<string, string>) => (await (await fetch(new URL(url, sim.url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })).json()) as { data: Record<string, unknown> }
  await post('/Api/Common/GetPhoneCode', { PhoneNumber: '13900000001', MethodType: '0' })
  const r = await post('/Api/Common/CheckLoginByPhone', { Phone: '13900000001', PhoneCode: '123456', MemberType: '1' })
  return String(r.data.AccessToken)
}

before(async () => {
  sim = await startSim()
  s = await openBrowser({ viewport: { width: 390, height: 844 } })
})
after(async () => {
  // Written before anything is closed, so a failing close cannot lose the report.
  fs.writeFileSync('/tmp/walk/report.txt', report.join('\n'))
  await s.browser.close()
  await sim.close()
})

describe('walk', () => {
  it('every route for the seeded and a new employer', async () => {
    // Both tokens are fetched while this array is built, before the first route opens.
    for (const [who, token] of [['seeded', await signIn(sim)], ['new', await newUser()]] as const) {
      fs.mkdirSync(`/tmp/walk/${who}`, { recursive: true })
      for (const route of pages) {
        // The error list keeps growing across routes, so its length is noted first. With 3 errors
        // before and 5 after, only the last two are reported for this route.
        const errs = s.errors.length
        try {
          await openRoute(s, sim, token, route)
        }
        catch (e) {
          report.push(`${who} ${route}: did not open ${String(e).slice(0, 80)}`)
          continue
        }
        await new Promise(r => setTimeout(r, 1200))
        // For example, pages/my/workerList/workerList becomes my_workerList_workerList, a flat
        // file name.
        const name = route.replace(/^pages\//, '').replace(/\//g, '_')
        await s.page.screenshot({ path: `/tmp/walk/${who}/${name}.png` })
        const text = await s.page.evaluate(() => document.body.innerText)
        // Looks for raw values and field names that reached the screen, such as NaN, RD_Address or
        // workerMemberId. With no match the result is null, not an empty list.
        const bad = text.match(/NaN|undefined|null|\[object|[A-Z]{1,3}_[A-Za-z]+|[a-z]+[A-Z][a-zA-Z]+Id\b/g)
        if (bad)
          report.push(`${who} ${route}: text ${[...new Set(bad)].join(', ')}`)
        if (s.errors.length > errs)
          report.push(`${who} ${route}: errors ${s.errors.slice(errs).join(' | ').slice(0, 200)}`)
      }
    }
  })
})
