// The timers a screen or component owns, stopped with it. `after` runs once; `keyed` runs once under a
// name, a newer one of the same name taking the place of the older (a debounce, a delayed indicator);
// `every` repeats until stopped. Every timer still waiting goes when the owner is unmounted, so none
// fires into a screen that has gone.

import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface Timers {
  after: (ms: number, fn: () => void) => () => void
  keyed: (key: string, ms: number, fn: () => void) => void
  every: (ms: number, fn: () => void) => () => void
  /** stops the keyed timer of that name; answers whether one was waiting */
  cancel: (key: string) => boolean
  pending: (key: string) => boolean
  clear: () => void
}

export function createTimers(): Timers {
  const live = new Set<() => void>()
  const named = new Map<string, () => void>()

  function track(stop: () => void): () => void {
    const once = () => {
      stop()
      live.delete(once)
    }
    live.add(once)
    return once
  }

  function after(ms: number, fn: () => void): () => void {
    let t: ReturnType<typeof setTimeout> | undefined
    const stop = track(() => clearTimeout(t))
    t = setTimeout(() => {
      stop()
      fn()
    }, ms)
    return stop
  }

  function cancel(key: string): boolean {
    const stop = named.get(key)
    named.delete(key)
    stop?.()
    return Boolean(stop)
  }

  function keyed(key: string, ms: number, fn: () => void): void {
    cancel(key)
    const stop = after(ms, () => {
      named.delete(key)
      fn()
    })
    named.set(key, stop)
  }

  function every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms)
    return track(() => clearInterval(t))
  }

  function clear(): void {
    for (const stop of [...live]) stop()
    named.clear()
  }

  return { after, keyed, every, cancel, pending: key => named.has(key), clear }
}

/** timers that stop when the calling screen or component goes */
export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentInstance())
    onBeforeUnmount(timers.clear)
  return timers
}
