// Trades, the map's workers, worker details, favourites and reviews.

import type { PagedList } from '../types'
import type { Done, Num, Transport } from './transport'
import type { TopMessage, WorkerCardInfo, WorkTypeRow } from '@/common/model/home'
import type { WorkerPoint } from '@/common/model/markers'
import type { Industry } from '@/common/model/publish'
import type { reviewRecord, ReviewRecord, ReviewWorker } from '@/common/model/review'
import type { FavouriteRecord, FoundWorker, WorkerDetail } from '@/common/model/worker'
import { api } from '../api'
import { http } from '../http'

/** a worker on the map: its marker fields and the number its card is read by */
export type MapWorker = WorkerPoint & { WorkerMemberId?: Num, Distance?: Num }

/** the map's workers come wrapped, with the radius the server settled on */
export interface WorkerListReply { Distance?: Num, WorkerList?: MapWorker[] }

/**
 * Derived from what reviewRecord returns, so a field added there reaches the submission below with
 * no edit here.
 */
export type ReviewSubmission = ReturnType<typeof reviewRecord>

export function workersApi(t: Transport) {
  // GET and POST are taken off the transport and called bare, so an implementation must not depend
  // on `this`.
  const { GET, POST } = t
  return {
    getRemendIndustryWorkTypeList: () => GET<WorkTypeRow[] | null>(api.GetRemendIndustryWorkTypeList),
    getIndustryWorkTypeList: () => GET<Industry[] | null>(api.GetIndustryWorkTypeList),
    // Longitude comes before latitude, and both are Num, so swapped arguments still compile.
    // Leaving out distance sends 'auto', and the reply may then carry the radius used.
    getWorkerList: (workTypeIds: string, longitude: Num, latitude: Num, distance: Num = 'auto') =>
      GET<WorkerListReply | null>(api.GetWorkerList, { WorkTypeIds: workTypeIds, Latitude: latitude, Longitude: longitude, Distance: distance }),
    // Takes two identifiers, both strings, so their order matters: the member id first, then the
    // member number.
    getWorkInfo: (memberId: string, memberNo: string) => GET<WorkerCardInfo | null>(api.GetWorkInfo, { MemberId: memberId, MemberNo: memberNo }),
    getWorkerDetail: (workerMemberId: string) => GET<WorkerDetail | null>(api.GetWorkerDetail, { WorkerMemberId: workerMemberId }),
    addWorkerFavorite: (workerMemberId: string) => POST<Done>(api.AddWorkerFavorite, { WorkerMemberId: workerMemberId }),
    delWorkerFavorite: (workerMemberId: string) => POST<Done>(api.DelWorkerFavorite, { WorkerMemberId: workerMemberId }),
    getWorkerFavoriteList: (page: number, rows = 10) => GET<PagedList<FavouriteRecord>>(api.GetWorkerFavoritePageList, { page, rows }),
    getAddWorkerList: (keyWords: string, page: number, rows = 10) =>
      GET<PagedList<FoundWorker>>(api.GetAddWorkerPageList, { KeyWords: keyWords, page, rows }),
    getWorkerCommentList: (workerMemberId: string, page: number, rows = 10) =>
      GET<PagedList<ReviewRecord>>(api.GetWorkerCommentPageList, { WorkerMemberId: workerMemberId, page, rows }),
    getUserCommentList: (page: number, rows = 10) => GET<PagedList<ReviewRecord>>(api.GetUserCommentPageList, { page, rows }),
    // Keyed by the demand, not by a worker's member id. The reply may be null or lack any field,
    // so callers need defaults.
    getWorkerInfoByComent: (demandId: string) => GET<Partial<ReviewWorker> | null>(api.GetWorkerInfoByComent, { RecruitDemandId: demandId }),
    sumbitWorkerComment: (record: ReviewSubmission) => POST<Done>(api.SumbitWorkerComment, { ...record }),
    getMessageTip: () => GET<TopMessage[] | null>(api.GetMessageTip),
  }
}

export type WorkersApi = ReturnType<typeof workersApi>
/**
 * Built once when the module loads. The combined request object spreads the areas in turn, with
 * orders, wallet, invoices, messages and files after this one, so a method name reused in those
 * would replace the one here.
 */
export const workers: WorkersApi = workersApi(http)
