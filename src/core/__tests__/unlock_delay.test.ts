import { describe, expect, it } from 'vitest'
import {
  afterFailure,
  delayAfter,
  formatFailures,
  NO_FAILURES,
  readFailures,
  settleFailures,
  waitLeft,
  waitWording,
  type FailureRecord,
} from '../unlock_delay'

const S = 1000
const MIN = 60 * S
const NOW = 1_700_000_000_000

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
    expect(delayAfter(failures)).toBe(ms)
  })

  it('counts each failure and starts its wait from that moment', () => {
    let record: FailureRecord = NO_FAILURES
    const seen: [number, number][] = []
    for (let i = 0; i < 6; i++) {
      record = afterFailure(record, NOW + i * MIN)
      seen.push([record.failures, record.until - (NOW + i * MIN)])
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

  it.each<[string, number, FailureRecord, number]>([
    ['none stored', 0, NO_FAILURES, NOW],
    ['free failures', 0, { failures: 3, until: NOW }, NOW],
    ['just started', 30 * S, { failures: 4, until: NOW + 30 * S }, NOW],
    ['half gone', 20 * S, { failures: 4, until: NOW + 30 * S }, NOW + 10 * S],
    ['its last millisecond', 1, { failures: 4, until: NOW + 30 * S }, NOW + 30 * S - 1],
    ['over', 0, { failures: 4, until: NOW + 30 * S }, NOW + 30 * S],
    // The clock went back a day: the wait is never longer than the failure count's own.
    ['the clock set back', 30 * S, { failures: 4, until: NOW + 30 * S }, NOW - 24 * 60 * MIN],
    ['an end far ahead at the cap', 15 * MIN, { failures: 12, until: NOW + 1e12 }, NOW],
  ])('%s: waits %i ms', (_label, left, record, now) => {
    expect(waitLeft(record, now)).toBe(left)
  })

  it('settling keeps a record whose end is within its wait, and pulls a later end in', () => {
    const fine = { failures: 5, until: NOW + 60 * S }
    expect(settleFailures(fine, NOW)).toBe(fine)
    expect(settleFailures(fine, NOW - MIN)).toEqual({ failures: 5, until: NOW })
  })
})

describe('the stored record', () => {
  it('reads back what it writes', () => {
    const record = { failures: 7, until: NOW + 4 * MIN }
    expect(readFailures(formatFailures(record))).toEqual(record)
  })

  it.each<[string, unknown, FailureRecord]>([
    ['absent', undefined, NO_FAILURES],
    ['null', null, NO_FAILURES],
    ['a record', '{"failures":2,"until":0}', { failures: 2, until: 0 }],
    // Anything unreadable gives no free tries back, and no wait either.
    ['not JSON', '{failures', { failures: 3, until: 0 }],
    ['a negative count', '{"failures":-1,"until":0}', { failures: 3, until: 0 }],
    ['a fractional count', '{"failures":1.5,"until":0}', { failures: 3, until: 0 }],
    ['no end', '{"failures":1}', { failures: 3, until: 0 }],
    ['an end as text', '{"failures":1,"until":"5"}', { failures: 3, until: 0 }],
    ['a JSON number', '5', { failures: 3, until: 0 }],
    ['not a text', { failures: 1, until: 0 }, { failures: 3, until: 0 }],
  ])('%s', (_label, value, record) => {
    expect(readFailures(value)).toEqual(record)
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
    expect(waitWording(ms)).toEqual({ unit, count })
  })
})
