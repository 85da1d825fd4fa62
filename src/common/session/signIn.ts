// What every successful sign-in stores, and reading the saved sign-in.

import type { UserInfo } from '@/common/service/types'
import { newSavedSignIn, readSavedSignIn } from '@/common/model/savedSignIn'
import { isHandled } from '@/common/service/failure'
import { request } from '@/common/service/request'
import { config } from '@/config'
import { cache } from './cache'
import { createLog } from './log'

const log = createLog('common/utils/signIn')

export interface SignInReply {
  AccessToken: string
  LoginMark?: string
  UserInfo?: UserInfo
  UserId?: string
}

export const HOME_ROUTE = '/pages/index/homeNv/homeNv'

/**
 * Token, login mark, user record and saved sign-in, in this order. A fault stops the later steps and is
 * logged; the sign-in itself goes on (what was written stays).
 */
export function storeSignIn(reply: SignInReply, now = Date.now()): void {
  try {
    cache.setStorage(config.tokenName, reply.AccessToken)
    cache.setLoginMark(reply.LoginMark as string)
    cache.setCacheObject(config.userInfoName, reply.UserInfo)
    const saved = newSavedSignIn(reply.AccessToken, (reply.UserInfo as UserInfo).User.Phone, now)
    cache.setStorage(config.authLogin, JSON.stringify(saved))
  }
  catch (e) {
    log.error('sign-in state not fully stored', e instanceof Error ? e.message : String(e))
  }
}

export function savedSignIn(now = Date.now()) {
  return readSavedSignIn(cache.getStorage(config.authLogin), now)
}

export function openHome(): void {
  uni.reLaunch({ url: HOME_ROUTE })
}

/**
 * Sign-out, once the server agrees: the keys carrying the login mark and the three sign-in keys go
 * (store errors ignored), and the sign-in screen becomes the only page. A refusal is passed on.
 * `confirmed` runs between the server's answer and the removal (a screen's farewell toast).
 */
export function signOut(confirmed?: () => Promise<void>): Promise<void> {
  return request.checkOut().then(() => confirmed?.()).then(() => {
    cache.clearSignIn()
    uni.reLaunch({ url: config.loginPage })
  }, (e: unknown) => {
    if (!isHandled(e))
      log.warn('sign-out refused')
    throw e
  })
}
