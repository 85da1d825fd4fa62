// The 60-second wait before a new SMS code may be asked: 59 … 1 one second apart, then 60 (idle) again.

import type { PageToast } from '@/platform/dialog'
import { ref } from 'vue'
import { codeRequestError } from '@/model/signInForm'
import { account } from '@/service/api/account'
import { showRefusal } from '@/service/refusal'

export const COUNTDOWN_IDLE = 60

export function useCodeCountdown() {
  const count = ref(COUNTDOWN_IDLE)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer)
      clearInterval(timer)
    timer = null
    count.value = COUNTDOWN_IDLE
  }

  function start(): void {
    if (timer)
      clearInterval(timer)
    count.value = COUNTDOWN_IDLE - 1
    timer = setInterval(() => {
      if (count.value > 1) {
        count.value -= 1
      }
      else {
        stop()
      }
    }, 1000)
  }

  return {
    count,
    /** a new code may be asked only while no countdown runs */
    idle: () => count.value === COUNTDOWN_IDLE,
    label: (idleText = '获取验证码') => (count.value === COUNTDOWN_IDLE ? idleText : `${count.value}s`),
    start,
    stop,
  }
}

/**
 * Asking for an SMS code: only while no countdown runs, after the number check; a success starts the
 * countdown, a refusal shows its message.
 */
export function useSmsCode(toast: () => PageToast | null | undefined, methodType: 0 | 2 = 0) {
  const countdown = useCodeCountdown()

  function send(phone: string): void {
    if (!countdown.idle())
      return
    const error = codeRequestError(phone)
    if (error) {
      toast()?.dialogMsg(error)
      return
    }
    account.getPhoneCode(phone, methodType).then(() => {
      countdown.start()
      toast()?.dialogMsg('获取验证码成功')
    }, (e: unknown) => {
      showRefusal(toast(), e)
    })
  }

  return { countdown, send }
}
