// The HTTP client: network check, headers, the reply envelope and the client's own feedback.
// Every call settles: done with `data`, failed with the value a screen shows, or failed with a
// HandledFailure when the message has already been shown here.

import type { CallKind, Feedback, Outcome } from './envelope'
import type { UploadCancel, UploadProgress } from '@/platform/upload'
import { config } from '@/config'
import { cache } from '@/platform/cache'
import { dialogMsg, dialogTip, plainToast } from '@/platform/dialog'
import { createLog } from '@/platform/log'
import { getNetworkType } from '@/platform/network'
import { interpretReply, interpretUploadReply, offlineFeedback, TEXT, transportFailure } from './envelope'
import { HandledFailure } from './refusal'

const log = createLog('service/http')

export type Params = Record<string, unknown>

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

function fieldText(value: unknown): string {
  if (value === undefined || value === null)
    return ''
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/** form and query encoding, in the record's key order */
export function encodeForm(params: Params): string {
  return Object.keys(params)
    .map(k => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(params[k]))}`)
    .join('&')
}

export function showLoginModal(): void {
  uni.showModal({
    title: TEXT.loginTitle,
    content: TEXT.loginContent,
    confirmText: TEXT.loginButton,
    showCancel: false,
    success: (res) => {
      if (res.confirm)
        uni.reLaunch({ url: config.loginPage })
    },
  })
}

function give(feedback: Feedback, context: string, body?: unknown): void {
  switch (feedback.type) {
    case 'log':
      log.warn(feedback.reason, context, body)
      break
    case 'toast':
      plainToast(feedback.text, feedback.duration)
      break
    case 'msg':
      dialogMsg(feedback.text, feedback.duration)
      break
    case 'tip':
      dialogTip(feedback.kind, feedback.text, feedback.duration)
      break
    case 'login-modal':
      showLoginModal()
      break
    case 'relaunch-login':
      uni.reLaunch({ url: config.loginPage })
      break
  }
}

function settle<T>(outcome: Outcome, context: string, body: unknown): T {
  if (outcome.kind === 'done')
    return outcome.data as T
  if (outcome.kind === 'fail') {
    if (outcome.feedback)
      give(outcome.feedback, context, body)
    throw outcome.value
  }
  give(outcome.feedback, context, body)
  throw new HandledFailure(outcome.feedback.type)
}

async function networkPresent(kind: CallKind, path: string): Promise<void> {
  const type = await getNetworkType()
  if (type === 'none') {
    log.info('offline, not sent', kind, path)
    give(offlineFeedback(kind), path)
    throw new HandledFailure('offline')
  }
}

function tokenHeader(withToken: boolean): Record<string, string> {
  return withToken ? { 'Access-Token': cache.getStorage(config.tokenName) } : {}
}

interface RawReply { statusCode: number, data: unknown }

function sendRequest(method: 'GET' | 'POST', url: string, header: Record<string, string>, body?: string): Promise<RawReply | null> {
  return new Promise((resolve) => {
    uni.request({
      url,
      method,
      header,
      data: body,
      timeout: config.timeout,
      dataType: 'json',
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => {
        log.warn('transport failure', method, url.split('?')[0], err?.errMsg)
        resolve(null)
      },
    })
  })
}

async function call<T>(kind: 'GET' | 'POST', path: string, params: Params = {}, withToken = true): Promise<T> {
  await networkPresent(kind, path)
  const sent: Params = { ...params }
  const header: Record<string, string> = { 'Content-Type': FORM_TYPE, ...tokenHeader(withToken) }
  if (kind === 'GET') {
    header.Accept = 'application/json, text/plain, */*'
    // a signed-in read without a token: tell the user now; the server will agree
    if (withToken && !header['Access-Token'])
      showLoginModal()
  }
  log.info(kind, path, sent)
  const form = encodeForm(sent)
  const base = config.domain + path
  const reply = kind === 'GET'
    ? await sendRequest('GET', form ? `${base}?${form}` : base, header)
    : await sendRequest('POST', base, header, form)
  if (!reply)
    return settle<T>(transportFailure(kind), path, null)
  log.info('reply', path, reply.statusCode, reply.data)
  const outcome = interpretReply(kind, reply.data)
  // an error status without an envelope is a server that did not answer, not a reply to read
  if (reply.statusCode >= 400 && outcome.kind === 'open' && outcome.feedback.type === 'log')
    return settle<T>(transportFailure(kind), path, reply.data)
  return settle<T>(outcome, path, reply.data)
}

export function GET<T = unknown>(path: string, params: Params = {}, withToken = true): Promise<T> {
  return call<T>('GET', path, params, withToken)
}

export function POST<T = unknown>(path: string, params: Params = {}, withToken = true): Promise<T> {
  return call<T>('POST', path, params, withToken)
}

export interface UploadParams { filePath: string, Category: number | string }

/** what a screen follows of an upload: how much has gone, and its way to call it off */
export interface UploadOptions {
  onProgress?: (p: UploadProgress) => void
  cancel?: UploadCancel
}

/** an upload called off by the person or by the screen going away: nothing to say, nothing to keep */
export const CANCELLED = 'cancelled'

export async function upload<T = string>(path: string, params: UploadParams, withToken = true, options: UploadOptions = {}): Promise<T> {
  await networkPresent('upload', path)
  const formData = { filePath: params.filePath, Category: params.Category }
  log.info('upload', path, formData)
  // fetched with the first picture in the browser: the sign-in screen never needs it (the phone's
  // bundle holds it all the same)
  const { uploadPicture } = await import('@/platform/upload')
  const reply = await uploadPicture({ url: config.domain + path, filePath: params.filePath, name: 'file', formData, header: tokenHeader(withToken), timeout: config.timeout, ...options })
  if ('cancelled' in reply) {
    log.info('upload called off', path)
    throw new HandledFailure(CANCELLED)
  }
  if ('failed' in reply) {
    log.warn('upload transport failure', path, reply.failed)
    return settle<T>(transportFailure('upload'), path, null)
  }
  log.info('upload reply', path, reply.statusCode, reply.data)
  const outcome = interpretUploadReply(reply.data)
  if (reply.statusCode >= 400 && outcome.kind === 'open' && outcome.feedback.type === 'log')
    return settle<T>(transportFailure('upload'), path, reply.data)
  return settle<T>(outcome, path, reply.data)
}

export function setToken(token: string): Promise<void> {
  cache.setStorage(config.tokenName, token)
  return Promise.resolve()
}

export function getToken(): Promise<string> {
  const token = cache.getStorage(config.tokenName)
  return token ? Promise.resolve(token) : Promise.reject(new Error('no token stored'))
}

export const http = { GET, POST, upload, setToken, getToken }
export type Http = typeof http
export default http
