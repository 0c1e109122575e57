import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  AUTO_CONTROL_RANGE,
  DEVICE_NUMBER_MAX,
  HOUR_RANGE,
  MINUTE_RANGE,
  NAME_MAX,
  PARTITION_RANGE,
  PASSWORD_MAX,
  PICKED_MAX,
  REMOTE_RANGE,
  USER_PHONE_MAX,
  USER_SLOTS_RANGE,
  WIRED_ZONE_RANGE,
  WIRELESS_ZONE_RANGE,
  deviceFault,
  isPhoneNumber,
  isRecipient,
  textFault,
  type NumberRange,
} from '@/core/field_rules'
import {
  HOURS,
  MAX_AUTO_CONTROLS,
  MAX_WIRELESS_ZONES,
  MINUTES,
  PARTITION_NUMBERS,
  freeAutoControlNumbers,
  freeWirelessZoneNumbers,
} from '@/core/config_lists'
import { enTranslations } from '@/core/i18n/en'
import {
  NO_REMOTE,
  USER_SLOTS,
  freeUserNumbers,
  partitionItems,
  remoteFromItem,
  remoteItems,
  slotLabel,
} from '@/core/users'
import { DataModel } from '@/model/DataModel'
import { addlist, applyFormatters } from '@/widgets/public/input_filters'
import { fullDevice } from './backup_fixtures'

const typed = (maxLength: number, inputType: 'text' | 'phone', text: string) =>
  applyFormatters(
    addlist(maxLength, inputType),
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text, selectionStart: text.length, selectionEnd: text.length },
  ).text

describe('the rules are the forms’ own', () => {
  // Each field's max-length as its template sets it.
  it.each<[string, RegExp, number]>([
    [
      'src/widgets/public/DeviceNumberField.vue',
      /input-type="phone"\s+:max-length="(\d+)"/,
      DEVICE_NUMBER_MAX,
    ],
    [
      'src/screens/main/settings/users/AddUserScreen.vue',
      /input-type="phone"\s+:max-length="(\d+)"/,
      USER_PHONE_MAX,
    ],
    ['src/screens/main/settings/users/AddUserScreen.vue', /v-model="name"\s+:max-length="(\d+)"/, NAME_MAX],
    ['src/widgets/zone/ZoneForm.vue', /v-model="name" :max-length="(\d+)"/, NAME_MAX],
    ['src/widgets/public/PasswordFieldWidget.vue', /:max-length="(\d+)"/, PASSWORD_MAX],
  ])('%s limits the field %s to the rule’s length', (file, field, max) => {
    expect(Number(field.exec(readFileSync(file, 'utf8'))?.[1])).toBe(max)
  })

  it.each([
    ['+98 912-345 6789', DEVICE_NUMBER_MAX],
    ['۰۹۱۲۱۲۳۴۵۶۷', DEVICE_NUMBER_MAX],
    ['0912 111 1111, +44 7700 900123', DEVICE_NUMBER_MAX],
    ['\u202E0912\u202C1234567', DEVICE_NUMBER_MAX],
    ['+ 1', DEVICE_NUMBER_MAX],
    ['++4412345678901234567', USER_PHONE_MAX],
    ['9'.repeat(40), USER_PHONE_MAX],
  ])('whatever the phone field makes of %j is a number the rule takes', (input, max) => {
    const saved = typed(max, 'phone', input)
    expect(isPhoneNumber(saved, max)).toBe(true)
    // Filled up to the field's length it is taken, one digit more is refused.
    expect(isPhoneNumber(saved.padEnd(max, '1'), max)).toBe(true)
    expect(isPhoneNumber(saved.padEnd(max + 1, '1'), max)).toBe(false)
  })

  it('a lone "+" the phone field keeps is no number: it reaches no one', () => {
    expect(typed(DEVICE_NUMBER_MAX, 'phone', '+ -')).toBe('+')
    expect(isPhoneNumber('+', DEVICE_NUMBER_MAX)).toBe(false)
    expect(textFault('+', { max: USER_PHONE_MAX, phone: true })).toMatch(/^must be a phone number/)
  })

  it.each([
    ['Persian with non-joiners', 'می‌خواهم‌می‌روم‌نمی‌دانم'],
    ['emoji sequences', '👨‍👩‍👧‍👦'.repeat(20)],
    ['a flag with tags', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'.repeat(20)],
    ['marks on letters', 'é'.repeat(30)],
    ['plain letters', 'abcdefghijklmnopqrstuvwxyz'],
  ])('a name the %s field keeps passes, one character more does not', (_label, input) => {
    const saved = typed(NAME_MAX, 'text', input)
    expect(textFault(saved, { max: NAME_MAX })).toBeUndefined()
    expect(textFault(`${saved}a`, { max: NAME_MAX })).toMatch(/longer than 15 characters/)
  })

  it('the pickers offer nothing longer than the picked rule', () => {
    const offered = [
      ...PARTITION_NUMBERS,
      ...HOURS,
      ...MINUTES,
      ...partitionItems,
      ...remoteItems('x').filter((i) => i !== 'x'),
      NO_REMOTE,
      ...freeAutoControlNumbers([]).map(String),
      ...freeWirelessZoneNumbers([]),
      ...fullDevice(1).wirelessZones.map((z) => z.zoneNumber ?? ''),
    ]
    expect(Math.max(...offered.map((i) => i.length))).toBe(PICKED_MAX)
    // And every one is a number the import takes back.
    expect(offered.filter((i) => textFault(i, { max: PICKED_MAX, digits: true }) !== undefined)).toEqual([])
  })

  // Each picker's rows as the form stores them, and the range the import holds that field to.
  it.each<[string, readonly (string | undefined)[], NumberRange]>([
    ['user slots', freeUserNumbers([]).map(slotLabel), USER_SLOTS_RANGE],
    ['remotes', remoteItems(enTranslations.without_remote).map(remoteFromItem), REMOTE_RANGE],
    ['partitions of the user form', partitionItems, PARTITION_RANGE],
    ['partitions of the zone and auto control forms', PARTITION_NUMBERS, PARTITION_RANGE],
    ['wired zones of a new device', new DataModel().zones.map((z) => z.zoneNumber), WIRED_ZONE_RANGE],
    ['wireless zones', freeWirelessZoneNumbers([]), WIRELESS_ZONE_RANGE],
    ['auto controls', freeAutoControlNumbers([]).map(String), AUTO_CONTROL_RANGE],
    ['hours', HOURS, HOUR_RANGE],
    ['minutes', MINUTES, MINUTE_RANGE],
  ])('the %s offered are exactly the range the import takes', (_label, items, range) => {
    const numbers = items.map(Number)
    expect({ min: Math.min(...numbers), max: Math.max(...numbers) }).toEqual(range)
    const rule = { max: PICKED_MAX, digits: true, range }
    expect(items.filter((i) => textFault(i, rule) !== undefined)).toEqual([])
    expect(textFault(String(range.max + 1), rule)).toBe(`must be a number from ${range.min} to ${range.max}`)
  })

  it('the most records of each list are what its screen lets one add', () => {
    expect([USER_SLOTS, new DataModel().zones.length, MAX_WIRELESS_ZONES, MAX_AUTO_CONTROLS]).toEqual(
      [USER_SLOTS_RANGE, WIRED_ZONE_RANGE, WIRELESS_ZONE_RANGE, AUTO_CONTROL_RANGE].map((r) => r.max),
    )
  })

  it('the remote picker\'s "without remote" row stores the "00" the import takes', () => {
    expect(remoteFromItem(enTranslations.without_remote)).toBe(NO_REMOTE)
  })
})

describe('numbers', () => {
  it.each([
    ['09121234567', true],
    ['+989121234567', true],
    ['+', false],
    ['+0', true],
    ['9'.repeat(15), true],
    ['+' + '9'.repeat(14), true],
    ['9'.repeat(16), false],
    ['', false],
    ['09121111111,+447700900123', false],
    ['0912;0935', false],
    ['\u202E7654321210', false],
    ['0912 123', false],
    ['0912+1', false],
    ['++0912', false],
    ['۰۹۱۲', false],
  ])('%j as a device number: %s', (number, ok) => {
    expect(isPhoneNumber(number, DEVICE_NUMBER_MAX)).toBe(ok)
  })

  it.each([
    ['', true],
    ['09121234567', true],
    ['+447700900123', true],
    ['09121111111,+447700900123', false],
    ['0912%2C0935', false],
    ['\u202E09121234567', false],
    ['0912\n', false],
    ['tel:0912', false],
  ])('%j as a recipient: %s', (number, ok) => {
    expect(isRecipient(number)).toBe(ok)
  })
})

describe('texts', () => {
  it.each([
    ['\u0000', 'U+0000'],
    ['\n', 'U+000A'],
    ['\u001f', 'U+001F'],
    ['\u007f', 'U+007F'],
    ['\u202a', 'U+202A'],
    ['\u202e', 'U+202E'],
    ['\u2066', 'U+2066'],
    ['\u2069', 'U+2069'],
  ])('refuses %j, naming the character', (ch, code) => {
    expect(textFault(`ab${ch}c`, { max: 15 })).toBe(
      `holds the control character ${code}, which is not allowed`,
    )
  })

  it.each(['\u200c', '\u200f', '\u200e', '\u0020', '\u00a0'])(
    'takes %j, which Persian and plain text use',
    (ch) => {
      expect(textFault(`خانه${ch}ما`, { max: 15 })).toBeUndefined()
    },
  )

  it('counts one character of endless marks as too long', () => {
    expect(textFault('a' + '\u0301'.repeat(100_000), { max: NAME_MAX })).toMatch(/longer than/)
  })
})

describe('a device', () => {
  it('fully configured keeps every rule', () => {
    expect(deviceFault(fullDevice(3, 'ویلا لواسان 🏠'))).toBeUndefined()
  })
})
