// One paged list for every list screen: page 1 on (re)load, the next page at the bottom, a pull-down
// that reloads, and the end state from one rule. One request counts at a time: the newest request's reply
// alone changes the list, a reload supersedes a page being appended, and no page is appended while a
// reload is under way (it would be laid over rows the reload is about to replace).

import type { Ref } from 'vue'
import type { ListEnd, PagedReply, PageState } from '@/model/paging'
import { onPullDownRefresh, onReachBottom } from '@dcloudio/uni-app'
import { computed, reactive, ref, shallowRef } from 'vue'
import { hasNextPage, listEnd, mergePage, newPageState, nextPageState, rowsOf } from '@/model/paging'
import { createLog } from '@/platform/log'
import { isHandled } from '@/service/refusal'

const log = createLog('composables/usePagedList')

export interface PagedListOptions<T, R> {
  /** asks the server for page `n` */
  fetch: (n: number) => Promise<PagedReply<R>>
  /** turns a server row into what the screen shows */
  read?: (row: R) => T
  /** wire the pull-down to a reload (the page must have pull-down on in the registry) */
  pullDown?: boolean
  /** wire reaching the bottom to the next page */
  reachBottom?: boolean
  /** a further condition for the next page (a search with no words asks for none) */
  canLoadMore?: () => boolean
  /** after a reply was laid over the list; `rows` are the page's rows as read */
  onPage?: (n: number, rows: T[], reply: PagedReply<R>) => void
  /** a failure the screen shows itself (a handled failure was already shown) */
  onFail?: (failure: unknown, n: number) => void
  /** around every request: a loading indicator of the screen's own */
  onStart?: (n: number) => void
  onSettle?: (n: number) => void
}

/** what the list is waiting for: page 1 again, a further page, or nothing */
export type PageLoading = 'reload' | 'more' | null

export interface PagedRows<T> {
  rows: Ref<T[]>
  loading: Ref<PageLoading>
  state: PageState
  end: Ref<ListEnd>
  /** page 1 again; its reply replaces the list */
  reload: () => Promise<void>
  /** the next page, when there is one */
  more: () => Promise<void>
  /** forget what is shown (a new filter), before a reload */
  reset: () => void
  load: (n: number) => Promise<void>
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>): PagedRows<T> {
  const rows = shallowRef<T[]>([])
  const state = reactive<PageState>(newPageState())
  const end = computed(() => listEnd(state))
  const read = options.read ?? ((r: R) => r as unknown as T)
  const loading = ref<PageLoading>(null)
  let seq = 0

  function load(n: number): Promise<void> {
    const mine = ++seq
    loading.value = n <= 1 ? 'reload' : 'more'
    options.onStart?.(n)
    return options.fetch(n).then((reply) => {
      if (mine !== seq)
        return
      const page = rowsOf(reply).map(read)
      rows.value = mergePage(rows.value, n, page)
      Object.assign(state, nextPageState(n, reply))
      options.onPage?.(n, page, reply)
    }, (e: unknown) => {
      if (mine !== seq)
        return
      log.warn('page not loaded', n, isHandled(e) ? 'handled' : e)
      options.onFail?.(e, n)
    }).finally(() => {
      // a superseded request leaves the spinner and the state to the one that took its place
      if (mine === seq) {
        loading.value = null
        if (options.pullDown)
          uni.stopPullDownRefresh()
      }
      options.onSettle?.(n)
    })
  }

  function more(): Promise<void> {
    if (loading.value || !hasNextPage(state) || (options.canLoadMore && !options.canLoadMore()))
      return Promise.resolve()
    return load(state.page + 1)
  }

  function reset(): void {
    seq++
    loading.value = null
    rows.value = []
    Object.assign(state, newPageState())
  }

  if (options.pullDown)
    onPullDownRefresh(() => void load(1))
  if (options.reachBottom !== false)
    onReachBottom(() => void more())

  return { rows, loading, state, end, reload: () => load(1), more, reset, load }
}
