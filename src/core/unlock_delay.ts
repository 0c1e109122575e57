// Wrong app passwords in a row make the verify screen wait before it checks another, longer each
// time. The count is stored, so neither a reload nor a restart gives fresh tries.

import { UNLOCK_FAILURES_KEY } from './store_keys'

export { UNLOCK_FAILURES_KEY }

/** Where the record is kept: the app's key-value store. */
interface RecordStore {
  get(key: string): unknown
  setString(key: string, value: string): void
}
/** Wrong passwords in a row that cost no wait: room for typos. */
export const FREE_FAILURES = 3
export const FIRST_DELAY_MS = 30_000
export const MAX_DELAY_MS = 15 * 60_000

export interface FailureRecord {
  /** Wrong passwords since the last unlock. */
  failures: number
  /** Page-clock time (ms) before which no password is checked. */
  until: number
}

export const NO_FAILURES: FailureRecord = Object.freeze({ failures: 0, until: 0 })

/** The wait that the `failures`th wrong password in a row starts: none, then 30 s doubling up to 15 min. */
export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1))
}

/**
 * The stored record; absent is no failures. A value that cannot be read gives no free tries back:
 * it counts as the free tries used up, with no wait pending.
 */
export function readFailures(value: unknown): FailureRecord {
  if (value === undefined || value === null) return NO_FAILURES
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : undefined
    if (typeof parsed === 'object' && parsed !== null) {
      const { failures, until } = parsed as Partial<Record<keyof FailureRecord, unknown>>
      if (Number.isSafeInteger(failures) && (failures as number) >= 0 && Number.isFinite(until))
        return { failures: failures as number, until: until as number }
    }
  } catch {
    // As unreadable.
  }
  return { failures: FREE_FAILURES, until: 0 }
}

export function formatFailures(record: FailureRecord): string {
  return JSON.stringify({ failures: record.failures, until: record.until })
}

export function afterFailure(record: FailureRecord, now: number): FailureRecord {
  const failures = record.failures + 1
  return { failures, until: now + delayAfter(failures) }
}

/**
 * The record with its end no further ahead than its own wait from now. A clock set back (the phone's
 * time corrected) would otherwise leave the owner waiting for as long as it moved.
 */
export function settleFailures(record: FailureRecord, now: number): FailureRecord {
  const latest = now + delayAfter(record.failures)
  return record.until > latest ? { failures: record.failures, until: latest } : record
}

/** Milliseconds until a password may be checked; 0 when it may be now. */
export function waitLeft(record: FailureRecord, now: number): number {
  return Math.max(0, settleFailures(record, now).until - now)
}

/** How the screen words a wait: whole seconds below two minutes, whole minutes from there, rounded up. */
export function waitWording(ms: number): { unit: 'seconds' | 'minutes'; count: number } {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 120
    ? { unit: 'seconds', count: seconds }
    : { unit: 'minutes', count: Math.ceil(seconds / 60) }
}

/**
 * Milliseconds before the verify screen may check a password again, from the stored record; a record
 * whose end lies further ahead than its own wait (the clock was set back) is stored settled.
 */
export function unlockWaitIn(storage: RecordStore, now = Date.now()): number {
  const stored = readFailures(storage.get(UNLOCK_FAILURES_KEY))
  const settled = settleFailures(stored, now)
  if (settled !== stored) storage.setString(UNLOCK_FAILURES_KEY, formatFailures(settled))
  return waitLeft(settled, now)
}

/** Counts a wrong password. */
export function recordFailure(storage: RecordStore, now = Date.now()): void {
  storage.setString(
    UNLOCK_FAILURES_KEY,
    formatFailures(afterFailure(readFailures(storage.get(UNLOCK_FAILURES_KEY)), now)),
  )
}
