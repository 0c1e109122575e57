// Wrong app passwords in a row make the verify screen wait before it checks another, longer each
// time. The count is stored, so neither a reload nor a restart gives fresh tries.

import { UNLOCK_FAILURES_KEY } from './store_keys'

export { UNLOCK_FAILURES_KEY }

/** Wrong passwords in a row that cost no wait: room for typos. */
export const FREE_FAILURES = 3
export const FIRST_DELAY_MS = 30_000
export const MAX_DELAY_MS = 15 * 60_000

export interface FailureRecord {
  /** Wrong passwords since the last unlock. */
  failures: number
  /** Milliseconds of the wait still owed, as counted at `at`. */
  left: number
  /** Wall-clock time (ms) of that count. */
  at: number
}

/**
 * The wall clock says how much time has passed since another window counted; a steady clock (which
 * no one can set, and which stands still while the app is closed) bounds it, so that setting the
 * phone's time forward ends no wait.
 */
export interface Clocks {
  wall(): number
  steady(): number
}

const PAGE_CLOCKS: Clocks = { wall: () => Date.now(), steady: () => performance.now() }

/** The wait that the `failures`th wrong password in a row starts: none, then 30 s doubling up to 15 min. */
export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1))
}

/**
 * The stored record; absent is no failures. A value that cannot be read gives no free tries back:
 * it counts as the free tries used up, with no wait pending. A wait owed is never more than the
 * count's own. The earlier form, an end time, is read as the wait from now to that end.
 */
export function readFailures(value: unknown, now: number): FailureRecord {
  const none = { failures: 0, left: 0, at: now }
  if (value === undefined || value === null) return none
  try {
    const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : undefined
    if (typeof parsed === 'object' && parsed !== null) {
      const { failures, left, at, until } = parsed as Partial<Record<keyof FailureRecord | 'until', unknown>>
      if (Number.isSafeInteger(failures) && (failures as number) >= 0) {
        const count = failures as number
        const owed = (ms: number) => Math.min(Math.max(0, ms), delayAfter(count))
        if (Number.isFinite(left) && Number.isFinite(at))
          return { failures: count, left: owed(left as number), at: at as number }
        if (left === undefined && Number.isFinite(until))
          return { failures: count, left: owed((until as number) - now), at: now }
      }
    }
  } catch {
    // As unreadable.
  }
  return { failures: FREE_FAILURES, left: 0, at: now }
}

export function formatFailures(record: FailureRecord): string {
  return JSON.stringify({ failures: record.failures, left: record.left, at: record.at })
}

/** What a count or a claim leaves stored (undefined: nothing stored), and the wait it leaves. */
export interface Counted {
  stored: string | undefined
  wait: number
}

/**
 * One window's count of the wait. Time passes for a wait only while some window of the app runs:
 * each count takes off the time since the record was last counted by any window, but never more than
 * this window's steady clock has run since its own last count.
 */
export class UnlockDelay {
  private counted: number

  constructor(private readonly clocks: Clocks = PAGE_CLOCKS) {
    this.counted = clocks.steady()
  }

  /** The stored record counted to now. */
  count(stored: unknown): Counted {
    if (stored === undefined || stored === null) return { stored: undefined, wait: 0 }
    const record = this._now(stored)
    return { stored: formatFailures(record), wait: record.left }
  }

  /**
   * A try claimed before its password is checked, in the same step that reads the record, so that no
   * other window can check one beside it: refused where a wait is owed, else counted as a wrong
   * password, with the wait that starts, until the check finds it right.
   */
  claim(stored: unknown): Counted & { refused: boolean } {
    const record = this._now(stored)
    if (record.left > 0) return { stored: formatFailures(record), wait: record.left, refused: true }
    const failures = record.failures + 1
    const claimed = { failures, left: delayAfter(failures), at: record.at }
    return { stored: formatFailures(claimed), wait: claimed.left, refused: false }
  }

  private _now(stored: unknown): FailureRecord {
    const wall = this.clocks.wall()
    const steady = this.clocks.steady()
    const record = readFailures(stored, wall)
    // A clock set back gives a negative time: none passed, and the count starts again from now.
    const passed = Math.max(0, Math.min(wall - record.at, steady - this.counted))
    this.counted = steady
    return { failures: record.failures, left: Math.max(0, record.left - passed), at: wall }
  }
}

/** How the screen words a wait: whole seconds below two minutes, whole minutes from there, rounded up. */
export function waitWording(ms: number): { unit: 'seconds' | 'minutes'; count: number } {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 120
    ? { unit: 'seconds', count: seconds }
    : { unit: 'minutes', count: Math.ceil(seconds / 60) }
}
