/*
 * Looks up workers, who are members rows of type 2, and shapes them into the records the
 * employer's screens receive. Choosing a worker, as a favourite or for direct hire, goes through
 * activeWorker, which refuses disabled ones, while workerDetail and favoritePage still return them
 * along with their Status. Both of these let cooperateCount decide, through phoneFor, how much of
 * the phone is shown. The map works apart from the rest: nearby fetches a rough box with cached
 * statements and workerMap trims, sorts and caps it. The only table written here is favorites.
 */
import type { Statement } from 'better-sqlite3'
import type { Sim } from '../lib/context'
import type { DB } from '../lib/db'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { maskPhone } from '../lib/util'

/** Workers as the employer sees them: the map, a worker's card and detail, favourites and the search. */

export interface WorkerRow {
  id: number
  member_no: number
  full_name: string
  head_img: string
  phone: string | null
  address: string
  card_no: string
  comment_score: number
  safe_status: number
  work_status: number
  identity_state: number
  service_count: number
  /**
   * Cents; the card and the detail divide by 100, so 35000 goes out as 350.
   */
  labour_price_cents: number
  /**
   * Comma-separated image paths, empty when there are none.
   */
  honor_imgs: string
  /**
   * 1 is the value that counts as active here; the map, the card, the search and activeWorker turn
   * away anything else.
   */
  status: number
  latitude: number
  longitude: number
}

type Img = (path: string) => string

/**
 * Disabled workers are returned too, so a caller that must not offer them has to check status
 * itself. The type condition keeps an employer's id from passing as a worker's.
 */
export function workerById(sim: Sim, id: number): WorkerRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE id = ? AND type = 2').get(id) as WorkerRow | undefined
}

/** a worker an employer may pick (the worker exists and is not disabled) */
function activeWorker(sim: Sim, id: number): WorkerRow {
  const w = workerById(sim, id)
  if (!w || w.status !== 1)
    throw refuse('师傅不存在')
  return w
}

function hasTrade(sim: Sim, workerId: number, workTypeId: number): boolean {
  return !!sim.db.prepare('SELECT 1 FROM worker_trades WHERE worker_id = ? AND work_type_id = ?').get(workerId, workTypeId)
}

function tradesOf(sim: Sim, workerId: number): { WorkTypeId: number, WorkTypeName: string }[] {
  return sim.db.prepare(`SELECT w.id WorkTypeId, w.name WorkTypeName FROM worker_trades t JOIN work_types w ON w.id = t.work_type_id
    WHERE t.worker_id = ? ORDER BY w.id`).all(workerId) as { WorkTypeId: number, WorkTypeName: string }[]
}

/**
 * A worker without trades gives an empty string.
 */
function tradeText(sim: Sim, workerId: number): string {
  return tradesOf(sim, workerId).map(t => t.WorkTypeName).join(',')
}

/** employer and worker have an order together (the phone is then shown in full) */
function cooperateCount(sim: Sim, employerId: number, workerId: number): number {
  // Counts orders, not demands, and looks at no status: two orders under one demand count as 2.
  return (sim.db.prepare('SELECT COUNT(*) c FROM demands d JOIN orders o ON o.demand_id = d.id WHERE d.employer_id = ? AND o.worker_id = ?')
    .get(employerId, workerId) as { c: number }).c
}

/** the full number only to an employer who has worked with the worker */
function phoneFor(w: WorkerRow, coop: number): string {
  return coop > 0 ? (w.phone ?? '') : maskPhone(w.phone ?? '')
}

// ---- the map ----------------------------------------------------------------------------------

// "auto": the smallest of these radii that finds enough workers to fill the map
export const AUTO_RADII_KM = [1, 2, 3, 5, 10, 20, 50, 100, 300]
/**
 * Compared with the number of workers in the square box, before the corners are cut off, so the
 * final list can be shorter than this.
 */
const AUTO_ENOUGH = 100
const MAX_MARKERS = 200

// rows as arrays [id, member_no, latitude, longitude, work_status]: the map asks often and wants many
type Near = [number, number, number, number, number]
/**
 * A prepared statement belongs to its connection, hence one map per database; being weak, it goes
 * when the database object does. The inner key is the number of trades, the only thing that
 * changes the SQL text.
 */
const nearStatements = new WeakMap<DB, Map<number, Statement<unknown[], Near>>>()

function nearby(sim: Sim, lat: number, lng: number, km: number, trades: number[] | null): Near[] {
  // A degree of latitude is about 111 km, so 10 km is roughly 0.09 degrees either way.
  const dLat = km / 111
  // Degrees of longitude shrink with the cosine of the latitude: at 60 degrees 10 km needs about
  // 0.18. The floor of 0.1 keeps the divisor from reaching zero near the poles.
  const dLng = km / (111 * Math.max(0.1, Math.cos(lat * Math.PI / 180)))
  // An empty list counts as 0, just like null, and so means all trades.
  const n = trades ? trades.length : 0
  let cache = nearStatements.get(sim.db)
  if (!cache) {
    cache = new Map()
    nearStatements.set(sim.db, cache)
  }
  let stmt = cache.get(n)
  if (!stmt) {
    // EXISTS rather than a join, so a worker with two of the wanted trades still comes back once.
    const tradeSql = n ? `AND EXISTS (SELECT 1 FROM worker_trades t WHERE t.worker_id = m.id AND t.work_type_id IN (${Array.from({ length: n }).fill('?').join(',')}))` : ''
    stmt = sim.db.prepare(`SELECT m.id, m.member_no, m.latitude, m.longitude, m.work_status FROM members m
      WHERE m.type = 2 AND m.status = 1 AND m.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ? ${tradeSql}`).raw() as Statement<unknown[], Near>
    cache.set(n, stmt)
  }
  // The order must follow the placeholders: latitude bounds, longitude bounds, then one value for
  // each trade.
  return stmt.all(lat - dLat, lat + dLat, lng - dLng, lng + dLng, ...(trades ?? []))
}

/** the workers of the trades (null: all) within the first radius that finds enough, nearest first */
export function workerMap(sim: Sim, lat: number, lng: number, radii: number[], trades: number[] | null): Record<string, unknown> {
  let found: Near[] = []
  let radius = radii[0]
  // The loop assigns the outer variable, so afterwards radius is the last one tried. If no radius
  // finds enough, that is the widest of an ascending list, and its workers are used. The list must
  // hold at least one radius.
  for (radius of radii) {
    found = nearby(sim, lat, lng, radius, trades)
    if (found.length >= AUTO_ENOUGH)
      break
  }
  // nearest first, by a flat-earth distance that is exact enough at these ranges
  const k = Math.cos(lat * Math.PI / 180) ** 2
  // Squared degrees of latitude, the same unit as d2, so no root is needed to compare. It cuts the
  // box to a circle: a corner lies about 1.41 radii away.
  const limit = (radius / 111) ** 2
  const list = found
    .map(w => ({ w, d2: (w[2] - lat) ** 2 + (w[3] - lng) ** 2 * k }))
    .filter(x => x.d2 <= limit)
    .sort((a, b) => a.d2 - b.d2)
    .slice(0, MAX_MARKERS)
  // The outer Distance is the radius in kilometres, the one in each entry is in metres: a d2 of
  // 0.0001 is 0.01 degrees, or 1112 m.
  return {
    Distance: radius,
    WorkerList: list.map(({ w, d2 }) => ({
      WorkerNo: w[1],
      WorkerMemberId: w[0],
      Latitude: w[2],
      Longitude: w[3],
      WorkStatus: w[4],
      Distance: Math.round(Math.sqrt(d2) * 111195),
    })),
  }
}

// ---- one worker -------------------------------------------------------------------------------

/** the card of a worker tapped on the map, found by member id or else by worker number */
export function workerCard(sim: Sim, by: { memberId: number, memberNo: number }, img: Img): Record<string, unknown> {
  // A memberId of 0 falls through to the worker number.
  const w = (by.memberId
    ? sim.db.prepare('SELECT * FROM members WHERE type = 2 AND id = ?').get(by.memberId)
    : sim.db.prepare('SELECT * FROM members WHERE type = 2 AND member_no = ?').get(by.memberNo)) as WorkerRow | undefined
  if (!w || w.status !== 1)
    throw refuse('师傅不存在')
  return {
    WorkerMemberId: w.id,
    MemberNo: String(w.member_no),
    HeadImg: img(w.head_img),
    Name: w.full_name,
    LabourPrice: w.labour_price_cents / 100,
    CommentScore: w.comment_score,
    SafeStatus: w.safe_status,
    WorkStatus: w.work_status,
    Worktypes: tradeText(sim, w.id),
  }
}

export function workerDetail(sim: Sim, employerId: number, workerId: number, img: Img): Record<string, unknown> {
  const w = workerById(sim, workerId)
  // Only a missing worker is refused, so a favourite who has since been disabled can still be
  // opened.
  if (!w)
    throw refuse('师傅不存在')
  const coop = cooperateCount(sim, employerId, w.id)
  const fav = sim.db.prepare('SELECT 1 FROM favorites WHERE employer_id = ? AND worker_id = ?').get(employerId, w.id) ? 1 : 0
  return {
    WorkerMemberId: w.id,
    MemberNo: String(w.member_no),
    HeadImg: img(w.head_img),
    FullName: w.full_name,
    CardNo: w.card_no,
    Address: w.address,
    Phone: phoneFor(w, coop),
    CooperateCount: coop,
    ServiceCount: w.service_count,
    IdentityState: w.identity_state,
    SafeStatus: w.safe_status,
    WorkStatus: w.work_status,
    FavoriteStatus: fav,
    CommentScore: w.comment_score,
    LabourPrice: w.labour_price_cents / 100,
    Status: w.status,
    WorkTypeList: tradesOf(sim, w.id),
    HonorImgs: w.honor_imgs ? w.honor_imgs.split(',').map(img).join(',') : '',
  }
}

// ---- favourites -------------------------------------------------------------------------------

export function addFavorite(sim: Sim, employerId: number, workerId: number): void {
  const w = activeWorker(sim, workerId)
  // OR IGNORE skips a row that would break a unique key instead of failing.
  sim.db.prepare('INSERT OR IGNORE INTO favorites(employer_id, worker_id, created_at) VALUES (?, ?, ?)').run(employerId, w.id, sim.clock.now())
}

export function removeFavorite(sim: Sim, employerId: number, workerId: number): void {
  // The worker is not looked up, so disabled ones can be removed too; removing one who is no
  // favourite does nothing.
  sim.db.prepare('DELETE FROM favorites WHERE employer_id = ? AND worker_id = ?').run(employerId, workerId)
}

export function favoritePage(sim: Sim, employerId: number, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  const count = (sim.db.prepare('SELECT COUNT(*) c FROM favorites WHERE employer_id = ?').get(employerId) as { c: number }).c
  // The member id breaks ties between favourites added at the same moment, keeping pages stable.
  const list = sim.db.prepare(`SELECT m.* FROM favorites f JOIN members m ON m.id = f.worker_id WHERE f.employer_id = ?
    ORDER BY f.created_at DESC, m.id LIMIT ? OFFSET ?`).all(employerId, rows, (page - 1) * rows) as WorkerRow[]
  return paged(list.map(w => ({
    WorkerMemberId: w.id,
    HeadImg: img(w.head_img),
    FullName: w.full_name,
    CommentScore: w.comment_score,
    Phone: phoneFor(w, cooperateCount(sim, employerId, w.id)),
    Address: w.address,
    WorkTypeList: tradeText(sim, w.id),
    Status: w.status,
  })), count, rows, page)
}

/** the search of the add-worker screen: an exact phone or worker number only, never guesswork */
export function workerSearchPage(sim: Sim, key: string, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  // Eleven digits are a phone, one to ten a worker number; anything else, an empty key included,
  // gives an empty page without a query. Only these fixed conditions enter the SQL, the key itself
  // is bound.
  const where = /^\d{11}$/.test(key) ? 'phone = ?' : /^\d{1,10}$/.test(key) ? 'member_no = ?' : null
  if (!where)
    return paged([], 0, rows, page)
  // All matches are read and the page is cut in memory, so list.length is the total; page 2 of 10
  // takes indexes 10 to 19.
  const list = sim.db.prepare(`SELECT * FROM members WHERE type = 2 AND status = 1 AND ${where}`).all(where.startsWith('phone') ? key : Number(key)) as WorkerRow[]
  return paged(list.slice((page - 1) * rows, page * rows).map(w => ({
    WorkerMemberId: w.id,
    HeadImg: img(w.head_img),
    FullName: w.full_name,
    MemberNo: String(w.member_no),
    Address: w.address,
    CommentScore: w.comment_score,
    ServiceCount: w.service_count,
    WorkTypeList: tradeText(sim, w.id),
  })), list.length, rows, page)
}

// ---- direct hire ------------------------------------------------------------------------------

/** the worker a demand is published for: one who exists, works in the trade and is free */
export function directHireWorker(sim: Sim, workerId: number, workTypeId: number): number {
  const w = activeWorker(sim, workerId)
  // The trade is checked before availability, so a busy worker of another trade is refused for the
  // trade.
  if (!hasTrade(sim, w.id, workTypeId))
    throw refuse('该师傅不从事此工种')
  // Only 0 counts as free; any other work_status is refused as busy.
  if (w.work_status !== 0)
    throw refuse('该师傅正忙，请选择其他师傅')
  return w.id
}
