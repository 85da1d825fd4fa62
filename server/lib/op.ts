import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sim } from './context'
import type { FieldLabels } from './fields'
import type { ImageStore } from './images'
import { ApiError, bad, envelope } from './envelope'
import { imgFor } from './images'
import { Params } from './params'

/** what every route module is handed; `M` is the signed-in member's record */
export interface Env<M = unknown> {
  sim: Sim
  images: ImageStore
  /** address the simulator was started on, used when a request's Host cannot be trusted */
  baseUrl: string
  /** the member an Access-Token belongs to; throws the code-4 reply when there is none */
  member: (token: string | undefined) => M
  /** told, after each operation, which parameter names its handler read */
  onParamsRead?: (path: string, names: ReadonlySet<string>) => void
}

export interface Ctx<M> {
  req: FastifyRequest
  reply: FastifyReply
  p: Params
  /** scheme and host of the request, for absolute picture addresses */
  origin: string
  /** a stored picture path made absolute for this request */
  img: (path: string) => string
  /** the signed-in employer (operations with the token flag) */
  me: M
}

type Handler<M> = (c: Ctx<M>) => unknown

interface OpOptions {
  /** the operation needs a valid Access-Token (default yes) */
  auth?: boolean
  /** what the user calls a parameter here where it differs from its usual name (lib/fields.ts) */
  labels?: FieldLabels
  /** handler is asynchronous (uploads); it opens its own transactions */
  async?: boolean
}

export function requestOrigin(req: FastifyRequest, fallback: string): string {
  const host = req.host
  if (typeof host === 'string' && /^[\w.-]+(?::\d{1,5})?$|^\[[\da-f:]+\](?::\d{1,5})?$/i.test(host))
    return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
  return fallback
}

const FORM = 'application/x-www-form-urlencoded'

/**
 * Registers one platform operation at its path. Both methods are routed so that the wrong one gets
 * a clear envelope; every changing operation runs in one transaction, so a refusal leaves nothing behind.
 */
export function op<M>(app: FastifyInstance, env: Env<M>, method: 'GET' | 'POST', path: string, opts: OpOptions, handler: Handler<M>): void {
  const auth = opts.auth ?? true
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (req, reply) => {
      if (req.method !== method)
        throw new ApiError(0, '请求方式不正确', null, 405).about(`${path}应使用${method}`)
      if (method === 'POST' && !opts.async) {
        const type = req.headers['content-type']
        if (type && !type.toLowerCase().startsWith(FORM))
          throw new ApiError(0, '请求格式不正确', null, 415).about(`应以${FORM}提交，收到${type}`)
      }
      const src = (method === 'GET' ? req.query : req.body) ?? {}
      if (typeof src !== 'object')
        throw bad('请求内容无法解析')
      const origin = requestOrigin(req, env.baseUrl)
      const params = new Params(src as Record<string, unknown>, opts.labels)
      const run = (): unknown => {
        const ctx = {
          req,
          reply,
          p: params,
          origin,
          img: imgFor(origin),
        } as Ctx<M>
        if (auth) {
          const token = req.headers['access-token']
          ctx.me = env.member(typeof token === 'string' ? token.trim() : undefined)
        }
        return handler(ctx)
      }
      let data: unknown
      try {
        if (opts.async || method === 'GET') {
          data = await run()
        }
        else {
          let kept: ApiError | null = null
          data = env.sim.db.transaction(() => {
            try {
              return run()
            }
            catch (e) {
              if (e instanceof ApiError && e.keepChanges) {
                kept = e
                return null
              }
              throw e
            }
          })()
          if (kept)
            throw kept
        }
      }
      finally {
        env.onParamsRead?.(path, params.read)
      }
      return envelope(1, '操作成功', data ?? null)
    },
  })
}
