import { describe, expect, it } from 'vitest'
import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import { enTranslations } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'
import {
  accessModeCallKey,
  accessModeKey,
  freeUserNumbers,
  hasFreeUserSlot,
  partitionItems,
  remoteFromItem,
  remoteItems,
  slotLabel,
  smsTypeKey,
} from '../users'

const slots = (...numbers: string[]) => numbers.map((userNumber) => ({ userNumber }))
const from = (first: number, last = 50): number[] =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i)
const all = from(1)

describe('free user numbers', () => {
  it.each([
    ['no users', slots(), undefined, all],
    ['01, 02 and 04', slots('01', '02', '04'), undefined, [3, ...from(5)]],
    ['49 users', slots(...from(1, 49).map(slotLabel)), undefined, [50]],
    [
      '49 users, the gap in the middle',
      slots(...all.filter((n) => n !== 17).map(slotLabel)),
      undefined,
      [17],
    ],
    ['all fifty', slots(...all.map(slotLabel)), undefined, []],
    [
      'numbers stored without padding or unreadable',
      slots('3', 'x', '', '60'),
      undefined,
      all.filter((n) => n !== 3),
    ],
    ['editing 05 among 01, 05 and 10', slots('01', '05', '10'), '05', all.filter((n) => n !== 1 && n !== 10)],
    ['editing the one user of a full device', slots(...all.map(slotLabel)), '07', [7]],
    ['editing a user without a number', slots('01'), undefined, from(2)],
  ])('%s', (_what, users, own, free) => {
    expect(freeUserNumbers(users, { own })).toEqual(free)
  })

  it.each([
    [49, true],
    [50, false],
  ])('with %i users another can be added: %s', (count, room) => {
    expect(hasFreeUserSlot(Array.from({ length: count }))).toBe(room)
  })
})

describe('picker rows', () => {
  it('offers the remote rows "without remote" first, then 01 to 50', () => {
    const items = remoteItems('Without Remote')
    expect(items).toHaveLength(51)
    expect([items[0], items[1], items[50]]).toEqual(['Without Remote', '01', '50'])
  })

  it('offers the partitions 01 to 10', () => {
    expect(partitionItems).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'])
  })

  it.each([
    [enTranslations.without_remote, '00'],
    [faTranslations.without_remote, '00'],
    ['01', '01'],
    ['50', '50'],
  ])('a picked remote row %s stores %s', (item, stored) => {
    expect(remoteFromItem(item)).toBe(stored)
  })
})

describe('choice labels', () => {
  it.each([
    [smsTypeKey(SmsType.deactivate), 'disable'],
    [smsTypeKey(SmsType.economic), 'economic'],
    [smsTypeKey(SmsType.full), 'full_control'],
    [accessModeKey(AccessMode.rele), 'rele'],
    [accessModeKey(AccessMode.full), 'full'],
    [accessModeKey(AccessMode.deactivate), 'disable'],
    [accessModeCallKey(AccessModeCall.deactivate), 'disable'],
    [accessModeCallKey(AccessModeCall.stolenAndFireqat), 'stolen_and_fire'],
  ])('%s is %s', (key, expected) => {
    expect(key).toBe(expected)
  })
})
