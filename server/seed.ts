/*
 * Fills a new database with a demonstration world: trades, settings, workers, employers and a
 * history of orders, invoices and cash-outs. It runs once, in a single transaction, and marks the
 * database when done. Workers and the catalogue are inserted directly; most of the history is laid
 * out as steps on a timeline, then played in order of time through the domain functions with the
 * simulated clock moved to each moment. Random choices come from one generator with a fixed seed,
 * so an added or removed draw changes the choices that follow it.
 */
import type { DemandRow, PriceInput } from './domain/demands'
import type { MemberRow } from './domain/members'
import type { Sim } from './lib/context'
import type { ImageStore } from './lib/images'
import { submitReview } from './domain/comments'
import {
  applyFinish,
  approveCancel,
  approveStop,
  cancel,
  confirm,
  demandById,
  finish,
  nextNo,
  orderOf,
  payByBalance,
  paySalary,
  price,
  requestStop,
  settleStop,
  submitTransfer,
  take,
  workerSign,
} from './domain/demands'
import { createEmployer, memberById, setPayPwd } from './domain/members'
import { LinkCode, MessageCategory, notify } from './domain/messages'
import { demandTitle } from './domain/publishing'
import { completeCashOut, issueInvoice, setIdentity, topUp } from './domain/service'
import { addBankCard, cashOut, cashOutTarget } from './domain/wallet'
import { getMeta, setMeta } from './lib/db'
import { documentSvg, helmetAvatarSvg, siteSvg } from './lib/images'
import { buildPlaces, REGIONS } from './lib/places'
import { addDays, distanceM, fmtDate, idCardCheckDigit, md5, Rng } from './lib/util'
import { AREA_CODES, DAY_RATES, GIVEN, HOMETOWNS, INDUSTRIES, PRIVACY, PROTOCOL, RECOMMENDED, REFER_PRICE, SURNAMES } from './seed-data'

/**
 * The worker generator skips this number, so that the employer created with it later does not
 * share it with a worker.
 */
export const SEED_PHONE = '13812345678'
/**
 * Handed to the domain as its MD5 digest, both when it is set and when the seeded cash-outs are
 * made, so those places have to agree.
 */
export const SEED_PAY_PASSWORD = '123456'
/**
 * Written to the employer's member row and to wx_identities, so both must keep using these same
 * ids.
 */
export const SEED_WECHAT = { openid: 'oCYsimSeedEmployer000000001', unionid: 'uCYsimSeedEmployer000000001', nickname: '恒远老王' }

const DAY = 86400000
const HOUR = 3600000

/** the seeded employer's own uploads: the site photos its demands carry, its reviews' pictures, its transfer vouchers */
interface EmployerPictures { sites: string[], reviews: string[], vouchers: string[] }

/**
 * The platform's pictures (the workers' faces and certificates, which no request may name) and each
 * employer's own, registered as that employer's uploads of their kind so that they pass the same
 * ownership rule as a request's.
 */
interface Pictures {
  /**
   * Paths as returned by the image store, ready to be written into a member's row.
   */
  avatars: string[]
  honors: string[]
  /**
   * Registers an employer's pictures on the first request and returns the same lists afterwards.
   */
  of: (employerId: number) => EmployerPictures
  head: (employerId: number, avatar: number) => string
  licence: (employerId: number) => string
}

/**
 * Three colours for each avatar drawing. The position is part of the stored picture's name and is
 * also how the seeded employer's face is chosen, so reordering the list changes faces.
 */
const AVATAR_COLOURS: [string, string, string][] = [
  ['#DCE6F7', '#7B8FB5', '#F2B233'],
  ['#F6E3D4', '#A3785C', '#F28C28'],
  ['#E0F0E6', '#5F8F73', '#F2D022'],
  ['#EEE4F5', '#8C74A3', '#E85D3F'],
  ['#FBE9E9', '#B07070', '#F2B233'],
  ['#E4EEF0', '#5E8891', '#F7F7F7'],
  ['#F3F0DC', '#938A55', '#2861E3'],
  ['#E6E9F2', '#6C7796', '#F28C28'],
  ['#E9F4F9', '#5B93AD', '#F2D022'],
  ['#F2E6DD', '#9E7B66', '#41CE94'],
  ['#EDEDED', '#7D7D7D', '#F2B233'],
  ['#E3F2EE', '#4F9483', '#E85D3F'],
]
const SITE_COLOURS = [['#CFE3F5', '#B9A27E', '#F2B233'], ['#DDE8F0', '#A89378', '#E85D3F'], ['#E9EEF2', '#9C9C8A', '#2861E3'], ['#D6E6F2', '#B3A07C', '#F28C28'], ['#E2ECF5', '#A9967A', '#F2D022'], ['#D9E4EC', '#8E8B7E', '#41CE94']]

/**
 * The avatar and site helpers return drawing functions instead of drawings, which is the form the
 * image store's seed method takes. An employer id as the last argument marks a picture as that
 * employer's; without one it belongs to the platform.
 */
function pictures(images: ImageStore): Pictures {
  const avatar = (i: number) => (): string => helmetAvatarSvg(...AVATAR_COLOURS[i])
  const site = (i: number) => (): string => siteSvg(SITE_COLOURS[i][0], SITE_COLOURS[i][1], SITE_COLOURS[i][2])
  const employers = new Map<number, EmployerPictures>()
  return {
    avatars: AVATAR_COLOURS.map((_c, i) => images.seed(`avatar-${i}`, 100, avatar(i), 'w200')),
    honors: ['#FFF8E7', '#F2F7FF', '#FFF1F0', '#F3FFF4'].map((bg, i) => images.seed(`honor-${i}`, 106, () => documentSvg(bg, ['#C9A227', '#2861E3', '#D9363E', '#41CE94'][i], 9, true))),
    of: (id) => {
      let own = employers.get(id)
      if (!own) {
        // The employer's id is part of each name, so two employers do not share one stored picture
        // although the drawings are alike.
        own = {
          sites: SITE_COLOURS.map((_c, i) => images.seed(`site-${id}-${i}`, 101, site(i), 'w400', id)),
          reviews: SITE_COLOURS.map((_c, i) => images.seed(`review-${id}-${i}`, 103, site(i), 'w400', id)),
          vouchers: [0, 1].map(i => images.seed(`voucher-${id}-${i}`, 102, () => documentSvg('#FFFFFF', '#2861E3', 11, i === 0), 'w700', id)),
        }
        employers.set(id, own)
      }
      return own
    },
    head: (id, i) => images.seed(`head-${id}`, 100, avatar(i), 'w200', id),
    licence: id => images.seed(`licence-${id}`, 104, () => documentSvg('#FFFDF5', '#B8860B', 12, true), 'w700', id),
  }
}

/**
 * Inserts industries and trades and returns the map from a trade's name to its id, which the rest
 * of the seed uses for lookups. Trade ids run on from 101 across industries, while industries
 * count from 1.
 */
function seedCatalogue(sim: Sim): Map<string, number> {
  const ids = new Map<string, number>()
  let typeId = 101
  INDUSTRIES.forEach(([industry, trades], i) => {
    sim.db.prepare('INSERT INTO industries(id, name, sort) VALUES (?, ?, ?)').run(i + 1, industry, i + 1)
    for (const t of trades) {
      // The stored rank starts at 1, so the third recommended trade gets 3. A trade outside the
      // list gets null, not 0.
      const rank = RECOMMENDED.indexOf(t)
      sim.db.prepare('INSERT INTO work_types(id, industry_id, name, recommend_rank) VALUES (?, ?, ?, ?)').run(typeId, i + 1, t, rank >= 0 ? rank + 1 : null)
      ids.set(t, typeId++)
    }
  })
  return ids
}

function seedConfigs(sim: Sim): void {
  // Contents are stored as text, the rates as fractions: 0.05 means five percent.
  const rows: [string, string, string][] = [
    ['ServiceRate', '平台服务费率', '0.05'],
    ['OverTimeRate', '超时取消手续费率', '0.02'],
    ['InvoiceRate', '发票税率', '0.07'],
    ['ReferPrice', '市场参考工价', REFER_PRICE],
    ['Protocol', '用户服务协议', PROTOCOL],
    ['PrivacyClause', '隐私政策', PRIVACY],
  ]
  for (const r of rows)
    sim.db.prepare('INSERT INTO configs(category, title, content) VALUES (?, ?, ?)').run(...r)
  setMeta(sim.db, 'serviceTel', '400-880-6688')
}

/** `busyNow`: busy today with work of its own (from a day ago on) */
interface SeedWorker { id: number, lat: number, lng: number, trades: number[], busyNow: boolean }

/**
 * Inserts the workers with their trades and returns the few facts that later steps need. They
 * start with work_status 0, even those marked busyNow; that mark takes effect only near the end of
 * the timeline.
 */
function seedWorkers(sim: Sim, rng: Rng, count: number, trades: Map<string, number>, pics: Pictures): SeedWorker[] {
  const centres = [sim.settings.centre, REGIONS[1], REGIONS[0]]
  const phones = new Set<string>()
  const tradeNames = [...trades.keys()]
  // The literals 2 and 1 fill type and identity_type, and the other columns are bound by position.
  // Longitude stands before latitude here, the reverse of most calls in this file.
  const insert = sim.db.prepare(`INSERT INTO members(member_no, type, phone, full_name, head_img, sex, address, province, longitude, latitude,
    comment_score, identity_state, identity_type, real_name, card_no, safe_status, safe_validity, safe_no, safe_txt, work_status,
    service_count, labour_price_cents, honor_imgs, status, created_at) VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addTrade = sim.db.prepare('INSERT INTO worker_trades(worker_id, work_type_id) VALUES (?, ?)')
  const out: SeedWorker[] = []
  const now = sim.clock.now()
  for (let i = 0; i < count; i++) {
    const r = rng.next()
    // About 40% of the workers live around the configured centre and 30% around each of the two
    // regions.
    const c = r < 0.4 ? centres[0] : r < 0.7 ? centres[1] : centres[2]
    // Four in five stay within 6 km of their centre, the others within 25 km.
    const spread = rng.chance(0.8) ? 6 : 25
    const angle = rng.next() * Math.PI * 2
    // The mean of two draws gathers distances around half the spread: with a spread of 6, values
    // near 3 km are the most frequent and those near 0 or 6 km are rare.
    const km = (rng.next() + rng.next()) / 2 * spread
    // One degree of latitude is about 111 km, so 3 km due north adds about 0.027 degrees.
    const lat = Number((c.lat + Math.sin(angle) * km / 111).toFixed(6))
    // A degree of longitude shrinks with the cosine of the latitude. At 34 degrees it is about 92
    // km, so 3 km due east adds about 0.033 degrees.
    const lng = Number((c.lng + Math.cos(angle) * km / (111 * Math.cos(c.lat * Math.PI / 180))).toFixed(6))
    let phone: string
    // A 1, two prefix digits and eight padded ones give eleven. The draw is repeated on a number
    // already used or equal to the seeded employer's.
    do phone = `1${rng.pick(['35', '36', '37', '38', '39', '52', '58', '77', '87', '88', '89'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`
    while (phones.has(phone) || phone === SEED_PHONE)
    phones.add(phone)
    const male = rng.chance(0.93)
    // Days stop at 28 so that each month has the date drawn; without its dashes it takes eight
    // digits.
    const birth = fmtDate(new Date(rng.int(1963, 1999), rng.int(0, 11), rng.int(1, 28)).getTime()).replace(/-/g, '')
    // The last of the three digits tells the sex in an identity number, odd for men and even for
    // women. A draw of 7 with a 3 gives 73, padded to 073.
    const seq = String(rng.int(0, 99) * 10 + (male ? rng.pick([1, 3, 5, 7, 9]) : rng.pick([0, 2, 4, 6, 8]))).padStart(3, '0')
    const first17 = `${rng.pick(AREA_CODES)}${birth}${seq}`
    const home = rng.pick(HOMETOWNS)
    // Half the workers get one trade, 30% two (0.5 × 0.6) and the remaining 20% three.
    const mine = rng.sample(tradeNames, rng.chance(0.5) ? 1 : rng.chance(0.6) ? 2 : 3)
    // favour the trades on the home screen's bar so each of them has workers nearby
    if (rng.chance(0.5))
      mine[0] = rng.pick(RECOMMENDED)
    // The recommended trade put in first place may repeat another one in the list. The set removes
    // the repeat, so a worker and trade pair is inserted once.
    const ids = [...new Set(mine.map(t => trades.get(t) as number))]
    // The first trade sets the price range; a trade without listed rates falls back to 250 to 350
    // yuan.
    const [lo, hi] = DAY_RATES[mine[0]] ?? [250, 350]
    const safe = rng.chance(0.7)
    const honors = rng.chance(0.45) ? rng.sample(pics.honors, rng.int(1, 3)).join(',') : ''
    const busyNow = rng.chance(0.25)
    // Prices are in cents and move in steps of 10 yuan: 250 to 350 gives a draw of 25 to 35, times
    // 1000. The insurance fields are filled or empty together. About one worker in a hundred gets
    // status -1, which the searches for workers below leave out.
    const res = insert.run(100001 + i, phone, rng.pick([...SURNAMES]) + rng.pick(GIVEN), rng.chance(0.9) ? rng.pick(pics.avatars) : '', male ? 1 : 2, home[1], home[0], lng, lat, 5, rng.chance(0.88) ? 2 : 1, '', first17 + idCardCheckDigit(first17), safe ? 1 : 0, safe ? addDays(fmtDate(now), rng.int(30, 330)) : '', safe ? `PICC${rng.int(10000000, 99999999)}` : '', safe ? '建筑施工人员团体意外险' : '', 0, rng.int(0, 160), rng.int(lo / 10, hi / 10) * 1000, honors, rng.chance(0.01) ? -1 : 1, now - rng.int(30, 700) * DAY)
    const id = Number(res.lastInsertRowid)
    // The name is drawn inside the insert call, so it is copied here from the row; drawing again
    // would give a different one.
    sim.db.prepare('UPDATE members SET real_name = full_name WHERE id = ?').run(id)
    for (const t of ids)
      addTrade.run(id, t)
    out.push({ id, lat, lng, trades: ids, busyNow })
  }
  return out
}

/**
 * What a story needs to know about one demand. Whatever is left out is drawn at random or takes a
 * default in newDemand.
 */
interface DemandPlan {
  /**
   * The type decides which prices count: 1 uses the single daily price, 2 the three grades of
   * worker, 3 the package amount.
   */
  type: 1 | 2 | 3
  trade: string
  /** days from the creation time to the first working day, and the length in days */
  start: number
  days: number
  invoice?: boolean
  /**
   * The worker hired directly. He is stored with the demand, and started gives him the job without
   * looking for a free worker.
   */
  target?: number
  memo?: string
  /**
   * Price in cents and head count for the grades worker3, worker2 and worker1, in that order.
   * newDemand reads all three entries for a type 2 demand, so a grade not wanted is written as [0,
   * 0].
   */
  rates?: [number, number][]
}

/**
 * The seed's history as one timeline: each story (an order, a top-up, a cash-out) lays out its steps
 * at their moments, and the steps of all stories then run in the order of time, each with the clock
 * set to its moment. So the journal, the balances before and after each movement and the workers'
 * busy days follow one another as they would have happened.
 */
class Timeline {
  private steps: { ago: number, seq: number, run: () => void }[] = []

  constructor(private sim: Sim) {}

  /** `run` happens `ago` ms before now; steps at the same moment keep the order they were laid out in */
  at(ago: number, run: () => void): void {
    // The length before the push serves as a running number, and play uses it to order steps of
    // the same moment.
    this.steps.push({ ago, seq: this.steps.length, run })
  }

  /**
   * Call this once, after all steps are laid out. A step added by a running one would land behind
   * the sorted list and run out of its time.
   */
  play(): void {
    // The largest distance into the past comes first, so a step of 40 days ago runs before one of
    // 32 days ago.
    for (const step of this.steps.sort((a, b) => b.ago - a.ago || a.seq - b.seq)) {
      // The offset is negative, so whatever reads the simulated clock during the step sees that
      // past moment.
      this.sim.clock.offsetMs = -step.ago
      step.run()
    }
    this.sim.clock.offsetMs = 0
  }
}

/** a demand of the timeline: known by its id once the step that publishes it has run */
interface Job { id: number }

/** workers with a long record, near the centre: reviews enough for several pages */
const VETERANS: { trade: string, jobs: number }[] = [{ trade: '瓦工', jobs: 24 }, { trade: '木工', jobs: 27 }, { trade: '防水工', jobs: 33 }]

/**
 * Calling it again on a seeded database does nothing, thanks to the mark checked first. Its random
 * draws follow the order of the code while steps are laid out; draws inside steps come later, in
 * the order of play.
 */
export function seed(sim: Sim, images: ImageStore): void {
  if (getMeta(sim.db, 'seeded'))
    return
  const rng = new Rng(20240518)
  const pics = pictures(images)
  sim.db.transaction(() => {
    const trades = seedCatalogue(sim)
    seedConfigs(sim)
    const workers = seedWorkers(sim, rng, sim.settings.workers, trades, pics)
    const { lat: cLat, lng: cLng } = sim.settings.centre
    // Only places with a written address and a location, less than 30 km from the centre, can
    // become building sites.
    const places = buildPlaces(sim.settings.centre).filter(p => typeof p.address === 'string' && typeof p.location === 'string' && distanceM(cLat, cLng, p.lat, p.lng) < 30000)
    const story = new Timeline(sim)
    /** the clock for what is made outside the timeline (members), which moves no money */
    const at = (msAgo: number): void => {
      sim.clock.offsetMs = -msAgo
    }

    // the veterans work only the jobs laid out for them
    // (not the very nearest of the trade: those stay for the orders of the seeded employer; a small seed may have none)
    const veterans: { id: number, trade: string, jobs: number }[] = []
    for (const { trade, jobs } of VETERANS) {
      // The added 0 keeps the NOT IN list from being empty on the first pass and matches no
      // member, as row ids start at 1. It also excludes those chosen earlier, since a worker may
      // have several trades.
      const taken = veterans.map(v => v.id).concat(0)
      // Nearness is the sum of the differences in degrees, good enough for ranking. OFFSET 2
      // leaves out the two nearest, so a trade with fewer than three candidates yields no veteran.
      const w = sim.db.prepare(`SELECT m.id FROM members m JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ?
        WHERE m.type = 2 AND m.status = 1 AND m.id NOT IN (${taken.map(() => '?').join(',')})
        ORDER BY ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 1 OFFSET 2`).get(trades.get(trade), ...taken, cLat, cLng) as { id: number } | undefined
      if (w)
        veterans.push({ id: w.id, trade, jobs })
    }
    const veteranIds = veterans.map(v => v.id).concat(0)
    // Its placeholders have to be filled with veteranIds at the same place in the argument list,
    // as free does after the trade id.
    const notVeteran = `m.type = 2 AND m.status = 1 AND m.id NOT IN (${veteranIds.map(() => '?').join(',')})`

    /** the nearest free worker of the trade, else the nearest free one; a seed with fewer workers than jobs at once shares one */
    const free = (tradeId: number, lat: number, lng: number): number => {
      const row = (sim.db.prepare(`SELECT m.id FROM members m JOIN worker_trades t ON t.worker_id = m.id AND t.work_type_id = ?
        WHERE ${notVeteran} AND m.work_status = 0 ORDER BY ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 1`).get(tradeId, ...veteranIds, lat, lng)
      ?? sim.db.prepare(`SELECT m.id FROM members m WHERE ${notVeteran} AND m.work_status = 0 ORDER BY ABS(m.latitude - ?) + ABS(m.longitude - ?) LIMIT 1`)
        .get(...veteranIds, lat, lng)) as { id: number } | undefined
      if (row)
        return row.id
      // Reached when nobody is free: the first worker who is no veteran, or the very first if all
      // are. At least one worker must therefore exist.
      const shared = workers.find(w => !veteranIds.includes(w.id)) ?? workers[0]
      // The shared worker is marked free before he is handed out a second time.
      sim.db.prepare('UPDATE members SET work_status = 0 WHERE id = ?').run(shared.id)
      return shared.id
    }

    // Inserts an unpaid demand dated from the simulated clock, so it has to run inside a step.
    // Nothing is charged here; payment is left to the caller.
    const newDemand = (employerId: number, s: DemandPlan): DemandRow => {
      const tradeId = trades.get(s.trade) as number
      const [lo, hi] = DAY_RATES[s.trade] ?? [250, 350]
      // A day's price in cents in whole tens of yuan: rates of 300 to 450 give 30000 to 45000.
      const day = (): number => rng.int(lo / 10, hi / 10) * 1000
      // The lower grades get about 80% and 60% of a day price, rounded to tens of yuan: 33000 ×
      // 0.8 = 26400 becomes 26000. Each grade draws its own base price, so the second can still
      // come out above the first. The draws are made for all types unless rates are given.
      const rates = s.rates ?? [[day(), rng.int(1, 3)], [Math.round(day() * 0.8 / 1000) * 1000, rng.int(0, 2)], [Math.round(day() * 0.6 / 1000) * 1000, rng.int(0, 2)]]
      const today = fmtDate(sim.clock.now())
      const begin = addDays(today, s.start)
      // The end date counts as a working day, so three days starting on the 10th end on the 12th.
      const end = addDays(begin, s.days - 1)
      // Prices that do not belong to the type are zero, and a lower grade with nobody in it has
      // its price set to zero too. A package costs 3,000 to 18,000 yuan, drawn in hundreds.
      const input: PriceInput = {
        order_type: s.type,
        begin_date: begin,
        end_date: end,
        work_price_cents: s.type === 1 ? day() : 0,
        work3_price_cents: s.type === 2 ? rates[0][0] : 0,
        worker3_count: s.type === 2 ? rates[0][1] : 0,
        work2_price_cents: s.type === 2 && rates[1][1] ? rates[1][0] : 0,
        worker2_count: s.type === 2 ? rates[1][1] : 0,
        work1_price_cents: s.type === 2 && rates[2][1] ? rates[2][0] : 0,
        worker1_count: s.type === 2 ? rates[2][1] : 0,
        pack_amount_cents: s.type === 3 ? rng.int(30, 180) * 10000 : 0,
        is_invoice: s.invoice ? 1 : 0,
      }
      // The totals come from the domain's own price function, so a seeded demand is charged by the
      // same calculation, and they must be known before the insert below.
      const cost = price(sim, input)
      const place = rng.pick(places)
      // Columns, placeholders and arguments are matched by position only, so a new column needs a
      // change in all three lists at the same place.
      const r = sim.db.prepare(`INSERT INTO demands(demand_no, employer_id, target_worker_id, order_type, work_type_id, work_type_name, title,
        is_ower_tool, is_put_up, is_lunch, trans_subsiby, work_price_cents, work3_price_cents, worker3_count, work2_price_cents, worker2_count,
        work1_price_cents, worker1_count, pack_content, pack_amount_cents, address, province, city, county, longitude, latitude,
        begin_date, end_date, worktime, contract_name, contract_mobile, photo_imgs, memo, is_invoice,
        amount_cents, service_cents, tax_cents, total_cents, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(nextNo(sim, 'RD', 'demands', 'demand_no'), employerId, s.target ?? null, s.type, tradeId, s.trade, demandTitle(s.trade, s.type), rng.chance(0.6) ? 1 : 0, rng.chance(0.3) ? 1 : 0, rng.chance(0.5) ? 1 : 0, rng.chance(0.4) ? 1 : 0, input.work_price_cents, input.work3_price_cents, input.worker3_count, input.work2_price_cents, input.worker2_count, input.work1_price_cents, input.worker1_count, s.type === 3 ? `${place.name}${s.trade}整包施工，包工包料以现场交底为准，完工验收合格后结算。` : '', input.pack_amount_cents, `${place.pname}${place.cityname}${place.adname}${place.address as string}${place.name}`, place.pname, place.cityname, place.adname, place.lng, place.lat, begin, end, rng.pick(['07:00-17:00', '06:30-17:30', '08:00-18:00', '07:30-16:30']), rng.pick(['王经理', '李工', '张工长', '赵主管', '陈师傅']), `1${rng.pick(['39', '58', '86'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`, rng.sample(pics.of(employerId).sites, rng.int(1, 3)).join(','), s.memo ?? rng.pick(['', '', '请自带安全帽，现场有门卫登记。', '工地门口可停电动车，午饭现场统一订。']), input.is_invoice, cost.amount, cost.service, cost.tax, cost.total, sim.clock.now())
      return demandById(sim, Number(r.lastInsertRowid)) as DemandRow
    }
    // The row is read anew at each step because earlier steps have changed its state and money.
    // The id is still 0 until the publishing step has run, so this only works inside steps of a
    // later moment, or later in order at the same one.
    const fresh = (j: Job): DemandRow => demandById(sim, j.id) as DemandRow

    /** published and paid at `ago` */
    const paid = (employerId: number, s: DemandPlan, ago: number): Job => {
      // The job is returned before it exists in the database; the step fills in the id later, and
      // the other steps share this object.
      const j: Job = { id: 0 }
      story.at(ago, () => {
        j.id = newDemand(employerId, s).id
        payByBalance(sim, fresh(j))
      })
      return j
    }

    /** paid, taken and signed from `ago` on, optionally with wages paid on later days */
    const started = (employerId: number, s: DemandPlan, ago: number, wages = 0): Job => {
      const j = paid(employerId, s, ago)
      // The arguments count back from now, so subtracting an hour means an hour later. A job has
      // to start more than three hours ago, or its signing would fall into the future.
      story.at(ago - HOUR, () => {
        const d = fresh(j)
        take(sim, d, s.target ?? free(d.work_type_id, d.latitude as number, d.longitude as number))
      })
      story.at(ago - 2 * HOUR, () => confirm(sim, fresh(j)))
      story.at(ago - 3 * HOUR, () => workerSign(sim, fresh(j)))
      for (let i = 0; i < wages; i++) {
        // With a start of 1, the first wage falls 2 days less 8 hours, that is 40 hours, after
        // publication, and the next one a day later.
        story.at(ago - (s.start + i + 1) * DAY + 8 * HOUR, () => {
          const cur = fresh(j)
          // Pays one day's price, for type 2 that of a single worker3, or a quarter of a package.
          // The sum is rounded to whole yuan and held to what is left in escrow, which an earlier
          // wage may have reduced.
          paySalary(sim, cur, Math.min(Math.round(((cur.order_type === 1 ? cur.work_price_cents : cur.order_type === 2 ? cur.work3_price_cents : cur.pack_amount_cents / 4)) / 100) * 100, cur.escrow_cents))
        })
      }
      return j
    }

    /** the employer's review of the worker, through the same rule as the app's (the worker's score is the mean of the reviews) */
    const review = (j: Job, good: boolean): void => {
      const d = fresh(j)
      // A good review scores 4 or 5 on effic and 5 on the other two; a middling one ranges from 2
      // to 5.
      const [service, effic, craft] = good ? [5, rng.int(4, 5), 5] : [rng.int(3, 4), rng.int(2, 5), rng.int(3, 4)]
      const content = good
        ? rng.pick(['师傅手艺很好，干活利索，工地收拾得干净。', '准时到场，活干得细，下次还找他。', '经验丰富，沟通顺畅，按时完工。', '很专业，提前发现了图纸上的问题。', '活干得漂亮，验收一次通过。', '人很踏实，主动加班赶工期。'])
        : rng.pick(['活干得还行，就是开工晚了半天。', '整体满意，细节还可以更好。', '手艺不错，沟通稍慢。', '收尾有点粗糙，返工了一次。'])
      submitReview(sim, d.employer_id, d, { service, effic, craft, level: good ? '好评' : '中评', content, images: rng.chance(0.5) ? rng.sample(pics.of(d.employer_id).reviews, rng.int(1, 3)).join(',') : '' })
    }

    // The default for good is drawn when the story is laid out, while the review's scores and
    // words are drawn when it is played.
    const finished = (employerId: number, s: DemandPlan, ago: number, reviewed: boolean, good = rng.chance(0.8)): Job => {
      const j = started(employerId, s, ago, Math.min(2, s.days))
      // This is the day after the last working day: published 40 days ago with a start of 1 and 4
      // days of work, the job is completed 35 days ago. The plan has to fit into the time since
      // publication.
      story.at(ago - (s.start + s.days) * DAY, () => {
        applyFinish(sim, fresh(j))
        finish(sim, fresh(j))
        if (reviewed)
          review(j, good)
      })
      return j
    }

    // ---- other employers, whose finished orders give the workers their reviews ----------------
    const others: number[] = []
    for (let e = 0; e < 5; e++) {
      // Creates the account with the clock 200 days back, matching the timeline step below that
      // opens its history. The id is needed at once, while the orders are laid out.
      at(200 * DAY)
      const other = createEmployer(sim, `1390000100${e}`)
      sim.db.prepare('UPDATE members SET identity_type = 1, real_name = ?, card_no = ? WHERE id = ?').run(`${rng.pick([...SURNAMES])}${rng.pick(GIVEN)}`, '', other.id)
      others.push(other.id)
      story.at(200 * DAY, () => {
        // Identity and money come at the oldest moment of the timeline, before this employer's
        // first order, as orders are paid from the balance. The top-up is 200,000 yuan.
        setIdentity(sim, other.id, 2)
        topUp(sim, other.id, 20_000_000)
      })
      // Five orders for each employer, published 50, 42, 34, 26 and 18 days ago.
      for (let k = 0; k < 5; k++)
        finished(other.id, { type: rng.chance(0.6) ? 1 : 2, trade: rng.pick(RECOMMENDED), start: 1, days: rng.int(2, 5) }, (50 - k * 8) * DAY, true)
    }
    // the veterans' record: one job after another, each reviewed by whoever hired them
    for (const v of veterans) {
      // Jobs start five days apart and take at most four days up to completion, so a veteran is
      // done before his next job. The longest record, 33 jobs, begins its last one 30 days ago,
      // ahead of the seeded employer's order for the same worker 18 days ago.
      for (let k = 0; k < v.jobs; k++)
        finished(others[(k + v.id) % others.length], { type: 1, trade: v.trade, start: 1, days: rng.int(1, 3), target: v.id }, (190 - k * 5) * DAY, true, rng.chance(0.85))
    }

    // ---- the seeded employer ------------------------------------------------------------------
    at(45 * DAY)
    const me = createEmployer(sim, SEED_PHONE, {
      wx_unionid: SEED_WECHAT.unionid,
      wx_openid: SEED_WECHAT.openid,
      wx_nickname: SEED_WECHAT.nickname,
      sex: 1,
    })
    // Profile details are written straight to the row. The insurance date counts from Date.now()
    // because the simulated clock still stands 45 days back at this point.
    sim.db.prepare(`UPDATE members SET full_name = '王恒远', head_img = ?, address = '江苏省 宿迁市 宿城区', province = '江苏省', city = '宿迁市', county = '宿城区',
      identity_type = 2, company = '宿迁市恒远建设工程有限公司', tax_no = '91321302MA1XYZ8K2P', licence_img = ?, comment_score = 4.8,
      safe_status = 1, safe_validity = ?, safe_no = 'PICC2024032100188', safe_txt = '雇主责任险（每人限额50万元）' WHERE id = ?`)
      .run(pics.head(me.id, 7), pics.licence(me.id), addDays(fmtDate(Date.now()), 200), me.id)
    // WeChat's picture of this user is the same face (WeChat's copy, handed out with its sign-in)
    sim.db.prepare('INSERT INTO wx_identities(openid, unionid, nickname, headimgurl, sex, province, city, country) VALUES (?, ?, ?, ?, 1, \'江苏\', \'宿迁\', \'中国\')')
      .run(SEED_WECHAT.openid, SEED_WECHAT.unionid, SEED_WECHAT.nickname, pics.head(me.id, 7))
    // Set right away and not in a step, so that it is in place when the cash-outs are played.
    setPayPwd(sim, me.id, md5(SEED_PAY_PASSWORD))
    // Filled when the timeline runs and read by the later cash-out steps. While the steps are
    // being laid out it is still empty.
    const cards: number[] = []
    // Confirms the identity, puts in 150,000 yuan and adds the cards before the first order of 40
    // days ago. The order of the cards matters, as cash-outs go to the first.
    story.at(44 * DAY, () => {
      setIdentity(sim, me.id, 2)
      topUp(sim, me.id, 15_000_000)
      for (const [bank, no] of [['中国建设银行', '6217001370012345678'], ['中国农业银行', '6228480418899001234']])
        cards.push(addBankCard(sim, me.id, { holder: '王恒远', cardNo: no, bank }))
    })

    // Call it inside a step, as free looks at who is at work at that moment. The search starts
    // from the centre, not from a demand's own site.
    const near = (tradeName: string): number => free(trades.get(tradeName) as number, cLat, cLng)
    // Undefined when a small seed gave no veteran for the trade; the order then goes to whichever
    // worker is free.
    const veteran = (trade: string): number | undefined => veterans.find(v => v.trade === trade)?.id

    // finished: one reviewed with an invoice issued, one with an invoice being issued, one invoiceable, one package
    const f1 = finished(me.id, { type: 1, trade: '瓦工', start: 1, days: 4, invoice: true, target: veteran('瓦工') }, 40 * DAY, true, true)
    const f2 = finished(me.id, { type: 2, trade: '木工', start: 1, days: 5, invoice: true, target: veteran('木工') }, 32 * DAY, true, true)
    finished(me.id, { type: 1, trade: '水电工', start: 1, days: 3, invoice: true }, 24 * DAY, false)
    finished(me.id, { type: 3, trade: '防水工', start: 2, days: 6, target: veteran('防水工') }, 18 * DAY, false)
    // Both orders were completed by 26 days ago, so an application 14 days ago finds them
    // finished. Only the first is issued two days later; the other stays with status 0.
    for (const [j, issued] of [[f1, true], [f2, false]] as const) {
      story.at(14 * DAY, () => {
        const d = fresh(j)
        // An invoice belongs to the order, whose id is not the demand's, so it has to be looked
        // up. The amount is the total less what was returned.
        const o = orderOf(sim, d.id) as { id: number }
        sim.db.prepare(`INSERT INTO invoices(order_id, member_id, type, rise_type, company_rise_name, company_tax_no, company_address, company_tel,
          company_bank_name, company_card_no, recever_name, recever_tel, recever_address, amount_cents, status, apply_at)
          VALUES (?, ?, ?, 1, '宿迁市恒远建设工程有限公司', '91321302MA1XYZ8K2P', '宿迁市宿城区洪泽湖路88号', '0527-84321234', '中国建设银行宿迁分行', '32050175360100001234',
          '王恒远', ?, '江苏省宿迁市宿城区洪泽湖路88号恒远大厦6楼', ?, 0, ?)`).run(o.id, me.id, issued ? 2 : 1, SEED_PHONE, d.total_cents - d.return_cents, sim.clock.now())
      })
      if (issued)
        story.at(12 * DAY, () => issueInvoice(sim, (orderOf(sim, j.id) as { id: number }).id))
    }

    // stopped and settled (22), stop approved and settling (23), stop requested (21)
    const s22 = started(me.id, { type: 1, trade: '钢筋工', start: 1, days: 6, invoice: true }, 15 * DAY, 2)
    // Comes after both wages, the later of which was paid a little over 12 days ago, so the stop
    // works with what is left. The amount is in cents, 200 yuan.
    story.at(11 * DAY, () => {
      requestStop(sim, fresh(s22), 20000, '甲方图纸变更，后续工程暂停', 1)
      approveStop(sim, fresh(s22))
    })
    story.at(10 * DAY, () => settleStop(sim, fresh(s22)))
    const s23 = started(me.id, { type: 2, trade: '贴砖工', start: 1, days: 8 }, 6 * DAY, 1)
    // Approved but left unsettled on purpose of the sample: no settleStop follows, unlike the
    // order above.
    story.at(2 * DAY, () => {
      requestStop(sim, fresh(s23), 15000, '业主要求更换瓷砖品牌，暂停施工', 1)
      approveStop(sim, fresh(s23))
    })
    const s21 = started(me.id, { type: 1, trade: '油漆工', start: 1, days: 7 }, 4 * DAY, 1)
    story.at(5 * HOUR, () => requestStop(sim, fresh(s21), 10000, '天气原因连续停工，协商终止', 1))

    // running (5) with wages, completion applied (30)
    started(me.id, { type: 2, trade: '瓦工', start: 1, days: 10, rates: [[40000, 2], [30000, 1], [0, 0]] }, 3 * DAY, 2)
    const s30 = started(me.id, { type: 1, trade: '电焊工', start: 1, days: 3 }, 5 * DAY, 2)
    // Applied for without a call to finish, so the completion still waits for the employer.
    story.at(HOUR, () => applyFinish(sim, fresh(s30)))

    // signed by the employer, waiting for the worker (41); taken, waiting for on-site confirmation (4)
    const s41 = paid(me.id, { type: 1, trade: '木工', start: 2, days: 3 }, 20 * HOUR)
    // Shares its moment with the payment above. It runs second only because it was laid out
    // second, so these two lines must keep their order.
    story.at(20 * HOUR, () => take(sim, fresh(s41), near('木工')))
    story.at(18 * HOUR, () => confirm(sim, fresh(s41)))
    const s4 = paid(me.id, { type: 2, trade: '钢筋工', start: 2, days: 5 }, 6 * HOUR)
    story.at(5 * HOUR, () => take(sim, fresh(s4), near('钢筋工')))

    // paid, waiting for a worker (2): within the free cancellation time, past it, and a direct hire
    paid(me.id, { type: 1, trade: '普工', start: 5, days: 3, memo: '搬运建材，需能吃苦。' }, 3 * DAY)
    paid(me.id, { type: 3, trade: '水电工', start: 3, days: 4, invoice: true }, 30 * 60000)
    // Both the demand and the choice of worker happen inside the step, so near sees who is free 20
    // minutes ago. The named worker has not taken the job yet.
    story.at(20 * 60000, () => payByBalance(sim, newDemand(me.id, { type: 1, trade: '瓦工', start: 2, days: 2, target: near('瓦工'), memo: '直接雇佣，老合作师傅。' })))

    // transfer waiting for confirmation (6); unpaid (3)
    story.at(2 * HOUR, () => submitTransfer(sim, newDemand(me.id, { type: 2, trade: '架子工', start: 4, days: 6 }), pics.of(me.id).vouchers.join(',')))
    story.at(40 * 60000, () => newDemand(me.id, { type: 1, trade: '油漆工', start: 2, days: 3 }))
    story.at(10 * 60000, () => newDemand(me.id, { type: 2, trade: '防水工', start: 3, days: 2 }))

    // cancelled (8): unpaid, paid and refunded after the free time, refund still under review
    story.at(9 * DAY, () => cancel(sim, newDemand(me.id, { type: 1, trade: '腻子工', start: 2, days: 2 }), '工期调整，暂不需要'))
    const c2 = paid(me.id, { type: 1, trade: '电工', start: 2, days: 3 }, 8 * DAY)
    story.at(7 * DAY, () => {
      cancel(sim, fresh(c2), '项目延期')
      approveCancel(sim, fresh(c2))
    })
    const c3 = paid(me.id, { type: 1, trade: '抹灰工', start: 1, days: 2 }, 26 * HOUR)
    // One hour after payment and without an approval, so the refund stays open for the console to
    // approve or refuse.
    story.at(25 * HOUR, () => cancel(sim, fresh(c3), '其他原因'))

    // account: a finished and a pending cash-out (to the construction bank card), a second top-up
    const cashOutNow = (cents: number): number => {
      const m = memberById(sim, me.id) as MemberRow
      return cashOut(sim, m, cents, cashOutTarget(sim, m, 5, () => cards[0]), md5(SEED_PAY_PASSWORD))
    }
    // Requested and completed in the same step, 1,000 yuan; the one of 20 hours ago stays pending.
    story.at(9 * DAY, () => completeCashOut(sim, cashOutNow(100_000)))
    story.at(5 * DAY, () => topUp(sim, me.id, 1_000_000))
    story.at(20 * HOUR, () => cashOutNow(50_000))

    story.at(2 * HOUR, () => notify(sim, me.id, { category: MessageCategory.system, title: '平台规则更新：超时取消手续费调整说明', text: '自本月起，支付后超过两小时取消订单，按工价合计的2%收取手续费。\n详情请查看“平台使用规范”。', tip: true }))
    story.at(HOUR, () => notify(sim, me.id, { category: MessageCategory.system, title: '安全提醒：高温天气请合理安排施工时间', text: '近期高温，请避开午间高温时段施工，并为师傅准备防暑降温用品。', linkCode: LinkCode.none }))

    // a day ago some workers became busy with work of their own (whoever is on an order already is)
    story.at(DAY, () => {
      for (const w of workers.filter(x => x.busyNow))
        sim.db.prepare('UPDATE members SET work_status = 1 WHERE id = ?').run(w.id)
    })

    // Up to here the stories were only laid out; now they run. What follows reads their results,
    // with the clock back at the present.
    story.play()

    // older messages have been read
    sim.db.prepare('UPDATE messages SET is_read = 1 WHERE member_id = ? AND created_at < ?').run(me.id, Date.now() - 3 * DAY)
    sim.db.prepare('UPDATE messages SET is_read = 1 WHERE member_id <> ?').run(me.id)

    // Six workers within 0.2 degrees of latitude, about 22 km north or south of the centre; the
    // longitude is not looked at.
    for (const w of rng.sample(workers.filter(x => Math.abs(x.lat - cLat) < 0.2), 6))
      sim.db.prepare('INSERT OR IGNORE INTO favorites(employer_id, worker_id, created_at) VALUES (?, ?, ?)').run(me.id, w.id, Date.now() - rng.int(1, 30) * DAY)
    // With about one worker in a hundred at status -1, a small seed may have none. If there is
    // one, he joins the favourites as an older entry, so that the list also holds a worker who is
    // no longer active.
    const revoked = sim.db.prepare('SELECT id FROM members WHERE type = 2 AND status = -1 LIMIT 1').get() as { id: number } | undefined
    if (revoked)
      sim.db.prepare('INSERT OR IGNORE INTO favorites(employer_id, worker_id, created_at) VALUES (?, ?, ?)').run(me.id, revoked.id, Date.now() - 40 * DAY)

    sim.clock.offsetMs = 0
    // Written last and in the same transaction, so a failed seed leaves no mark and the next start
    // tries again from nothing.
    setMeta(sim.db, 'seeded', new Date().toISOString())
  })()
  sim.clock.offsetMs = 0
}
