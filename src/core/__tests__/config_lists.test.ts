import { describe, expect, it } from 'vitest'
import {
  HOURS,
  MINUTES,
  PARTITION_NUMBERS,
  freeAutoControlNumbers,
  freeWirelessZoneNumbers,
  normaliseDays,
  wirelessZoneTypeKey,
  zoneTypeKey,
} from '../config_lists'
import { ZoneType } from '../enum'

const autos = (...numbers: (string | undefined)[]) =>
  numbers.map((autoDeviceNumber, i) => ({ id: `a${i}`, autoDeviceNumber }))
const zones = (...numbers: (string | undefined)[]) =>
  numbers.map((zoneNumber, i) => ({ id: `z${i}`, zoneNumber }))

describe('free auto-control numbers', () => {
  it.each([
    ['no entries', autos(), undefined, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['1, 2 and 4 taken', autos('1', '2', '4'), undefined, [3, 5, 6, 7, 8]],
    ['editing the entry with 2 keeps 2 on offer', autos('1', '2', '4'), 'a1', [2, 3, 5, 6, 7, 8]],
    ['all eight taken', autos('1', '2', '3', '4', '5', '6', '7', '8'), undefined, []],
    ['editing one of eight offers only its own', autos('1', '2', '3', '4', '5', '6', '7', '8'), 'a4', [5]],
    [
      'editing an entry without a number offers the free ones',
      autos('1', undefined),
      'a1',
      [2, 3, 4, 5, 6, 7, 8],
    ],
    [
      'unset, non-numbers and out-of-range numbers take nothing',
      autos(undefined, 'x', '9', ' 3 '),
      undefined,
      [1, 2, 4, 5, 6, 7, 8],
    ],
  ])('%s', (_name, entries, ownId, free) => {
    expect(freeAutoControlNumbers(entries, ownId)).toEqual(free)
  })
})

describe('free wireless zone numbers', () => {
  it.each([
    ['no entries', zones(), undefined, PARTITION_NUMBERS],
    ['07 and 3 taken', zones('07', '3'), undefined, ['01', '02', '04', '05', '06', '08', '09', '10']],
    ['editing 07 keeps it', zones('07', '3'), 'z0', ['01', '02', '04', '05', '06', '07', '08', '09', '10']],
    ['a number a backup gave two entries stays on offer to each', zones('05', '05'), 'z1', PARTITION_NUMBERS],
    [
      'but not to a new entry',
      zones('05', '05'),
      'new',
      ['01', '02', '03', '04', '06', '07', '08', '09', '10'],
    ],
  ])('%s', (_name, entries, ownId, free) => {
    expect(freeWirelessZoneNumbers(entries, ownId)).toEqual(free)
  })
})

describe('lists and labels', () => {
  it('offers two-digit partitions, hours and minutes', () => {
    expect([PARTITION_NUMBERS[0], PARTITION_NUMBERS.at(-1), PARTITION_NUMBERS.length]).toEqual([
      '01',
      '10',
      10,
    ])
    expect([HOURS[0], HOURS[7], HOURS.at(-1), HOURS.length]).toEqual(['00', '07', '23', 24])
    expect([MINUTES[5], MINUTES.at(-1), MINUTES.length]).toEqual(['05', '59', 60])
  })

  it.each([
    [undefined, 7],
    [[true, true, true, true, true, true, true, true], 7],
  ])('normalises %o to seven flags', (days, length) => {
    expect(normaliseDays(days)).toHaveLength(length)
  })

  it.each([
    [ZoneType.deactivate, 'disable', undefined],
    [ZoneType.normal, 'normal', 'normal'],
    [ZoneType.alarm24h, 'alarm_24h', 'alarm_24h'],
    [ZoneType.alarm24hFire, 'alarm_24h_fire', 'alarm_24h_fire'],
    [ZoneType.semiActive, 'semi_active', 'semi_active'],
    [ZoneType.pedal, 'pedal', undefined],
  ])('type %i: wired label %s, wireless label %s', (type, wired, wireless) => {
    expect(zoneTypeKey(type)).toBe(wired)
    expect(wirelessZoneTypeKey(type)).toBe(wireless)
  })
})
