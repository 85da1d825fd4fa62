declare module 'autocannon' {
  interface Histogram { average: number, mean: number, stddev: number, min: number, max: number, p50: number, p90: number, p99: number, p999?: number }
  interface Result { requests: Histogram & { total: number }, latency: Histogram, throughput: Histogram, errors: number, non2xx: number, timeouts: number, duration: number }
  interface Options {
    url: string
    connections?: number
    duration?: number
    pipelining?: number
    headers?: Record<string, string>
    requests?: { method?: string, path: string, headers?: Record<string, string> }[]
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
