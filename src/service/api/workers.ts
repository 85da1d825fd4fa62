// Trades, the map's workers, worker details, favourites and reviews.

import type { Done, Num, Transport } from './transport'
import type { TopMessage, WorkerCardInfo, WorkTypeRow } from '@/model/home'
import type { WorkerPoint } from '@/model/markers'
import type { PagedList } from '@/model/paging'
import type { Industry } from '@/model/publish'
import type { reviewRecord, ReviewRecord, ReviewWorker } from '@/model/review'
import type { FavouriteRecord, FoundWorker, WorkerDetail } from '@/model/worker'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetRemendIndustryWorkTypeList: '/Api/Common/GetRemendIndustryWorkTypeList',
  GetWorkerList: '/Api/UserHome/GetWorkerList',
  GetWorkInfo: '/Api/UserHome/GetWorkInfo',
  GetWorkerDetail: '/Api/UserHome/GetWorkerDetail',
  GetWorkerCommentPageList: '/Api/UserComment/GetWorkerCommentPageList',
  AddWorkerFavorite: '/Api/UserWorkerFavorite/AddWorkerFavorite',
  DelWorkerFavorite: '/Api/UserWorkerFavorite/DelWorkerFavorite',
  GetAddWorkerPageList: '/Api/UserWorkerFavorite/GetAddWorkerPageList',
  GetWorkerFavoritePageList: '/Api/UserWorkerFavorite/GetWorkerFavoritePageList',
  GetUserCommentPageList: '/Api/UserComment/GetUserCommentPageList',
  GetMessageTip: '/Api/Center/GetMessageTip',
  GetIndustryWorkTypeList: '/Api/Common/GetIndustryWorkTypeList',
  GetWorkerInfoByComent: '/Api/UserComment/GetWorkerInfoByComent',
  SumbitWorkerComment: '/Api/UserComment/SumbitWorkerComment',
} as const

/** a worker on the map: its marker fields and the number its card is read by */
export type MapWorker = WorkerPoint & { WorkerMemberId?: Num, Distance?: Num }

/** the map's workers come wrapped, with the radius the server settled on */
export interface WorkerListReply { Distance?: Num, WorkerList?: MapWorker[] }

/**
 * Taken from what reviewRecord returns, so a change to that builder changes what
 * sumbitWorkerComment accepts. The import is type-only and loads nothing from the review model at
 * run time.
 */
export type ReviewSubmission = ReturnType<typeof reviewRecord>

/**
 * The transport comes in as an argument, so the same calls can run over anything that offers this
 * GET and POST. No method here catches: the transport's promise goes back untouched, and with the
 * http client a rejection is either a HandledFailure or the refused reply's value.
 */
export function workersApi(t: Transport) {
  // Taken off the object, so both are called without `t` as their `this`; a transport whose
  // methods rely on `this` would fail here.
  const { GET, POST } = t
  return {
    // The type argument is a promise to the compiler, not a check: the reply's data is passed on
    // as it came. The null in the type makes callers deal with an empty answer.
    getRemendIndustryWorkTypeList: () => GET<WorkTypeRow[] | null>(PATHS.GetRemendIndustryWorkTypeList),
    getIndustryWorkTypeList: () => GET<Industry[] | null>(PATHS.GetIndustryWorkTypeList),
    // Longitude comes before latitude here and both are Num, so swapped arguments still compile.
    // With the radius left out, ('7', 120.1, 30.2) goes out as
    // WorkTypeIds=7&Latitude=30.2&Longitude=120.1&Distance=auto.
    getWorkerList: (workTypeIds: string, longitude: Num, latitude: Num, distance: Num = 'auto') =>
      GET<WorkerListReply | null>(PATHS.GetWorkerList, { WorkTypeIds: workTypeIds, Latitude: latitude, Longitude: longitude, Distance: distance }),
    getWorkInfo: (memberId: string, memberNo: string) => GET<WorkerCardInfo | null>(PATHS.GetWorkInfo, { MemberId: memberId, MemberNo: memberNo }),
    getWorkerDetail: (workerMemberId: string) => GET<WorkerDetail | null>(PATHS.GetWorkerDetail, { WorkerMemberId: workerMemberId }),
    addWorkerFavorite: (workerMemberId: string) => POST<Done>(PATHS.AddWorkerFavorite, { WorkerMemberId: workerMemberId }),
    delWorkerFavorite: (workerMemberId: string) => POST<Done>(PATHS.DelWorkerFavorite, { WorkerMemberId: workerMemberId }),
    // Paging keys are lower case, unlike the other fields; page 2 with the default size is sent as
    // page=2&rows=10.
    getWorkerFavoriteList: (page: number, rows = 10) => GET<PagedList<FavouriteRecord>>(PATHS.GetWorkerFavoritePageList, { page, rows }),
    getAddWorkerList: (keyWords: string, page: number, rows = 10) =>
      GET<PagedList<FoundWorker>>(PATHS.GetAddWorkerPageList, { KeyWords: keyWords, page, rows }),
    getWorkerCommentList: (workerMemberId: string, page: number, rows = 10) =>
      GET<PagedList<ReviewRecord>>(PATHS.GetWorkerCommentPageList, { WorkerMemberId: workerMemberId, page, rows }),
    // No member id is sent, unlike getWorkerCommentList: under the http client only the token
    // header can tell the server whose reviews are meant.
    getUserCommentList: (page: number, rows = 10) => GET<PagedList<ReviewRecord>>(PATHS.GetUserCommentPageList, { page, rows }),
    // Takes the demand's id, not a worker's. The reply is Partial, so a caller must allow for each
    // field being absent.
    getWorkerInfoByComent: (demandId: string) => GET<Partial<ReviewWorker> | null>(PATHS.GetWorkerInfoByComent, { RecruitDemandId: demandId }),
    // The spread makes a fresh plain record of the review. The http client's form encoding then
    // writes list or object fields as JSON text, and null or undefined ones as empty values.
    sumbitWorkerComment: (record: ReviewSubmission) => POST<Done>(PATHS.SumbitWorkerComment, { ...record }),
    getMessageTip: () => GET<TopMessage[] | null>(PATHS.GetMessageTip),
  }
}

export type WorkersApi = ReturnType<typeof workersApi>
export const workers: WorkersApi = workersApi(http)
