// What every successful sign-in stores, and reading the saved sign-in.

import type { SignInReply } from '@/service/api/account'
import { config } from '@/config'
import { newSavedSignIn, readSavedSignIn } from '@/model/savedSignIn'
import { cache } from '@/platform/cache'
import { createLog } from '@/platform/log'
import { routes } from '@/routes'
import { account } from '@/service/api/account'
import { isHandled } from '@/service/refusal'

const log = createLog('session/signIn')

/**
 * Token, login mark, user record and saved sign-in, in this order. A fault stops the later steps and is
 * logged; the sign-in itself goes on (what was written stays).
 */
export function storeSignIn(reply: SignInReply, now = Date.now()): void {
  try {
    cache.setStorage(config.tokenName, reply.AccessToken)
    cache.setLoginMark(reply.LoginMark ?? '')
    cache.setCacheObject(config.userInfoName, reply.UserInfo)
    const user = reply.UserInfo?.User
    if (!user)
      throw new Error('no user record in the reply')
    const saved = newSavedSignIn(reply.AccessToken, user.Phone, now)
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
  uni.reLaunch({ url: routes.home() })
}

/**
 * Sign-out, once the server agrees: the keys carrying the login mark and the three sign-in keys go
 * (store errors ignored), and the sign-in screen becomes the only page. A refusal is passed on.
 * `confirmed` runs between the server's answer and the removal (a screen's farewell toast).
 */
export function signOut(confirmed?: () => Promise<void>): Promise<void> {
  return account.checkOut().then(() => confirmed?.()).then(() => {
    cache.clearSignIn()
    uni.reLaunch({ url: routes.login() })
  }, (e: unknown) => {
    if (!isHandled(e))
      log.warn('sign-out refused')
    throw e
  })
}
