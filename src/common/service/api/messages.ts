// The platform's messages.

import type { PagedList } from '../types'
import type { Done, Transport } from './transport'
import type { MessageDetailReply, MessageRecord } from '@/common/model/message'
import { api } from '../api'
import { http } from '../http'

/**
 * Wraps the transport it is given and keeps no state, so nothing here remembers which messages
 * were read.
 */
export function messagesApi(t: Transport) {
  const { GET, POST } = t
  return {
    getMessagePageList: (page: number, rows = 10) => GET<PagedList<MessageRecord>>(api.GetMessagePageList, { page, rows }),
    getMessageDetail: (messageId: string) => GET<MessageDetailReply | null>(api.GetMessageDetail, { MessageId: messageId }),
    // Fetching the detail does not send this; a caller that wants the message marked calls it
    // separately, with the same id.
    setMessageReaded: (messageId: string) => POST<Done>(api.SetMessageReaded, { MessageId: messageId }),
    setMessageAllReaded: () => POST<Done>(api.SetMessageAllReaded),
  }
}

export type MessagesApi = ReturnType<typeof messagesApi>
export const messages: MessagesApi = messagesApi(http)
