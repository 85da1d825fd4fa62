import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DemandRow } from '../domain/demands'
import type { MemberRow } from '../domain/members'
import type { Sim } from '../lib/context'
import type { Env } from '../lib/op'
import { ownDemand } from '../domain/demands'
import { bad, refuse } from '../lib/envelope'
import { storedList } from '../lib/images'
import { op } from '../lib/op'
import { paged } from '../lib/params'
import { fmtDateTime, maskPhone } from '../lib/util'

interface WorkerRow {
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
  labour_price_cents: number
  honor_imgs: string
  status: number
  latitude: number
  longitude: number
}

// "auto": the smallest of these radii that finds enough workers to fill the map
const AUTO_RADII_KM = [1, 2, 3, 5, 10, 20, 50, 100, 300]
const AUTO_ENOUGH = 100
const MAX_MARKERS = 200

function tradesOf(sim: Sim, workerId: number): { WorkTypeId: number, WorkTypeName: string }[] {
  return sim.db.prepare(`SELECT w.id WorkTypeId, w.name WorkTypeName FROM worker_trades t JOIN work_types w ON w.id = t.work_type_id
    WHERE t.worker_id = ? ORDER BY w.id`).all(workerId) as { WorkTypeId: number, WorkTypeName: string }[]
}

function tradeText(sim: Sim, workerId: number): string {
  return tradesOf(sim, workerId).map(t => t.WorkTypeName).join(',')
}

/** employer and worker have an order together (the phone is then shown in full) */
function cooperateCount(sim: Sim, employerId: number, workerId: number): number {
  return (sim.db.prepare('SELECT COUNT(*) c FROM demands d JOIN orders o ON o.demand_id = d.id WHERE d.employer_id = ? AND o.worker_id = ?')
    .get(employerId, workerId) as { c: number }).c
}

export function workerById(sim: Sim, id: number): WorkerRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE id = ? AND type = 2').get(id) as WorkerRow | undefined
}

export function workerRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'GET', '/Api/Common/GetRemendIndustryWorkTypeList', {}, () =>
    sim.db.prepare('SELECT id WorkTypeId, name WorkTypeName FROM work_types WHERE recommend_rank IS NOT NULL ORDER BY recommend_rank').all())

  op(app, env, 'GET', '/Api/Common/GetIndustryWorkTypeList', {}, () => {
    const industries = sim.db.prepare('SELECT id, name FROM industries ORDER BY sort').all() as { id: number, name: string }[]
    const types = sim.db.prepare('SELECT id, industry_id, name FROM work_types ORDER BY id').all() as { id: number, industry_id: number, name: string }[]
    return industries.map(i => ({
      IndustryId: i.id,
      IndustryName: i.name,
      WorkTypeList: types.filter(t => t.industry_id === i.id).map(t => ({ WorkType: t.id, WorkTypeId: t.id, FullName: t.name })),
    }))
  })

  // rows as arrays [id, member_no, latitude, longitude, work_status]: the map asks often and wants many
  type Near = [number, number, number, number, number]
  const nearStmt = new Map<number, Statement<unknown[], Near>>()
  function nearby(lat: number, lng: number, km: number, trades: number[] | null): Near[] {
    const dLat = km / 111
    const dLng = km / (111 * Math.max(0.1, Math.cos(lat * Math.PI / 180)))
    const n = trades ? trades.length : 0
    let stmt = nearStmt.get(n)
    if (!stmt) {
      const tradeSql = n ? `AND EXISTS (SELECT 1 FROM worker_trades t WHERE t.worker_id = m.id AND t.work_type_id IN (${Array.from({ length: n }).fill('?').join(',')}))` : ''
      stmt = sim.db.prepare(`SELECT m.id, m.member_no, m.latitude, m.longitude, m.work_status FROM members m
        WHERE m.type = 2 AND m.status = 1 AND m.latitude BETWEEN ? AND ? AND m.longitude BETWEEN ? AND ? ${tradeSql}`).raw() as Statement<unknown[], Near>
      nearStmt.set(n, stmt)
    }
    return stmt.all(lat - dLat, lat + dLat, lng - dLng, lng + dLng, ...(trades ?? []))
  }

  op(app, env, 'GET', '/Api/UserHome/GetWorkerList', {}, ({ p }) => {
    const idsText = p.text('WorkTypeIds', { def: 'all', max: 200 })
    let trades: number[] | null = null
    if (idsText !== 'all') {
      if (!/^\d{1,9}(?:,\d{1,9})*$/.test(idsText))
        throw bad('工种（WorkTypeIds）格式不正确')
      trades = [...new Set(idsText.split(',').map(Number))].slice(0, 20)
    }
    const lat = Number(p.text('Latitude', { required: true }))
    const lng = Number(p.text('Longitude', { required: true }))
    if (!Number.isFinite(lat) || Math.abs(lat) > 90)
      throw bad('纬度（Latitude）不正确')
    if (!Number.isFinite(lng) || Math.abs(lng) > 180)
      throw bad('经度（Longitude）不正确')
    const distance = p.text('Distance', { def: 'auto' })
    let radii = AUTO_RADII_KM
    if (distance !== 'auto') {
      const km = Number(distance)
      if (!Number.isFinite(km) || km <= 0 || km > 500)
        throw bad('距离（Distance）应为 auto 或 0-500 公里')
      radii = [km]
    }
    let found: Near[] = []
    let radius = radii[0]
    for (radius of radii) {
      found = nearby(lat, lng, radius, trades)
      if (found.length >= AUTO_ENOUGH)
        break
    }
    // nearest first, by a flat-earth distance that is exact enough at these ranges
    const k = Math.cos(lat * Math.PI / 180) ** 2
    const limit = (radius / 111) ** 2
    const list = found
      .map(w => ({ w, d2: (w[2] - lat) ** 2 + (w[3] - lng) ** 2 * k }))
      .filter(x => x.d2 <= limit)
      .sort((a, b) => a.d2 - b.d2)
      .slice(0, MAX_MARKERS)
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
  })

  op(app, env, 'GET', '/Api/UserHome/GetWorkInfo', {}, ({ p, img }) => {
    const memberNo = p.int('MemberNo', { def: 0, min: 0 })
    const memberId = p.int('MemberId', { def: 0, min: 0 })
    if (!memberNo && !memberId)
      throw bad('缺少参数MemberNo或MemberId')
    const w = (memberId
      ? sim.db.prepare('SELECT * FROM members WHERE type = 2 AND id = ?').get(memberId)
      : sim.db.prepare('SELECT * FROM members WHERE type = 2 AND member_no = ?').get(memberNo)) as WorkerRow | undefined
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
  })

  op(app, env, 'GET', '/Api/UserHome/GetWorkerDetail', {}, ({ p, me, img }) => {
    const w = workerById(sim, p.id('WorkerMemberId'))
    if (!w)
      throw refuse('师傅不存在')
    const coop = cooperateCount(sim, me.id, w.id)
    const fav = sim.db.prepare('SELECT 1 FROM favorites WHERE employer_id = ? AND worker_id = ?').get(me.id, w.id) ? 1 : 0
    return {
      WorkerMemberId: w.id,
      MemberNo: String(w.member_no),
      HeadImg: img(w.head_img),
      FullName: w.full_name,
      CardNo: w.card_no,
      Address: w.address,
      // the full number only to an employer who has worked with the worker
      Phone: coop > 0 ? (w.phone ?? '') : maskPhone(w.phone ?? ''),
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
  })

  op(app, env, 'POST', '/Api/UserWorkerFavorite/AddWorkerFavorite', {}, ({ p, me }) => {
    const w = workerById(sim, p.id('WorkerMemberId'))
    if (!w || w.status !== 1)
      throw refuse('师傅不存在')
    sim.db.prepare('INSERT OR IGNORE INTO favorites(employer_id, worker_id, created_at) VALUES (?, ?, ?)').run(me.id, w.id, sim.clock.now())
    return null
  })

  op(app, env, 'POST', '/Api/UserWorkerFavorite/DelWorkerFavorite', {}, ({ p, me }) => {
    sim.db.prepare('DELETE FROM favorites WHERE employer_id = ? AND worker_id = ?').run(me.id, p.id('WorkerMemberId'))
    return null
  })

  op(app, env, 'GET', '/Api/UserWorkerFavorite/GetWorkerFavoritePageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM favorites WHERE employer_id = ?').get(me.id) as { c: number }).c
    const list = sim.db.prepare(`SELECT m.* FROM favorites f JOIN members m ON m.id = f.worker_id WHERE f.employer_id = ?
      ORDER BY f.created_at DESC, m.id LIMIT ? OFFSET ?`).all(me.id, rows, (page - 1) * rows) as WorkerRow[]
    return paged(list.map(w => ({
      WorkerMemberId: w.id,
      HeadImg: img(w.head_img),
      FullName: w.full_name,
      CommentScore: w.comment_score,
      Phone: cooperateCount(sim, me.id, w.id) > 0 ? (w.phone ?? '') : maskPhone(w.phone ?? ''),
      Address: w.address,
      WorkTypeList: tradeText(sim, w.id),
      Status: w.status,
    })), count, rows, page)
  })

  op(app, env, 'GET', '/Api/UserWorkerFavorite/GetAddWorkerPageList', {}, ({ p, img }) => {
    const { page, rows } = p.page()
    const key = p.text('KeyWords', { required: true, max: 20 })
    // exact phone or worker number only: the search must not list workers by guesswork
    const where = /^\d{11}$/.test(key) ? 'phone = ?' : /^\d{1,10}$/.test(key) ? 'member_no = ?' : null
    if (!where)
      return paged([], 0, rows, page)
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
  })

  // ---- reviews --------------------------------------------------------------------------------

  interface CommentJoin { id: number, score: number, content: string, images: string, created_at: number, work_type_name: string, full_name: string, head_img: string }
  const commentRow = (c: CommentJoin, img: (p: string) => string): Record<string, unknown> => ({
    CommentId: c.id,
    HeadImg: img(c.head_img),
    RealName: c.full_name,
    CommentScore: c.score,
    WorkTypeName: c.work_type_name,
    Content: c.content,
    Images: c.images ? c.images.split(',').map(img).join(',') : '',
    Datetime: fmtDateTime(c.created_at).slice(0, 10),
  })

  op(app, env, 'GET', '/Api/UserComment/GetWorkerCommentPageList', {}, ({ p, img }) => {
    const workerId = p.id('WorkerMemberId')
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM comments WHERE worker_id = ?').get(workerId) as { c: number }).c
    // reviews of a worker carry the reviewing employer's picture and name
    const list = sim.db.prepare(`SELECT c.*, d.work_type_name, m.full_name, m.head_img FROM comments c JOIN demands d ON d.id = c.demand_id
      JOIN members m ON m.id = c.employer_id WHERE c.worker_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(workerId, rows, (page - 1) * rows) as CommentJoin[]
    return paged(list.map(c => commentRow(c, img)), count, rows, page)
  })

  op(app, env, 'GET', '/Api/UserComment/GetUserCommentPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    const count = (sim.db.prepare('SELECT COUNT(*) c FROM comments WHERE employer_id = ?').get(me.id) as { c: number }).c
    // the employer's own reviews, shown with the reviewed worker
    const list = sim.db.prepare(`SELECT c.*, d.work_type_name, m.full_name, m.head_img FROM comments c JOIN demands d ON d.id = c.demand_id
      JOIN members m ON m.id = c.worker_id WHERE c.employer_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(me.id, rows, (page - 1) * rows) as CommentJoin[]
    return paged(list.map(c => commentRow(c, img)), count, rows, page)
  })

  function reviewable(d: DemandRow): number {
    const o = sim.db.prepare('SELECT worker_id, status FROM orders WHERE demand_id = ?').get(d.id) as { worker_id: number, status: number } | undefined
    if (!o)
      throw refuse('该订单暂无接单师傅')
    if (o.status !== 3 && o.status !== 2)
      throw refuse('订单完成后才能评价师傅')
    return o.worker_id
  }

  op(app, env, 'GET', '/Api/UserComment/GetWorkerInfoByComent', {}, ({ p, me, img }) => {
    const d = ownDemand(sim, me.id, p.id('RecruitDemandId'))
    const w = workerById(sim, reviewable(d)) as WorkerRow
    return { WorkerMemberId: w.id, HeadImg: img(w.head_img), RealName: w.full_name, MemberNo: String(w.member_no), WorkTypeName: d.work_type_name }
  })

  op(app, env, 'POST', '/Api/UserComment/SumbitWorkerComment', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    const s1 = p.int('C_BServiceScore', { required: true, min: 1, max: 5 })
    const s2 = p.int('C_BEfficScore', { required: true, min: 1, max: 5 })
    const s3 = p.int('C_BCraftScore', { required: true, min: 1, max: 5 })
    const level = p.text('C_BServiceLevel', { def: '好评', max: 10 })
    const content = p.text('C_Content', { required: true, max: 500 })
    const images = p.has('C_Images') ? storedList(env.images, p.text('C_Images', { max: 6000 }), 'C_Images', 0, 9) : ''
    const d = ownDemand(sim, me.id, id)
    const workerId = reviewable(d)
    if (sim.db.prepare('SELECT 1 FROM comments WHERE demand_id = ?').get(d.id))
      throw refuse('该订单已评价')
    const score = Math.round((s1 + s2 + s3) / 3 * 10) / 10
    sim.db.prepare(`INSERT INTO comments(demand_id, employer_id, worker_id, service_score, effic_score, craft_score, level, content, images, score, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(d.id, me.id, workerId, s1, s2, s3, level, content, images, score, sim.clock.now())
    const avg = sim.db.prepare('SELECT AVG(score) a FROM comments WHERE worker_id = ?').get(workerId) as { a: number }
    sim.db.prepare('UPDATE members SET comment_score = ? WHERE id = ?').run(Math.round(avg.a * 10) / 10, workerId)
    return null
  })
}
