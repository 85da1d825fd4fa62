// Paged lists: the server answers {rows, total} with `total` the number of the last page (0 for an
// empty list). One rule for every list screen: ask for the next page only while the page shown is
// below the last; the end line shows once the last page is in; page 1 replaces, later pages append.

/** a page of a list as the server answers it */
export interface PagedList<T> {
  rows: T[]
  /** number of the last page (at times as a numeric text); 0 when the list is empty */
  total: number | string
}

/** what the readers accept: a reply that lacks a field, or no reply, reads as an empty list */
export type PagedReply<T> = { [K in keyof PagedList<T>]?: PagedList<T>[K] | null } | null | undefined

export interface PageState {
  /** the page shown last; 0 before the first reply */
  page: number
  /** the last page, as the server said */
  total: number
  /** a reply has come in since the list was (re)started */
  loaded: boolean
}

export type ListEnd = 'none' | 'empty' | 'more' | 'end'

export function newPageState(): PageState {
  return { page: 0, total: 0, loaded: false }
}

/** the last page of a reply: a number, a numeric text, or nothing (0) */
export function lastPageOf(reply: PagedReply<unknown>): number {
  const n = Number(reply?.total)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function rowsOf<T>(reply: PagedReply<T>): T[] {
  return Array.isArray(reply?.rows) ? reply.rows : []
}

export function hasNextPage(s: PageState): boolean {
  return s.loaded && s.page < s.total
}

export function listEnd(s: PageState): ListEnd {
  if (!s.loaded)
    return 'none'
  if (s.total === 0)
    return 'empty'
  return s.page >= s.total ? 'end' : 'more'
}

/** the list after page `n` came in: page 1 (a reload) replaces, later pages append */
export function mergePage<T>(shown: readonly T[], n: number, rows: readonly T[]): T[] {
  return n <= 1 ? [...rows] : [...shown, ...rows]
}

/** the page state after page `n` of `reply` came in */
export function nextPageState(n: number, reply: PagedReply<unknown>): PageState {
  return { page: n, total: lastPageOf(reply), loaded: true }
}
