// Workers as the employer sees them: the detail record, what it shows (sex and age, phone, certificates,
// the favourite and hire buttons), and the paged favourite and search lists.

import { starPhone } from '@/model/mask'
import { IdentiyInfo, isIdCard } from '@/model/validate'

export interface WorkType {
  WorkTypeId: string | number
  WorkTypeName: string
  selected?: boolean
}

export interface WorkerDetail {
  WorkerMemberId?: string | number
  HeadImg: string
  FullName: string
  CardNo: string
  Address: string
  Phone?: string
  CooperateCount: number | string
  ServiceCount: number | string
  /** 2 verified */
  IdentityState: number | string
  /** 1 insured */
  SafeStatus: number | string
  /** 0 free */
  WorkStatus?: number | string
  /** 1 favoured, 0 not */
  FavoriteStatus?: number | string
  CommentScore?: number | string
  WorkTypeList?: WorkType[]
  /** a text joined by commas as it arrives, a list once read */
  HonorImgs?: string | string[]
}

export function initialWorkerInfo(): WorkerDetail {
  return { SafeStatus: 0, ServiceCount: 0, HeadImg: '', IdentityState: 1, CooperateCount: 0, FullName: '', CardNo: '', Address: '' }
}

/** a comma-joined list of addresses; empty parts stay, so the screen can show its default picture there */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map(v => String(v ?? ''))
  if (typeof value !== 'string' || value === '')
    return []
  return value.split(',')
}

/** the reply laid over the initial record, certificates as a list and trades unselected */
export function readWorkerDetail(reply: unknown): { workerInfo: WorkerDetail, workTypes: WorkType[] } {
  const rec = (typeof reply === 'object' && reply !== null ? reply : {}) as Partial<WorkerDetail>
  const workerInfo: WorkerDetail = { ...initialWorkerInfo(), ...rec, HonorImgs: splitList(rec.HonorImgs) }
  const list = Array.isArray(rec.WorkTypeList) ? rec.WorkTypeList : []
  return { workerInfo, workTypes: list.map(t => ({ ...t, selected: false })) }
}

/** an old 15-digit number read as the 18-digit form: the century goes in, the sex digit lands 17th */
function as18(cardNo: string): string {
  return cardNo.length === 15 ? `${cardNo.slice(0, 6)}19${cardNo.slice(6)}0` : cardNo
}

export function workerSex(cardNo: unknown): string {
  if (cardNo === undefined || cardNo === null || cardNo === '')
    return '保密'
  if (!isIdCard(cardNo))
    return '未知'
  return IdentiyInfo(as18(String(cardNo))).sex
}

export function workerAge(cardNo: unknown, today: Date = new Date()): string {
  if (cardNo === undefined || cardNo === null || cardNo === '' || !isIdCard(cardNo))
    return '保密'
  return `${IdentiyInfo(as18(String(cardNo)), today).age}岁`
}

export interface PhoneView {
  /** '' when there is no phone */
  text: string
  canCall: boolean
}

/** the full number and a call button only for an employer who has had an order with the worker */
export function phoneView(info: Pick<WorkerDetail, 'Phone' | 'CooperateCount'>): PhoneView {
  const phone = info.Phone === undefined || info.Phone === null ? '' : String(info.Phone)
  if (phone === '')
    return { text: '', canCall: false }
  if (Number(info.CooperateCount) > 0)
    return { text: phone, canCall: true }
  return { text: starPhone(phone), canCall: false }
}

export const isFavoured = (status: unknown) => Number(status) === 1
export const isFree = (status: unknown) => status !== undefined && status !== null && status !== '' && Number(status) === 0
/** `WorkStatus` 1: on an order now */
export const isBusy = (status: unknown) => Number(status) === 1
export const isInsured = (status: unknown) => Number(status) === 1
export const isVerified = (status: unknown) => Number(status) === 2

/** only a worker known not to be favoured is added; any other state (absent included) sends the removal */
export function favouriteAction(status: unknown): 'add' | 'del' {
  return status !== undefined && status !== null && status !== '' && Number(status) === 0 ? 'add' : 'del'
}

export function selectWorkType(types: WorkType[], index: number): WorkType | null {
  types.forEach((t, i) => {
    t.selected = i === index
  })
  return types[index] ?? null
}

export function hireChanges(type: WorkType, workerId: string) {
  return { RD_WorkTypeId: type.WorkTypeId, RD_WorkTypeName: type.WorkTypeName, WorkerMemberId: workerId }
}

export const HIRE_QUESTION = '直接雇佣的订单，仅当前师傅可见，您是否确定发布？'

export interface FavouriteRecord {
  WorkerMemberId: string | number
  HeadImg: string
  FullName: string
  CommentScore: number | string
  Phone: string
  Address: string
  WorkTypeList: string
  /** -1 revoked */
  Status: number | string
}

export interface FoundWorker {
  WorkerMemberId: string | number
  HeadImg: string
  FullName: string
  MemberNo: string
  Address: string
  CommentScore: number | string
  ServiceCount: number | string
  WorkTypeList: string
}

export const WORKER_AVATAR = '/static/images/my/worker_avatar.png'
export const isRevoked = (status: unknown) => Number(status) === -1

/** the first trade of a comma-joined list, "暂无" when there is none */
export function firstTrade(list: unknown): string {
  const first = typeof list === 'string' ? list.split(',')[0].trim() : ''
  return first || '暂无'
}

export function oneDecimal(score: unknown): string {
  const n = Number(score)
  return (Number.isFinite(n) ? n : 0).toFixed(1)
}
