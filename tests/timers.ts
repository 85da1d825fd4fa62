// The timers one module of the app has pending, under the fake clock. `vi.getTimerCount()` counts
// every timer of the test file's process: a popup transition of an earlier test that ends late (a
// loaded machine) or Vue's own devtools wait lands in it too. This counts only the calls made from
// the module's own code. Install after `vi.useFakeTimers()`, restore before `vi.useRealTimers()`.

type Callback = (...args: unknown[]) => void
type Schedule = (fn: Callback, ms?: number, ...args: unknown[]) => unknown
type Cancel = (id?: unknown) => void

const HERE = new URL(import.meta.url).pathname

export interface OwnTimers {
  /** timeouts not yet fired or cleared and intervals not yet cleared, set by the module */
  pending: () => number
  restore: () => void
}

export function ownTimers(module: string): OwnTimers {
  const g = globalThis as unknown as Record<'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval', Schedule | Cancel>
  const saved = { setTimeout: g.setTimeout, setInterval: g.setInterval, clearTimeout: g.clearTimeout, clearInterval: g.clearInterval }
  const live = new Set<number>()
  const fromModule = () => (new Error('timer call site').stack ?? '').split('\n').slice(1).find(l => !l.includes(HERE))?.includes(module) ?? false

  const setTimeout = saved.setTimeout as Schedule
  g.setTimeout = (fn, ms, ...args) => {
    if (!fromModule())
      return setTimeout(fn, ms, ...args)
    const id = setTimeout((...a: unknown[]) => {
      live.delete(Number(id))
      fn(...a)
    }, ms, ...args)
    live.add(Number(id))
    return id
  }
  const setInterval = saved.setInterval as Schedule
  g.setInterval = (fn, ms, ...args) => {
    const id = setInterval(fn, ms, ...args)
    if (fromModule())
      live.add(Number(id))
    return id
  }
  for (const name of ['clearTimeout', 'clearInterval'] as const) {
    const clear = saved[name] as Cancel
    g[name] = (id?: unknown) => {
      live.delete(Number(id))
      clear(id)
    }
  }

  return {
    pending: () => live.size,
    restore: () => Object.assign(g, saved),
  }
}
