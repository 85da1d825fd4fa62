// The browser's history from launch. The history layer itself (historyBack) comes with the first screen
// that holds a back or moves the app; the sign-in's first load does not carry it. Two moments before then
// must not be missed, and bring it at once:
// - a reload on an entry of the layer's own (a picture or a sheet was open): it steps down from it;
// - the framework's title-bar back on a screen alone in the page stack (opened or reloaded by its
//   address), which would relaunch the sign-in: the layer takes the screen's road instead.

/** the mark the history layer sets on its entries */
export const HOLD_KEY = '__backHold__'

/** the framework's title-bar back on a screen alone in the page stack: it relaunches the entry, "/" */
export function relaunchesEntry(args: { url?: string }): boolean {
  return args.url === '/' && getCurrentPages().length === 1
}

export function watchFromLaunch(): void {
  // #ifdef H5
  const layer = () => import('./historyBack').then((h) => {
    h.watchHistory()
    return h
  })
  const state: unknown = window.history.state
  if (state && typeof state === 'object' && HOLD_KEY in state)
    void layer()
  uni.addInterceptor('reLaunch', {
    invoke: (args: { url?: string }) => {
      if (relaunchesEntry(args)) {
        void layer().then(h => h.backFromBottom())
        return false
      }
      return args
    },
  })
  // #endif
}
