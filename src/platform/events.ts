// The app-wide event channel between screens: one map of event names to their payloads. A screen sends
// a named event; a handler registered with `once` runs for the next such event only.

import type { ChosenPlace } from '@/model/places'

/** the order detail tells the list under it what became of the order it showed */
export interface OrderUpdate {
  demandId: unknown
  /** the order changed while it was shown: the list reloads */
  updated: boolean
}

export interface AppEvents {
  /** order detail → order list */
  update: OrderUpdate
  /** location picker → time-and-place form: the chosen site */
  chooseLocation: ChosenPlace
  /** avatar cropper → settings: the path of the cropped picture */
  uAvatarCropper: string
}

export type AppEvent = keyof AppEvents

export function send<K extends AppEvent>(name: K, payload: AppEvents[K]): void {
  uni.$emit(name, payload)
}

export function once<K extends AppEvent>(name: K, handler: (payload: AppEvents[K]) => void): void {
  uni.$once(name, handler as (...args: unknown[]) => void)
}

export const events = { send, once }
export default events
