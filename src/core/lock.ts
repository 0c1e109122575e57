// The app lock. While locked, only the splash and the password screen in its verify mode can be shown,
// whatever asks for another screen (a tap, the browser's history, a typed location).
import { Routes } from '@/routes/routes'
import { PasswordScreenType } from './enum'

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

/**
 * Whether a start begins locked: a password is stored (hash and salt) and there are devices to guard.
 * A stored list of any other form than an empty list counts as devices, so an odd value never unlocks.
 */
export function lockedAtStart(store: StoredValues): boolean {
  const hash = store.get('stored_hash')
  const salt = store.get('stored_salt')
  if (hash === undefined || hash === null || salt === undefined || salt === null) return false
  const list = store.get('dataList')
  // A list still loading in the background is guarded until it is known to be empty.
  if (list === undefined || list === null) return store.has?.('dataList') === true
  return !(Array.isArray(list) && list.length === 0)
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
