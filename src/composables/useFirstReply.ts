// Whether a screen's first reply is in: until it is, the screen shows that it loads (page-loading), not
// its record of defaults. Later replies (a reload on show, a pull-down) never take the screen back there.

import { computed, ref } from 'vue'

export type FirstReply = 'loading' | 'ready' | 'failed'

/** `showOnFailure`: where a failed request leaves the screen's initial record on show, as the worker detail's does */
export function useFirstReply(o: { showOnFailure?: boolean } = {}) {
  const state = ref<FirstReply>('loading')

  /** follows a request: its success shows the screen; a failure before any success offers a retry */
  function track<T>(request: Promise<T>): Promise<T> {
    request.then(() => {
      state.value = 'ready'
    }, () => {
      if (state.value !== 'ready')
        state.value = o.showOnFailure ? 'ready' : 'failed'
    })
    return request
  }

  /** a retry from the failed state: loading again */
  function again(): void {
    if (state.value === 'failed')
      state.value = 'loading'
  }

  return { state, ready: computed(() => state.value === 'ready'), track, again }
}
