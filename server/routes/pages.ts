/*
 * Registers the HTML pages that the server answers itself: the operator console, the rules, a
 * download page, contract documents and a stand-by page for the root address. Console text is
 * loaded while the routes are being registered, whereas the version shown for download and the
 * contracts are taken from the shared simulator state at each request.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { contractDocument } from '../domain/orders'
import { escapeHtml } from '../lib/util'
import { RULES_HTML } from '../seed-data'

const here = path.dirname(fileURLToPath(import.meta.url))
const html = 'text/html; charset=utf-8'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澄岳建工用户</title><style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;max-width:560px;margin:60px auto;padding:0 20px;color:#2B3447}
code{background:#EEF2F8;padding:2px 6px;border-radius:4px}a{color:#2861E3}</style></head><body>
<h2>客户端尚未构建</h2><p>平台模拟器正在运行，但还没有找到 H5 客户端。请先在项目根目录运行 <code>npm run build:h5</code>，然后重新启动模拟器（或直接运行 <code>npm start</code>）。</p>
<p>平台接口已可使用：<a href="/console">打开控制台</a>。</p></body></html>`

export function pageRoutes(app: FastifyInstance, env: Env<MemberRow>, opts: { hasClient: boolean }): void {
  const { sim } = env
  // Read once and synchronously, so an absent console.html makes registration fail instead of a
  // later request, and an edit to it shows only after a restart.
  const consolePage = readFileSync(path.join(here, '..', 'console', 'console.html'), 'utf8')

  // With a client present, the root address is left free here, because Fastify refuses a second
  // handler for the same method and path.
  if (!opts.hasClient)
    app.get('/', async (_req, reply) => reply.type(html).send(NOT_BUILT))

  app.get('/console', async (_req, reply) => reply.type(html).header('cache-control', 'no-store').send(consolePage))
  app.get('/rules/', async (_req, reply) => reply.type(html).send(RULES_HTML))
  app.get('/rules', async (_req, reply) => reply.redirect('/rules/'))
  // The version is read on each request, so a changed setting shows at once, and it is escaped
  // because it is placed inside markup.
  app.get('/download/', async (_req, reply) => reply.type(html).send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载澄岳建工用户</title><body style="font:15px/1.7 sans-serif;padding:24px"><h2>澄岳建工用户 V${escapeHtml(sim.settings.latestVersion)}</h2><p>请在应用商店搜索“澄岳建工用户”更新到最新版本。</p></body>`))

  // the contract document behind DowloadOrderContract: its address carries a random key
  app.get<{ Params: { file: string } }>('/contract/:file', async (req, reply) => {
    // Only 32 lower-case hex digits followed by .html reach the lookup. A malformed name and an
    // unknown key end in the same 404 page.
    const m = /^([0-9a-f]{32})\.html$/.exec(req.params.file)
    const doc = m ? contractDocument(sim, m[1]) : null
    if (!doc)
      return reply.code(404).type(html).send('<!doctype html><meta charset="utf-8"><p>合同不存在或已失效。</p>')
    // Neither a shared cache nor the browser may keep a copy of a contract.
    return reply.type(html).header('cache-control', 'private, no-store').send(doc)
  })
}
