/*
 * Checks which page a message opens. A table pairs a message with its expected route, and one test
 * body asks linkRoute for that route, then gives the same message to detail and looks at the fake
 * navigateTo, so the lookup and the navigation have to agree.
 */
import { describe, expect, it } from 'vitest'
import { detail, linkRoute } from '@/session/messageLink'
import { fakeUni } from '../setup'

describe('message links', () => {
  // Codes count alike as number or text: 2 and '3' both lead to the order page with ObjectId as
  // demandId, while 8 passes it as orderId.
  it.each([
    [{ IsLink: 1, CategoryCode: 2, ObjectId: 17 }, '/pages/order/orderDetail/orderDetail?demandId=17'],
    [{ IsLink: 1, CategoryCode: '3', ObjectId: 'D9' }, '/pages/order/orderDetail/orderDetail?demandId=D9'],
    [{ IsLink: 1, CategoryCode: 4, ObjectId: 5 }, '/pages/my/transactionDetail/transactionDetail'],
    [{ IsLink: 1, CategoryCode: 5, ObjectId: 5 }, '/pages/my/transactionDetail/transactionDetail'],
    [{ IsLink: 1, CategoryCode: 6 }, '/pages/my/transactionDetail/transactionDetail'],
    [{ IsLink: 1, CategoryCode: 7, ObjectId: 5 }, '/pages/my/authenticateDetail/authenticateDetail'],
    [{ IsLink: 1, CategoryCode: 8, ObjectId: 41 }, '/pages/my/writeFapiao/fapiao?orderId=41'],
    [{ IsLink: 0, CategoryCode: 2, ObjectId: 17 }, null],
    [{ CategoryCode: 2, ObjectId: 17 }, null],
    [{ IsLink: 1, CategoryCode: 1 }, null],
    [{ IsLink: 1, CategoryCode: 254 }, null],
    [{ IsLink: 1, CategoryCode: 255 }, null],
    [{ IsLink: 1, CategoryCode: 9 }, null],
    [{ IsLink: 1, CategoryCode: '' }, null],
    [{ IsLink: 1, CategoryCode: 'abc' }, null],
  ])('%j opens %s', (message, route) => {
    expect(linkRoute(message)).toBe(route)
    detail(message)
    const nav = fakeUni().navigateTo
    // A null route means no navigation, so navigateTo must hold no call from an earlier row.
    if (route)
      expect(nav).toHaveBeenCalledWith(expect.objectContaining({ url: route }))
    else
      expect(nav).not.toHaveBeenCalled()
  })

  it('ignores a missing record', () => {
    detail(null)
    detail(undefined)
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
  })
})
