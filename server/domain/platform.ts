import type { Sim } from '../lib/context'
import { ApiError, Code } from '../lib/envelope'

/** The platform's own settings and catalogues: service number, configuration texts, trades, app version. */

export function serviceTel(sim: Sim): string {
  const row = sim.db.prepare('SELECT value FROM meta WHERE key = \'serviceTel\'').get() as { value: string } | undefined
  return row?.value ?? '400-880-6688'
}

/** a configuration text (rates are kept as text too); '' when there is none */
export function configValue(sim: Sim, category: string): string {
  const row = sim.db.prepare('SELECT content FROM configs WHERE category = ?').get(category) as { content: string } | undefined
  return row?.content ?? ''
}

export interface ConfigRow { category: string, title: string, content: string }

export function configRow(sim: Sim, category: string): ConfigRow | undefined {
  return sim.db.prepare('SELECT category, title, content FROM configs WHERE category = ?').get(category) as ConfigRow | undefined
}

// ---- trades -----------------------------------------------------------------------------------

export interface WorkType { id: number, name: string }

export function workTypeById(sim: Sim, id: number): WorkType | undefined {
  return sim.db.prepare('SELECT id, name FROM work_types WHERE id = ?').get(id) as WorkType | undefined
}

export function recommendedWorkTypes(sim: Sim): { WorkTypeId: number, WorkTypeName: string }[] {
  return sim.db.prepare('SELECT id WorkTypeId, name WorkTypeName FROM work_types WHERE recommend_rank IS NOT NULL ORDER BY recommend_rank').all() as
    { WorkTypeId: number, WorkTypeName: string }[]
}

/** every industry with its trades, in the catalogue's order */
export function industryCatalogue(sim: Sim): Record<string, unknown>[] {
  const industries = sim.db.prepare('SELECT id, name FROM industries ORDER BY sort').all() as { id: number, name: string }[]
  const types = sim.db.prepare('SELECT id, industry_id, name FROM work_types ORDER BY id').all() as { id: number, industry_id: number, name: string }[]
  return industries.map(i => ({
    IndustryId: i.id,
    IndustryName: i.name,
    WorkTypeList: types.filter(t => t.industry_id === i.id).map(t => ({ WorkType: t.id, WorkTypeId: t.id, FullName: t.name })),
  }))
}

// ---- app version ------------------------------------------------------------------------------

export function compareVersion(a: string, b: string): number {
  const x = a.split('.').map(n => Number.parseInt(n, 10) || 0)
  const y = b.split('.').map(n => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d)
      return Math.sign(d)
  }
  return 0
}

/** the update offer for an app of `version` (empty: unknown); an app that is up to date gets a notice instead */
export function updateOffer(sim: Sim, version: string, origin: string): Record<string, unknown> {
  const latest = sim.settings.latestVersion
  // code 3 is the envelope's plain notice: the client shows it and asks nothing
  if (version && compareVersion(version, latest) >= 0)
    throw new ApiError(Code.notice, `当前已是最新版本V${latest}`)
  return {
    IsUpdate: 1,
    version: latest,
    descript: `发现新版本V${latest}：\n1. 优化订单详情与电子合同体验\n2. 修复已知问题`,
    url: `${origin}/download/`,
  }
}
