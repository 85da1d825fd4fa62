import type { DB } from './db'

export interface Centre { lat: number, lng: number }

export interface Settings {
  /** every SMS code is this one when set */
  smsCode?: string
  /** shortest time between two codes to one number and purpose */
  smsIntervalMs: number
  /** most codes sent to one number in a day (all purposes together); 0: no limit */
  smsDailyLimit: number
  smsTtlMs: number
  amapKey: string
  centre: Centre
  dataDir: string
  imgDir: string
  workers: number
  /** answer the console and driver API to other hosts than loopback too */
  openDriver: boolean
  latestVersion: string
}

/** Simulated time: the real clock plus an offset the driver can move forward (free-cancellation deadlines, expiry). */
export class Clock {
  offsetMs = 0
  now(): number {
    return Date.now() + this.offsetMs
  }
}

export interface Sim {
  db: DB
  clock: Clock
  settings: Settings
  /** the simulated SMS gateway and other notes a person running the simulator should see */
  note: (text: string) => void
}
