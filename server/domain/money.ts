import type { Sim } from '../lib/context'

/**
 * Accounts of the journal. Every movement of money goes through `transfer`, inside the caller's
 * transaction, so the cached balances (member balance, demand escrow) always equal the journal.
 */
export const acct = {
  outside: 'outside',
  platform: 'plat',
  balance: (memberId: number) => `bal:${memberId}`,
  escrow: (demandId: number) => `esc:${demandId}`,
  worker: (workerId: number) => `wkr:${workerId}`,
  cashout: (cashoutId: number) => `cash:${cashoutId}`,
}

function applyCached(sim: Sim, account: string, delta: number): void {
  const [kind, id] = account.split(':')
  if (kind === 'bal') {
    const r = sim.db.prepare('UPDATE members SET amount_cents = amount_cents + ? WHERE id = ? AND amount_cents + ? >= 0').run(delta, Number(id), delta)
    if (r.changes !== 1)
      throw new Error(`balance of ${account} would go below zero`)
  }
  else if (kind === 'esc') {
    const r = sim.db.prepare('UPDATE demands SET escrow_cents = escrow_cents + ? WHERE id = ? AND escrow_cents + ? >= 0').run(delta, Number(id), delta)
    if (r.changes !== 1)
      throw new Error(`escrow of ${account} would go below zero`)
  }
}

export function transfer(sim: Sim, from: string, to: string, cents: number, kind: string, demandId: number | null = null): void {
  if (!Number.isInteger(cents) || cents < 0)
    throw new Error(`bad transfer amount ${cents}`)
  if (cents === 0)
    return
  applyCached(sim, from, -cents)
  applyCached(sim, to, cents)
  sim.db.prepare('INSERT INTO transfers(at, from_acct, to_acct, cents, kind, demand_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sim.clock.now(), from, to, cents, kind, demandId)
}

export const DetailType = { topUp: 1, pay: 2, refund: 3, cashOut: 4, salary: 5, remedy: 6 } as const

/**
 * One line of the employer's account movements. `delta` is the change of the balance (0 for
 * movements paid from an order's funds, which the screen still lists).
 */
export function addDetail(sim: Sim, memberId: number, type: number, category: 1 | 2, cents: number, balanceBefore: number, balanceAfter: number, memo: string, status = 1): number {
  const r = sim.db.prepare(`INSERT INTO account_details(member_id, type, category, amount_cents, before_cents, after_cents, status, memo, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, type, category, cents, balanceBefore, balanceAfter, status, memo, sim.clock.now())
  return Number(r.lastInsertRowid)
}

export function balanceOf(sim: Sim, memberId: number): number {
  const row = sim.db.prepare('SELECT amount_cents FROM members WHERE id = ?').get(memberId) as { amount_cents: number } | undefined
  return row?.amount_cents ?? 0
}

/** move money into or out of a member's balance and list it in the account movements */
export function balanceMove(sim: Sim, memberId: number, other: string, cents: number, incoming: boolean, type: number, memo: string, kind: string, demandId: number | null = null, status = 1): number {
  const before = balanceOf(sim, memberId)
  if (incoming)
    transfer(sim, other, acct.balance(memberId), cents, kind, demandId)
  else
    transfer(sim, acct.balance(memberId), other, cents, kind, demandId)
  return addDetail(sim, memberId, type, incoming ? 2 : 1, cents, before, balanceOf(sim, memberId), memo, status)
}

export interface Ledger {
  paidIn: number
  balances: number
  escrow: number
  wages: number
  compensation: number
  fees: number
  refundedOut: number
  cashedOut: number
  pendingCashOut: number
}

/** where all money that came in from outside is now; the parts add up to `paidIn` */
export function ledger(sim: Sim): Ledger {
  const sum = (sql: string, ...args: unknown[]): number => (sim.db.prepare(sql).get(...args) as { s: number | null }).s ?? 0
  return {
    paidIn: sum('SELECT SUM(cents) s FROM transfers WHERE from_acct = \'outside\''),
    balances: sum('SELECT SUM(amount_cents) s FROM members'),
    escrow: sum('SELECT SUM(escrow_cents) s FROM demands'),
    wages: sum('SELECT SUM(cents) s FROM transfers WHERE to_acct LIKE \'wkr:%\' AND kind = \'salary\''),
    compensation: sum('SELECT SUM(cents) s FROM transfers WHERE to_acct LIKE \'wkr:%\' AND kind = \'remedy\''),
    fees: sum('SELECT SUM(cents) s FROM transfers WHERE to_acct = \'plat\''),
    refundedOut: sum('SELECT SUM(cents) s FROM transfers WHERE to_acct = \'outside\' AND from_acct NOT LIKE \'cash:%\''),
    cashedOut: sum('SELECT SUM(cents) s FROM transfers WHERE to_acct = \'outside\' AND from_acct LIKE \'cash:%\''),
    pendingCashOut: sum(`SELECT SUM(c.amount_cents) s FROM cashouts c WHERE c.status = 0`),
  }
}
