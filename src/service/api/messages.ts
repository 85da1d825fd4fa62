// The platform's messages.

import type { Done, Transport } from './transport'
import type { MessageDetailReply, MessageRecord } from '@/model/message'
import type { PagedList } from '@/model/paging'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetMessagePageList: '/Api/Message/GetMessagePageList',
  GetMessageDetail: '/Api/Message/GetMessageDetail',
  SetMessageReaded: '/Api/Message/SetMessageReaded',
  SetMessageAllReaded: '/Api/Message/SetMessageAllReaded',
} as const

/**
 * Builds the message calls over whichever transport it is given, so a recording transport sees the
 * same paths and field names as the real one.
 */
export function messagesApi(t: Transport) {
  // Both functions are taken off `t` and called bare, so a transport must not rely on `this`
  // inside them.
  const { GET, POST } = t
  return {
    // Sends page and rows as given; page 2 alone goes out as { page: 2, rows: 10 }.
    getMessagePageList: (page: number, rows = 10) => GET<PagedList<MessageRecord>>(PATHS.GetMessagePageList, { page, rows }),
    getMessageDetail: (messageId: string) => GET<MessageDetailReply | null>(PATHS.GetMessageDetail, { MessageId: messageId }),
    setMessageReaded: (messageId: string) => POST<Done>(PATHS.SetMessageReaded, { MessageId: messageId }),
    setMessageAllReaded: () => POST<Done>(PATHS.SetMessageAllReaded),
  }
}

export type MessagesApi = ReturnType<typeof messagesApi>
export const messages: MessagesApi = messagesApi(http)
