/*
 * Takes image uploads from signed-in members and serves the stored images back in a fixed set of
 * variants. An upload passes checks on method, member, format, file and category in that order
 * before the image store saves it, and the reply carries the address built from the stored path.
 * Reading needs no member and goes straight to the same store.
 */
import type { FastifyInstance } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { MemberRow } from '../domain/members'
import type { Variant } from '../lib/images'
import type { Env } from '../lib/op'
import { ApiError, bad, envelope } from '../lib/envelope'
import { imgFor, VARIANTS } from '../lib/images'
import { requestOrigin } from '../lib/op'

const CATEGORIES = new Set([100, 101, 102, 103, 104, 105, 106, 199])

export function uploadRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim, images } = env

  app.route({
    method: ['GET', 'POST'],
    url: '/Api/Image/Upload',
    handler: async (req) => {
      // Both methods are registered so that a GET is refused with the API's own error and not with
      // the router's 404.
      if (req.method !== 'POST')
        throw new ApiError(0, '请求方式不正确', null, 405).about('/Api/Image/Upload应使用POST')
      const token = req.headers['access-token']
      const me = env.member(typeof token === 'string' ? token.trim() : undefined)
      if (!req.isMultipart())
        throw new ApiError(0, '请求格式不正确', null, 415).about('图片应以multipart/form-data上传')
      let file: Buffer | null = null
      // keyed by the request's own field names: no prototype behind it
      const fields: Record<string, string> = Object.create(null)
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // File parts under other names are read to the end too, because the multipart iterator
          // does not move on while a part's stream is unread. Only the first part named file is
          // kept.
          const buf = await part.toBuffer()
          if (part.fieldname === 'file' && !file)
            file = buf
        }
        else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
      if (!file)
        throw bad('请选择要上传的图片', 'file')
      if (file.length === 0)
        throw bad('图片文件是空的，请重新选择', 'file')
      // A missing field gives NaN and an empty one gives 0; neither is in the set, so both are
      // refused.
      const category = Number(fields.Category)
      if (!CATEGORIES.has(category))
        throw bad('图片分类不正确', 'Category')
      // filePath is the phone's local path; it is never used to name anything here
      const path = await images.save(file, category, me.id, sim.clock.now())
      return envelope(1, '上传成功', imgFor(requestOrigin(req, env.baseUrl))(path))
    },
  })

  // Clients may keep an image for a year without asking again, so the content behind an address
  // must not change.
  const cacheHeaders = { 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' }

  app.get<{ Params: { name: string, variant: string } }>('/img/:name/:variant', async (req, reply) => {
    const { name, variant } = req.params
    // The cast below rests on this check: the store is asked only for variants it knows.
    if (!(VARIANTS as readonly string[]).includes(variant))
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    const out = await images.variant(name, variant as Variant)
    if (!out)
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.headers(cacheHeaders).type(out.type).send(out.body)
  })

  app.get<{ Params: { variant: string } }>('/default/header_default.png/:variant', async (req, reply) => {
    const variant = req.params.variant
    if (!(VARIANTS as readonly string[]).includes(variant))
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply.headers(cacheHeaders).type('image/png').send(await images.defaultHead(variant as Variant))
  })
}
