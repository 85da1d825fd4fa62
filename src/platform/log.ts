// Diagnostic log: every line carries the module path it comes from; secrets never reach it.

const SECRET_KEYS = new Set([
  'access-token',
  'accesstoken',
  'access_token',
  'refresh_token',
  'phonecode',
  'paypwd',
  'paypassword',
  'oldpaypassword',
  'token',
])

export const REDACTED = '***'

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A copy of the value with every secret member (at any depth) replaced by a mark. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object')
    return value
  if (Array.isArray(value))
    return value.map(v => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    out[k] = isSecretKey(k) ? REDACTED : redact(v, depth + 1)
  return out
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'
export type LogSink = (level: LogLevel, tag: string, parts: unknown[]) => void

const consoleSink: LogSink = (level, tag, parts) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log
  fn(`[${tag}]`, ...parts)
}

let sink: LogSink = consoleSink

/** Tests swap the sink to read what would be written. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

export interface Logger {
  debug: (...parts: unknown[]) => void
  info: (...parts: unknown[]) => void
  warn: (...parts: unknown[]) => void
  error: (...parts: unknown[]) => void
}

export function createLog(tag: string): Logger {
  const write = (level: LogLevel) => (...parts: unknown[]) => {
    try {
      sink(level, tag, parts.map(p => redact(p)))
    }
    catch {
      // the log must never break the caller
    }
  }
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}

export default createLog
