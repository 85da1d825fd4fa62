// Account movements, cash-out, bank cards and wages.

import type { PagedList } from '../types'
import type { Done, Num, Transport } from './transport'
import type { BankRecord, NewCard } from '@/common/model/bank'
import type { AccountDetailRecord, CashOutInfoReply } from '@/common/model/wallet'
import { api } from '../api'
import { http } from '../http'

/** a payment password travels only as its digest, made by the caller's keypad road */
export interface SalaryPayment { RecruitDemandId: string, PayPwd: string, SalaryAmount: Num }
/**
 * The keys are open, so the compiler catches no misspelled or absent field here.
 */
export type CashOutRecord = Record<string, string | number>

/**
 * The transport is a parameter, so the same operations run over whichever GET and POST are handed
 * in; the constant at the end binds them to http.
 */
export function walletApi(t: Transport) {
  const { GET, POST } = t
  return {
    paySaraly: (record: SalaryPayment) => POST<Done>(api.PaySaraly, { ...record }),
    getBankList: () => GET<BankRecord[] | null>(api.GetBankList),
    addBank: (card: NewCard) => POST<Done>(api.AddBank, { ...card }),
    deleteBank: (bankId: string) => POST<Done>(api.DeleteBank, { BankId: bankId }),
    // Without rows a page asks for 10, so page 3 goes out as page 3, rows 10.
    getAccountDetailList: (category: Num, yearMonth: string, page: number, rows = 10) =>
      GET<PagedList<AccountDetailRecord>>(api.GetAccountDetailPageList, { Category: category, YearMonth: yearMonth, page, rows }),
    getCashOutInfo: () => GET<CashOutInfoReply | null>(api.GetCashOutInfo),
    // The spread hands the transport a shallow copy, so the caller's own record is not the object
    // being sent.
    sumbitCashOut: (record: CashOutRecord) => POST<Done>(api.SumbitCashOut, { ...record }),
  }
}

export type WalletApi = ReturnType<typeof walletApi>
export const wallet: WalletApi = walletApi(http)
