import type { FastifyInstance } from 'fastify'
import type { DemandRow } from '../domain/demands'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { workDays } from '../domain/demands'
import { displayName, memberById } from '../domain/members'
import { escapeHtml, fmtDateTime, yuanText } from '../lib/util'
import { RULES_HTML } from '../seed-data'
import { pactMarkup } from './api-orders'

const here = path.dirname(fileURLToPath(import.meta.url))
const html = 'text/html; charset=utf-8'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>澄岳建工用户</title><style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;max-width:560px;margin:60px auto;padding:0 20px;color:#2B3447}
code{background:#EEF2F8;padding:2px 6px;border-radius:4px}a{color:#2861E3}</style></head><body>
<h2>客户端尚未构建</h2><p>平台模拟器正在运行，但还没有找到 H5 客户端。请先在项目根目录运行 <code>npm run build:h5</code>，然后重新启动模拟器（或直接运行 <code>npm start</code>）。</p>
<p>平台接口已可使用：<a href="/console">打开控制台</a>。</p></body></html>`

export function pageRoutes(app: FastifyInstance, env: Env<MemberRow>, opts: { hasClient: boolean }): void {
  const { sim } = env
  const consolePage = readFileSync(path.join(here, '..', 'console', 'console.html'), 'utf8')

  if (!opts.hasClient)
    app.get('/', async (_req, reply) => reply.type(html).send(NOT_BUILT))

  app.get('/console', async (_req, reply) => reply.type(html).header('cache-control', 'no-store').send(consolePage))
  app.get('/rules/', async (_req, reply) => reply.type(html).send(RULES_HTML))
  app.get('/rules', async (_req, reply) => reply.redirect('/rules/'))
  app.get('/download/', async (_req, reply) => reply.type(html).send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载澄岳建工用户</title><body style="font:15px/1.7 sans-serif;padding:24px"><h2>澄岳建工用户 V${escapeHtml(sim.settings.latestVersion)}</h2><p>请在应用商店搜索“澄岳建工用户”更新到最新版本。</p></body>`))

  // the contract document behind DowloadOrderContract: its address carries a random key
  app.get<{ Params: { file: string } }>('/contract/:file', async (req, reply) => {
    const m = /^([0-9a-f]{32})\.html$/.exec(req.params.file)
    const d = m ? sim.db.prepare('SELECT * FROM demands WHERE contract_key = ?').get(m[1]) as DemandRow | undefined : undefined
    if (!d)
      return reply.code(404).type(html).send('<!doctype html><meta charset="utf-8"><p>合同不存在或已失效。</p>')
    const a = memberById(sim, d.employer_id) as MemberRow
    const b = d.worker_id ? memberById(sim, d.worker_id) : undefined
    const e = escapeHtml
    return reply.type(html).header('cache-control', 'private, no-store').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>电子合同 ${e(d.demand_no)}</title>
<style>body{font:15px/1.8 "PingFang SC","Microsoft YaHei",serif;max-width:760px;margin:24px auto;padding:0 20px;color:#222}table{border-collapse:collapse;width:100%}td{border:1px solid #ccc;padding:6px 10px}</style></head><body>
${pactMarkup(sim, d, a, b)}
<table><tr><td>甲方</td><td>${e(displayName(a))}</td><td>签订时间</td><td>${d.a_time ? e(fmtDateTime(d.a_time)) : '未签订'}</td></tr>
<tr><td>乙方</td><td>${e(b?.full_name ?? '')}</td><td>签订时间</td><td>${d.b_time ? e(fmtDateTime(d.b_time)) : '未签订'}</td></tr>
<tr><td>合同金额</td><td>￥${e(yuanText(d.amount_cents))}</td><td>工期</td><td>${e(d.begin_date)} 至 ${e(d.end_date)}（${workDays(d.begin_date, d.end_date)}天）</td></tr></table>
</body></html>`)
  })
}
