/*
 * Lets an employer find workers, look at them, keep favourites and review them after an order. The
 * handlers turn query text into numbers, lists and null for no filter, then leave searching and
 * paging to the domain functions. Favourites and the employer's own comments are tied to me.id,
 * and both review routes that name an order load it through ownDemand, so a review starts from an
 * order the member owns.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { employerCommentPage, reviewSubject, submitReview, workerCommentPage } from '../domain/comments'
import { ownDemand } from '../domain/demands'
import { industryCatalogue, recommendedWorkTypes } from '../domain/platform'
import { addFavorite, AUTO_RADII_KM, favoritePage, removeFavorite, workerCard, workerDetail, workerMap, workerSearchPage } from '../domain/workers'
import { bad } from '../lib/envelope'
import { storedList } from '../lib/images'
import { op } from '../lib/op'

export function workerRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'GET', '/Api/Common/GetRemendIndustryWorkTypeList', {}, () => recommendedWorkTypes(sim))

  op(app, env, 'GET', '/Api/Common/GetIndustryWorkTypeList', {}, () => industryCatalogue(sim))

  op(app, env, 'GET', '/Api/UserHome/GetWorkerList', {}, ({ p }) => {
    const idsText = p.text('WorkTypeIds', { def: 'all', max: 200 })
    // Null stands for every trade, which is what 'all' or a missing field gives.
    let trades: number[] | null = null
    if (idsText !== 'all') {
      if (!/^\d{1,9}(?:,\d{1,9})*$/.test(idsText))
        throw p.bad('WorkTypeIds', '工种不正确')
      // Duplicates go before the cut, so repeated ids do not use up the 20 places: "3,3,5" becomes
      // [3, 5]. Ids beyond the twentieth are dropped without an error.
      trades = [...new Set(idsText.split(',').map(Number))].slice(0, 20)
    }
    const lat = Number(p.text('Latitude', { required: true }))
    const lng = Number(p.text('Longitude', { required: true }))
    if (!Number.isFinite(lat) || Math.abs(lat) > 90)
      throw p.bad('Latitude', '所在位置不正确')
    if (!Number.isFinite(lng) || Math.abs(lng) > 180)
      throw p.bad('Longitude', '所在位置不正确')
    const distance = p.text('Distance', { def: 'auto' })
    // workerMap takes a list of radii in both cases. 'auto' passes the shared list, while "10"
    // becomes [10], a single distance in kilometres.
    let radii = AUTO_RADII_KM
    if (distance !== 'auto') {
      const km = Number(distance)
      if (!Number.isFinite(km) || km <= 0 || km > 500)
        throw p.bad('Distance', '搜索范围应在500公里以内')
      radii = [km]
    }
    return workerMap(sim, lat, lng, radii, trades)
  })

  op(app, env, 'GET', '/Api/UserHome/GetWorkInfo', {}, ({ p, img }) => {
    const memberNo = p.int('MemberNo', { def: 0, min: 0 })
    const memberId = p.int('MemberId', { def: 0, min: 0 })
    // Zero stands for an id that was not given, so at least one of the two must be above zero.
    // Both are passed on, and workerCard settles which to use.
    if (!memberNo && !memberId)
      throw bad('缺少师傅信息', 'MemberNo、MemberId')
    return workerCard(sim, { memberId, memberNo }, img)
  })

  op(app, env, 'GET', '/Api/UserHome/GetWorkerDetail', {}, ({ p, me, img }) => workerDetail(sim, me.id, p.id('WorkerMemberId'), img))

  op(app, env, 'POST', '/Api/UserWorkerFavorite/AddWorkerFavorite', {}, ({ p, me }) => {
    addFavorite(sim, me.id, p.id('WorkerMemberId'))
    return null
  })

  op(app, env, 'POST', '/Api/UserWorkerFavorite/DelWorkerFavorite', {}, ({ p, me }) => {
    removeFavorite(sim, me.id, p.id('WorkerMemberId'))
    return null
  })

  op(app, env, 'GET', '/Api/UserWorkerFavorite/GetWorkerFavoritePageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    return favoritePage(sim, me.id, page, rows, img)
  })

  op(app, env, 'GET', '/Api/UserWorkerFavorite/GetAddWorkerPageList', {}, ({ p, img }) => {
    const { page, rows } = p.page()
    const key = p.text('KeyWords', { required: true, max: 20 })
    // The search text is required, so this list cannot be fetched without a filter.
    return workerSearchPage(sim, key, page, rows, img)
  })

  // ---- reviews --------------------------------------------------------------------------------

  op(app, env, 'GET', '/Api/UserComment/GetWorkerCommentPageList', {}, ({ p, img }) => {
    const workerId = p.id('WorkerMemberId')
    const { page, rows } = p.page()
    return workerCommentPage(sim, workerId, page, rows, img)
  })

  op(app, env, 'GET', '/Api/UserComment/GetUserCommentPageList', {}, ({ p, me, img }) => {
    const { page, rows } = p.page()
    return employerCommentPage(sim, me.id, page, rows, img)
  })

  op(app, env, 'GET', '/Api/UserComment/GetWorkerInfoByComent', {}, ({ p, me, img }) =>
    reviewSubject(sim, ownDemand(sim, me.id, p.id('RecruitDemandId')), img))

  op(app, env, 'POST', '/Api/UserComment/SumbitWorkerComment', {}, ({ p, me }) => {
    const id = p.id('RecruitDemandId')
    // The three scores are required separately, each a whole number from 1 to 5; only the level
    // has a default.
    const service = p.int('C_BServiceScore', { required: true, min: 1, max: 5 })
    const effic = p.int('C_BEfficScore', { required: true, min: 1, max: 5 })
    const craft = p.int('C_BCraftScore', { required: true, min: 1, max: 5 })
    const level = p.text('C_BServiceLevel', { def: '好评', max: 10 })
    const content = p.text('C_Content', { required: true, max: 500 })
    // Images are optional: without the field an empty string is stored in place of a list, and
    // with it up to nine are accepted, including none.
    const images = p.has('C_Images') ? storedList(env.images, p.text('C_Images', { max: 6000 }), 'C_Images', 0, 9) : ''
    // ownDemand runs while the arguments are being built, so an order that is not the member's has
    // to be refused there, before submitReview starts.
    submitReview(sim, me.id, ownDemand(sim, me.id, id), { service, effic, craft, level, content, images })
    return null
  })
}
