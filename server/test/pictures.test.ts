/*
 * Checks that operations taking a picture address accept only a picture the sender uploaded, and
 * only as the kind that field expects. The OPERATIONS table pairs a field with a function that
 * prepares a suitable member and returns a send function, where the picture is the one thing that
 * varies. A single test body then tries another member's picture, one of the wrong kind and a
 * proper one on the same sender.
 */
import type { Reply } from './helpers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_FIELDS } from '../domain/pictures'
import { FIELD_LABELS } from '../lib/fields'
import { demandForm, newPhone, PAY_DIGEST, TestSim } from './helpers'

let t: TestSim
/** the member whose pictures others try to use */
let owner: string

beforeAll(async () => {
  t = await TestSim.start({ workers: 60 })
  ;({ token: owner } = await t.employer(0))
})
afterAll(() => t.close())

/**
 * Hands the reply back after checking it, so a request can be checked and its data used in one
 * expression.
 */
function ok(r: Reply): Reply {
  expect(r.code, r.msg).toBe(1)
  return r
}

/** a verified employer with a finished order, ready to review */
async function finishedOrder(): Promise<{ token: string, id: number }> {
  // The funds have to cover the balance payment below. The calls follow the order's life: paid,
  // taken, confirmed, signed, finished.
  const { token } = await t.employer(2000)
  const sub = ok(await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(await t.photo(token)), token))
  const id = sub.data.RecruitDemandId
  ok(await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayPwd: PAY_DIGEST }, token))
  await t.drive(`/sim/demands/${id}/take`)
  ok(await t.post('/Api/UserOrder/ConfirmOrder', { RecruitDemandId: id }, token))
  await t.drive(`/sim/demands/${id}/sign`)
  ok(await t.post('/Api/UserOrder/FinishOrder', { RecruitDemandId: id }, token))
  return { token, id }
}

type Send = (pic: string) => Promise<Reply>
interface Sender { token: string, send: Send }
const CARD_NO = '11010519491231002X'
/** identities are submitted by members not verified yet */
const unverified = async (): Promise<string> => t.signIn(newPhone())
const verified = async (): Promise<string> => (await t.employer(2000)).token

// every operation that takes picture addresses, with a member who may send it
const OPERATIONS: [field: keyof typeof PICTURE_FIELDS, sender: () => Promise<Sender>][] = [
  ['HeadImg', async () => {
    const token = await unverified()
    return { token, send: pic => t.post('/Api/Center/SetPhotograph', { HeadImg: pic }, token) }
  }],
  ['IdentityCardF', async () => {
    const token = await unverified()
    // The other side of the card is a proper upload by the same member, so a refusal can only
    // concern the side under test.
    const back = await t.photo(token, 105)
    return { token, send: pic => t.post('/Api/Center/SumbitPersonIdentity', { RealName: '张三', CardNo: CARD_NO, IdentityCardF: pic, IdentityCardB: back }, token) }
  }],
  ['IdentityCardB', async () => {
    const token = await unverified()
    const front = await t.photo(token, 105)
    return { token, send: pic => t.post('/Api/Center/SumbitPersonIdentity', { RealName: '张三', CardNo: CARD_NO, IdentityCardF: front, IdentityCardB: pic }, token) }
  }],
  ['LicenceImg', async () => {
    const token = await unverified()
    return { token, send: pic => t.post('/Api/Center/SumbitCompanyIdentity', { Company: '某某建设有限公司', TaxNo: '91110000100000000X', LicenceImg: pic }, token) }
  }],
  ['RD_PhotoImgs', async () => {
    const token = await verified()
    return { token, send: pic => t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(pic), token) }
  }],
  ['PayVouchImg', async () => {
    const token = await verified()
    // A voucher belongs to an order, so an unpaid one is submitted first and its number is reused
    // for each send.
    const sub = ok(await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(await t.photo(token)), token))
    return { token, send: pic => t.post('/Api/Pay/SumbitOfflinePay', { RecruitDemandNo: sub.data.RecruitDemandNo, PayVouchImg: pic }, token) }
  }],
  ['C_Images', async () => {
    const { token, id } = await finishedOrder()
    return { token, send: pic => t.post('/Api/UserComment/SumbitWorkerComment', { RecruitDemandId: id, C_BServiceScore: 5, C_BEfficScore: 5, C_BCraftScore: 5, C_BServiceLevel: '好评', C_Content: '干活利索', C_Images: pic }, token) }
  }],
]

describe('pictures are their uploader\'s, for the kind they were uploaded as', () => {
  it.each(OPERATIONS)('%s takes only the sender\'s own upload of its kind', async (field, sender) => {
    const kind = PICTURE_FIELDS[field]
    const label = FIELD_LABELS[field]
    const { token, send } = await sender()
    const theirs = await t.photo(owner, kind)
    // The fallback guarantees a different kind: 100 for most fields, and 105 where the field
    // itself expects 100.
    const otherKind = await t.photo(token, kind === 100 ? 105 : 100)
    expect(await send(theirs)).toMatchObject({ code: 6, msg: `${label}不是您上传的图片，请重新上传` })
    // a list field is refused for any one picture of it, not only the first
    const listed = ['RD_PhotoImgs', 'PayVouchImg', 'C_Images'].includes(field)
    // For a list field the proper picture goes first and the wrong one second, so a check that
    // stopped after the first entry would let this through and fail the test.
    expect(await send(listed ? `${await t.photo(token, kind)},${otherKind}` : otherKind)).toMatchObject({ code: 6, msg: `这张图片不是作为${label}上传的，请重新上传${label}` })
    // The valid picture goes last: the two refused sends must have left the member and the order
    // in a state that still accepts it.
    ok(await send(await t.photo(token, kind)))
  })
})
