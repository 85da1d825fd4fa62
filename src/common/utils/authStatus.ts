// Names of the identity-verification states and of the pay ways, as screens show them.

export const authStatus: Record<string, string> = {
  '-1': '未通过',
  '0': '未认证',
  '1': '审核中',
  '2': '已认证',
}

export function authStatusName(state: unknown): string {
  return authStatus[String(state)] ?? authStatus['0']
}

export const payWayName: Record<string, string> = {
  1: '微信',
  2: '支付宝',
  3: '对公账户',
  4: '余额',
  5: '银行卡',
  255: '未知',
}

export function payWayText(code: unknown): string {
  return payWayName[String(code)] ?? payWayName[255]
}
