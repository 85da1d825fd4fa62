/*
 * Checks how a server answer becomes an outcome: done with data, fail with a value for the caller,
 * or open with feedback to show or log. Parsed GET and POST bodies, raw upload text and dropped
 * connections each have their own route to that same shape. Whole outcomes are compared, so an
 * unexpected feedback fails a row too.
 */
import { describe, expect, it } from 'vitest'
import { interpretReply, interpretUploadReply, transportFailure } from '@/service/envelope'

const env = (code: unknown, extra: object = {}) => ({ code, msg: '提示文字', data: { x: 1 }, ...extra })
const tip = { type: 'tip', kind: 3, text: '服务异常', duration: 1500 }

describe('reading a reply of GET and POST', () => {
  // Codes match by value, so '1' counts as 1. The method matters for code 6, where POST hands on
  // the whole envelope and GET just its data, and for unlisted codes, where POST fails with the
  // tip while GET stays open with it. A string, an array or null must end as a log entry without
  // throwing.
  it.each([
    ['POST', env(1), { kind: 'done', data: { x: 1 } }],
    ['GET', env('1'), { kind: 'done', data: { x: 1 } }],
    ['POST', env(0), { kind: 'open', feedback: { type: 'toast', text: '提示文字', duration: 1500 } }],
    ['GET', env('0'), { kind: 'open', feedback: { type: 'toast', text: '提示文字', duration: 1500 } }],
    ['POST', env(3), { kind: 'open', feedback: { type: 'msg', text: '提示文字', duration: 1500 } }],
    ['GET', env(4), { kind: 'open', feedback: { type: 'login-modal' } }],
    ['POST', env(4), { kind: 'open', feedback: { type: 'login-modal' } }],
    ['POST', env(6), { kind: 'fail', value: env(6) }],
    ['GET', env(6), { kind: 'fail', value: { x: 1 } }],
    ['POST', env(500), { kind: 'fail', value: env(500), feedback: tip }],
    ['GET', env(2), { kind: 'open', feedback: tip }],
    ['POST', { msg: 'no code' }, { kind: 'open', feedback: { type: 'log', reason: 'reply without code' } }],
    ['GET', '<html>502</html>', { kind: 'open', feedback: { type: 'log', reason: 'reply without code' } }],
    ['GET', [1, 2], { kind: 'open', feedback: { type: 'log', reason: 'reply without code' } }],
    ['GET', null, { kind: 'open', feedback: { type: 'log', reason: 'reply without code' } }],
  ] as const)('%s %j', (kind, body, outcome) => {
    expect(interpretReply(kind, body)).toEqual(outcome)
  })
})

describe('reading an upload reply', () => {
  // Upload replies arrive as text, so parsing is part of the reading. The same codes lead
  // elsewhere than above: 4 gives relaunch-login instead of the login modal, and 6 a toast instead
  // of a fail. Bad JSON and a missing code keep separate log reasons.
  it.each([
    ['{"code":1,"data":"http://h/img/a.png/ori"}', { kind: 'done', data: 'http://h/img/a.png/ori' }],
    ['{"code":4,"msg":"x"}', { kind: 'open', feedback: { type: 'relaunch-login' } }],
    ['{"code":6,"msg":"图片过大"}', { kind: 'open', feedback: { type: 'toast', text: '图片过大', duration: 1500 } }],
    ['{"code":0,"msg":"缺少文件"}', { kind: 'open', feedback: { type: 'toast', text: '缺少文件', duration: 1500 } }],
    ['{"msg":"x"}', { kind: 'open', feedback: { type: 'log', reason: 'upload reply without code' } }],
    ['Bad Gateway', { kind: 'open', feedback: { type: 'log', reason: 'upload reply is not JSON' } }],
  ])('%s', (text, outcome) => {
    expect(interpretUploadReply(text)).toEqual(outcome)
  })
})

it('a dropped connection is a service error, and "服务器开小差了" for uploads', () => {
  expect(transportFailure('POST')).toEqual({ kind: 'open', feedback: tip })
  expect(transportFailure('upload')).toEqual({ kind: 'open', feedback: { type: 'toast', text: '服务器开小差了', duration: 1500 } })
})
