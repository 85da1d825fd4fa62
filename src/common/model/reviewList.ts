// The state of a review list screen: a worker's reviews and the employer's own.

import type { ReviewRecord } from '@/common/model/review'
import type { ListState } from '@/common/model/worker'
import type { PagedList } from '@/common/service/types'
import { readReview } from '@/common/model/review'
import { applyListPage, newList } from '@/common/model/worker'

export interface ReviewListState extends ListState<ReviewRecord> {
  list_empty: boolean
}

export function newReviewList(): ReviewListState {
  return { ...newList<ReviewRecord>(), list_empty: false }
}

/**
 * Prepares a reload from page 1. The rows already held are not touched here, and list_empty goes
 * back to false so that a list still loading does not count as empty.
 */
export function startReviewList(state: ReviewListState): void {
  state.page = 1
  state.reload = true
  state.list_empty = false
}

export function applyReviewPage(state: ReviewListState, n: number, reply: PagedList<ReviewRecord> | null | undefined): void {
  applyListPage(state, n, reply, readReview)
  // Has to follow applyListPage, because total is read as it stands after the reply was handled.
  state.list_empty = state.total === 0
}
