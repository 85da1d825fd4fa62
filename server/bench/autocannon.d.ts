/**
 * Types alone, with no runtime code: harness.ts hands Options to autocannon and reduces the Result
 * to a Figure.
 */
declare module 'autocannon' {
  export interface Histogram { average: number, mean: number, stddev: number, min: number, max: number, p50: number, p90: number, p99: number, p999?: number }
  // non2xx goes by HTTP status alone, so a refusal answered with 200 is not counted.
  export interface Result { requests: Histogram & { total: number }, latency: Histogram, throughput: Histogram, errors: number, non2xx: number, timeouts: number, duration: number }
  export interface Request {
    method?: string
    path: string
    headers?: Record<string, string>
    body?: string
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
  }
  export interface Options {
    url: string
    connections?: number
    duration?: number
    /**
     * takes precedence over duration: the run ends after this many requests
     */
    amount?: number
    pipelining?: number
    headers?: Record<string, string>
    requests?: Request[]
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
