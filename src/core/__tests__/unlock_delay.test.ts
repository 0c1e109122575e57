/*
 * Checks the growing wait imposed after wrong passwords. A try is claimed against the stored
 * record, which either refuses it or counts it and starts a wait, and counting then lowers what is
 * left as time passes. Two clocks are compared for this, one that the user can set and one that
 * just runs, and the record passes between windows as text. Since `UnlockDelay` remembers its
 * starting point when constructed, the tests depend on whether the clocks move before or after
 * that.
 */
import { describe, expect, it } from 'vitest'
import {
  delayAfter,
  formatFailures,
  readFailures,
  UnlockDelay,
  waitWording,
  type Clocks,
  type FailureRecord,
} from '../unlock_delay'

const S = 1000
const MIN = 60 * S
/**
 * The steady clock starts at 0 in these tests, far from this value, so confusing the two clocks
 * would give waits that are plainly wrong.
 */
const NOW = 1_700_000_000_000

const record = (failures: number, left: number, at: number) => formatFailures({ failures, left, at })

/** Clocks the test moves: `run` moves both alike, `set` each its own way. */
function clocksAt(wall: number) {
  let now = { wall, steady: 0 }
  const clocks: Clocks = { wall: () => now.wall, steady: () => now.steady }
  return {
    clocks,
    run: (ms: number) => (now = { wall: now.wall + ms, steady: now.steady + ms }),
    set: (w: number, steady: number) => (now = { wall: w, steady }),
  }
}

describe('the wait after wrong passwords in a row', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 30 * S],
    [5, 60 * S],
    [6, 2 * MIN],
    [7, 4 * MIN],
    [8, 8 * MIN],
    [9, 15 * MIN],
    [10, 15 * MIN],
    [5000, 15 * MIN],
  ])('the %ith starts a wait of %i ms', (failures, ms) => {
    // From the 4th failure the wait is 30 s, doubling each time up to 15 minutes. The 9th would
    // reach 30 s × 32 = 16 minutes and is cut to 15, and the cap must also hold for 5000, where
    // the power of two exceeds what a number can hold.
    expect(delayAfter(failures)).toBe(ms)
  })

  it('each claimed try counts as wrong and starts its wait from that moment', () => {
    const { clocks, run } = clocksAt(NOW)
    const delay = new UnlockDelay(clocks)
    let stored: string | undefined
    const seen: [number, number][] = []
    for (let i = 0; i < 6; i++) {
      // The failure is already in `claim.stored` when the claim returns. Each round passes that
      // text on and lets the wait run out, since the next claim would otherwise be refused.
      const claim = delay.claim(stored)
      expect(claim.refused).toBe(false)
      stored = claim.stored
      seen.push([readFailures(stored, NOW).failures, claim.wait])
      run(claim.wait)
    }
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 30 * S],
      [5, 60 * S],
      [6, 2 * MIN],
    ])
  })

  it('a try during a wait is refused, counted nothing, and leaves the wait counted down', () => {
    const { clocks, run } = clocksAt(NOW)
    const delay = new UnlockDelay(clocks)
    run(10 * S)
    const claim = delay.claim(record(4, 30 * S, NOW))
    // 10 of the 30 seconds have passed. The count stays at 4, and the record's time moves to now
    // so that the same 10 seconds are not subtracted again.
    expect(claim).toEqual({ refused: true, wait: 20 * S, stored: record(4, 20 * S, NOW + 10 * S) })
  })

  // `wall` and `steady`: how far each clock moved since the record was counted.
  it.each<[string, number, number, number]>([
    ['both clocks ran 10 s', 10 * S, 10 * S, 20 * S],
    ['the wait ran out', 30 * S, 30 * S, 0],
    // The phone's time set forward: only the time the app really ran passes.
    ['the clock set forward an hour', 60 * MIN, 1 * S, 29 * S],
    // Set back: nothing passes, and the count starts again from the new time.
    ['the clock set back a day', -24 * 60 * MIN, 10 * S, 30 * S],
    // Another window counted since this one did: only the time since then passes.
    ['another window counted 2 s ago', 2 * S, 10 * S, 28 * S],
  ])('%s: %i / %i ms leave %i ms', (_label, wall, steady, left) => {
    const { clocks, set } = clocksAt(NOW)
    const delay = new UnlockDelay(clocks)
    // Moved after construction, so the steady distance counts. The smaller of the two distances
    // passes, and not less than zero: an hour against 1 s leaves 29 s, 2 s against 10 s leaves 28
    // s, and a day backwards leaves all 30 s.
    set(NOW + wall, steady)
    expect(delay.count(record(4, 30 * S, NOW))).toEqual({
      wait: left,
      stored: record(4, left, NOW + wall),
    })
  })

  it('no time passes while the app is closed: a new window counts from its own start', () => {
    const { clocks, set } = clocksAt(NOW)
    // Moved before construction, so the hour lies outside what this window has seen, and the full
    // wait remains.
    set(NOW + 60 * MIN, 0)
    expect(new UnlockDelay(clocks).count(record(4, 30 * S, NOW)).wait).toBe(30 * S)
  })

  it('two windows counting in turn let the wait pass once, not twice as fast', () => {
    let wall = NOW
    let steadyA = 0
    let steadyB = 0
    const a = new UnlockDelay({ wall: () => wall, steady: () => steadyA })
    const b = new UnlockDelay({ wall: () => wall, steady: () => steadyB })
    let stored: string | undefined = record(5, 60 * S, NOW)
    for (let second = 1; second <= 20; second++) {
      wall += S
      steadyA += S
      steadyB += S
      // Window `a` takes off the second and stamps the record with the current time, so `b` finds
      // no time passed since then. After 20 rounds 60 s have become 40 s; if each window
      // subtracted its own steady time, 20 s would be left.
      stored = a.count(stored).stored
      stored = b.count(stored).stored
    }
    expect(readFailures(stored, wall).left).toBe(40 * S)
  })

  it('nothing stored stays nothing stored', () => {
    expect(new UnlockDelay(clocksAt(NOW).clocks).count(undefined)).toEqual({ stored: undefined, wait: 0 })
  })
})

describe('the stored record', () => {
  it('reads back what it writes', () => {
    const record = { failures: 7, left: 4 * MIN, at: NOW }
    // Read a second later, the record still comes back unchanged: reading does not count the wait
    // down.
    expect(readFailures(formatFailures(record), NOW + S)).toEqual(record)
  })

  it.each<[string, unknown, FailureRecord]>([
    ['absent', undefined, { failures: 0, left: 0, at: NOW }],
    ['null', null, { failures: 0, left: 0, at: NOW }],
    ['a record', '{"failures":2,"left":0,"at":5}', { failures: 2, left: 0, at: 5 }],
    // A wait is never longer than its count's own.
    ["a wait over its count's", '{"failures":4,"left":1e12,"at":5}', { failures: 4, left: 30 * S, at: 5 }],
    // The earlier form: an end time, read as the wait from now to it.
    ['an end 20 s ahead', `{"failures":4,"until":${NOW + 20 * S}}`, { failures: 4, left: 20 * S, at: NOW }],
    ['an end passed', `{"failures":5,"until":${NOW - S}}`, { failures: 5, left: 0, at: NOW }],
    [
      'an end a day ahead',
      `{"failures":4,"until":${NOW + 86_400_000}}`,
      { failures: 4, left: 30 * S, at: NOW },
    ],
    // Anything unreadable gives no free tries back, and no wait either.
    ['not JSON', '{failures', { failures: 3, left: 0, at: NOW }],
    ['a negative count', '{"failures":-1,"left":0,"at":0}', { failures: 3, left: 0, at: NOW }],
    ['a fractional count', '{"failures":1.5,"left":0,"at":0}', { failures: 3, left: 0, at: NOW }],
    ['no time', '{"failures":1,"left":0}', { failures: 3, left: 0, at: NOW }],
    ['a wait as text', '{"failures":1,"left":"5","at":0}', { failures: 3, left: 0, at: NOW }],
    ['a JSON number', '5', { failures: 3, left: 0, at: NOW }],
    ['not a text', { failures: 1, left: 0, at: 0 }, { failures: 3, left: 0, at: NOW }],
  ])('%s', (_label, value, record) => {
    // Absent and null mean no failures, but unreadable values read as 3, the highest count without
    // a wait. The next wrong try is then the 4th and starts 30 s.
    expect(readFailures(value, NOW)).toEqual(record)
  })
})

describe('the wording of a wait', () => {
  it.each([
    [1, 'seconds', 1],
    [1 * S, 'seconds', 1],
    [1 * S + 1, 'seconds', 2],
    [30 * S, 'seconds', 30],
    [119 * S, 'seconds', 119],
    [119 * S + 1, 'minutes', 2],
    [2 * MIN, 'minutes', 2],
    [2 * MIN + 1, 'minutes', 3],
    [15 * MIN, 'minutes', 15],
  ])('%i ms: %s, %i', (ms, unit, count) => {
    // Parts are rounded up, so a wait is not worded as shorter than it is. Seconds are used up to
    // 119; one millisecond more makes 120 s, worded as 2 minutes, so a count of 1 minute does not
    // occur.
    expect(waitWording(ms)).toEqual({ unit, count })
  })
})
