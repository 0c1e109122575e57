// The app lock. While locked, only the splash and the password screen in its verify mode can be shown,
// whatever asks for another screen (a tap, the browser's history, a typed location).
import { Routes } from './routes'
import { PasswordScreenType } from '@/core/enum'
import { DATA_LIST_KEY, STORED_HASH_KEY, STORED_SALT_KEY } from '@/core/store_keys'

let locked = false

export const appLock = {
  get locked(): boolean {
    return locked
  },
  lock(): void {
    locked = true
  },
  /** Only a correct password or fingerprint calls this. */
  unlock(): void {
    locked = false
  },
}

interface StoredValues {
  get(key: string): unknown
  has?(key: string): boolean
}

/** A password is stored: both its digest and its salt. */
export function passwordStored(store: StoredValues): boolean {
  return store.get(STORED_HASH_KEY) != null && store.get(STORED_SALT_KEY) != null
}

/**
 * Devices are stored. A stored list of any other form than an empty list counts as devices, so an odd
 * value never unlocks; a list still loading in the background counts until it is known to be empty.
 */
export function devicesStored(store: StoredValues): boolean {
  const list = store.get(DATA_LIST_KEY)
  if (list === undefined || list === null) return store.has?.(DATA_LIST_KEY) === true
  return !(Array.isArray(list) && list.length === 0)
}

/** The screen a start goes to: registration without devices, else the password screen where one is set, else the list. */
export function firstScreen(
  hasDevices: boolean,
  hasPassword: boolean,
): typeof Routes.setNumberSim | typeof Routes.password | typeof Routes.devices {
  if (!hasDevices) return Routes.setNumberSim
  return hasPassword ? Routes.password : Routes.devices
}

/** Whether a start begins locked: its first screen is the password screen. */
export function lockedAtStart(store: StoredValues): boolean {
  return firstScreen(devicesStored(store), passwordStored(store)) === Routes.password
}

/** The mode of the password screen from its `type` parameter: a decimal index; anything else is verify. */
export function passwordScreenType(type: unknown): PasswordScreenType {
  const text = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : ''
  if (!/^[+-]?\d+$/.test(text)) return PasswordScreenType.verify
  const index = Number.parseInt(text, 10)
  return index === PasswordScreenType.set || index === PasswordScreenType.remove
    ? index
    : PasswordScreenType.verify
}

/** Whether a route may be shown while locked. */
export function allowedWhileLocked(name: string, params: unknown): boolean {
  if (name === Routes.splash) return true
  if (name !== Routes.password) return false
  const type = typeof params === 'object' && params !== null ? (params as { type?: unknown }).type : undefined
  return passwordScreenType(type) === PasswordScreenType.verify
}
