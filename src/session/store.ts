// Shared state: the bank card chosen in the card list, read by the cash-out screen.

import { reactive, readonly } from 'vue'

export interface SelectedCard {
  BankId: string
  BankInfo?: string
  [key: string]: unknown
}

const state = reactive<{ selected_card: SelectedCard | null }>({ selected_card: null })

export const store = {
  state: readonly(state),
  changeSelectedBankCard(payload: { selected_card: SelectedCard | null }): void {
    state.selected_card = payload.selected_card
  },
}

export type Store = typeof store
export default store
