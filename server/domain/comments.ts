import type { Sim } from '../lib/context'
import type { DemandRow } from './demands'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { fmtDateTime } from '../lib/util'
import { requireOwnPictures } from './pictures'
import { workerById } from './workers'

/** Reviews of workers: the employer's own list, one worker's list, and writing one for a finished order. */

type Img = (path: string) => string

interface CommentJoin { id: number, score: number, content: string, images: string, created_at: number, work_type_name: string, full_name: string, head_img: string }

function commentRow(c: CommentJoin, img: Img): Record<string, unknown> {
  return {
    CommentId: c.id,
    HeadImg: img(c.head_img),
    RealName: c.full_name,
    CommentScore: c.score,
    WorkTypeName: c.work_type_name,
    Content: c.content,
    Images: c.images ? c.images.split(',').map(img).join(',') : '',
    Datetime: fmtDateTime(c.created_at).slice(0, 10),
  }
}

/** reviews by one side, newest first, each with the other side's picture and name */
function commentPage(sim: Sim, by: 'worker_id' | 'employer_id', id: number, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  const other = by === 'worker_id' ? 'employer_id' : 'worker_id'
  const count = (sim.db.prepare(`SELECT COUNT(*) c FROM comments WHERE ${by} = ?`).get(id) as { c: number }).c
  const list = sim.db.prepare(`SELECT c.*, d.work_type_name, m.full_name, m.head_img FROM comments c JOIN demands d ON d.id = c.demand_id
    JOIN members m ON m.id = c.${other} WHERE c.${by} = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(id, rows, (page - 1) * rows) as CommentJoin[]
  return paged(list.map(c => commentRow(c, img)), count, rows, page)
}

/** reviews of a worker, each with the reviewing employer's picture and name */
export function workerCommentPage(sim: Sim, workerId: number, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  return commentPage(sim, 'worker_id', workerId, page, rows, img)
}

/** the employer's own reviews, each with the reviewed worker */
export function employerCommentPage(sim: Sim, employerId: number, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  return commentPage(sim, 'employer_id', employerId, page, rows, img)
}

/** the worker of an order that may be reviewed: it has one and is finished or stopped */
function reviewable(sim: Sim, d: DemandRow): number {
  const o = sim.db.prepare('SELECT worker_id, status FROM orders WHERE demand_id = ?').get(d.id) as { worker_id: number, status: number } | undefined
  if (!o)
    throw refuse('该订单暂无接单师傅')
  if (o.status !== 3 && o.status !== 2)
    throw refuse('订单完成后才能评价师傅')
  return o.worker_id
}

/** who the review form is about */
export function reviewSubject(sim: Sim, d: DemandRow, img: Img): Record<string, unknown> {
  const w = workerById(sim, reviewable(sim, d))!
  return { WorkerMemberId: w.id, HeadImg: img(w.head_img), RealName: w.full_name, MemberNo: String(w.member_no), WorkTypeName: d.work_type_name }
}

export interface Review { service: number, effic: number, craft: number, level: string, content: string, images: string }

/** one review per order; the score is the mean of the three marks and becomes part of the worker's average */
export function submitReview(sim: Sim, employerId: number, d: DemandRow, r: Review): void {
  const workerId = reviewable(sim, d)
  if (sim.db.prepare('SELECT 1 FROM comments WHERE demand_id = ?').get(d.id))
    throw refuse('该订单已评价')
  requireOwnPictures(sim, employerId, 'C_Images', r.images)
  const score = Math.round((r.service + r.effic + r.craft) / 3 * 10) / 10
  sim.db.prepare(`INSERT INTO comments(demand_id, employer_id, worker_id, service_score, effic_score, craft_score, level, content, images, score, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(d.id, employerId, workerId, r.service, r.effic, r.craft, r.level, r.content, r.images, score, sim.clock.now())
  const avg = sim.db.prepare('SELECT AVG(score) a FROM comments WHERE worker_id = ?').get(workerId) as { a: number }
  sim.db.prepare('UPDATE members SET comment_score = ? WHERE id = ?').run(Math.round(avg.a * 10) / 10, workerId)
}
