// Worker reviews: the form's scores and the record it sends, and how review cards read their records.

import { movedByKey } from './keys'

export const SCORE_DESC: Record<number, string> = {
  1: '非常不满意',
  2: '不满意',
  3: '一般',
  4: '很满意',
  5: '非常满意',
}

export const STAR_FULL = '../../../static/images/my/start_active.png'
export const STAR_EMPTY = '../../../static/images/my/start.png'

export interface ReviewWorker {
  HeadImg: string
  RealName: string
  MemberNo: string
  WorkTypeName: string
}

export interface ReviewForm {
  score1: number
  score2: number
  score3: number
  content: string
  images: string[]
  demandId: string
}

export function newReviewForm(demandId = ''): ReviewForm {
  return { score1: 5, score2: 5, score3: 5, content: '', images: [], demandId }
}

/** the five stars of a score: true for a full one */
export function scoreStars(score: number): boolean[] {
  return [1, 2, 3, 4, 5].map(k => k <= score)
}

/** a score as the keys move it, as a slider's do (up is more): null for a key that does not move it */
export function scoreByKey(score: number, key: string): number | null {
  const flipped: Record<string, string> = { ArrowUp: 'ArrowDown', ArrowDown: 'ArrowUp' }
  const to = movedByKey(score - 1, 5, flipped[key] ?? key)
  return to === null ? null : to + 1
}

/** what a screen reader says of a score: its stars and its words */
export function scoreSaid(score: number): string {
  return `${score}星，${SCORE_DESC[score]}`
}

/** the platform keeps at most this many characters of a review's text */
export const REVIEW_MAX_LENGTH = 500

/** the refusal of a text that says nothing or more than the platform keeps; null when the form may go */
export function reviewError(form: Pick<ReviewForm, 'content'>): string | null {
  if (form.content.trim() === '')
    return '请简要评价师傅'
  return form.content.trim().length > REVIEW_MAX_LENGTH ? `评价内容不能超过${REVIEW_MAX_LENGTH}个字` : null
}

export function reviewRecord(form: ReviewForm) {
  return {
    RecruitDemandId: form.demandId,
    C_BServiceScore: form.score1,
    C_BEfficScore: form.score2,
    C_BCraftScore: form.score3,
    C_BServiceLevel: '好评',
    C_Content: form.content,
    C_Images: form.images.join(','),
  }
}

export interface ReviewRecord {
  HeadImg: string
  RealName: string
  CommentScore: number | string
  WorkTypeName: string
  Content: string
  /** comma-joined as it arrives, a list once read */
  Images: string | string[]
  Datetime: string
}

export function readReview(row: ReviewRecord): ReviewRecord {
  const v = row.Images
  const images = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : []
  return { ...row, Images: images }
}

/** 张三 → 张*, 张三丰 → 张**丰, 欧阳小明 → 欧阳**明 */
export function maskReviewName(name: unknown): string {
  if (name === undefined || name === null)
    return ''
  const chars = Array.from(String(name))
  if (chars.length > 3)
    return `${chars.slice(0, 2).join('')}**${chars[chars.length - 1]}`
  if (chars.length === 3)
    return `${chars[0]}**${chars[2]}`
  if (chars.length === 2)
    return `${chars[0]}*`
  return chars.join('')
}

function decimal(score: unknown): number {
  const n = Number(score)
  return Number.isFinite(n) ? n : 0
}

/** on a worker's reviews an unscored review counts as full marks */
export function workerScoreLine(score: unknown): string {
  const n = decimal(score)
  return `评价: ${(n > 0 ? n : 5).toFixed(1)}`
}

export function userScoreLine(score: unknown): string {
  return `评分: ${decimal(score).toFixed(1)}`
}

export function reviewTitle(from: unknown): string {
  return from === 'other' ? '评价' : '我的评价'
}

export const REVIEW_AVATAR = '/static/images/default/user.png'
export const REVIEW_PHOTO = '/static/images/default/comment.png'
