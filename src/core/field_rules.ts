// What the app's own forms let a record's texts hold, as one set of rules. Input that never passed a
// form (a backup file) is held to them, and the command channel to the number rule. Pure: no
// component or platform import, so the backup's worker runs it as the page does.
import { UNSAFE } from './unsafe_text'
import type { AutoModel } from '@/model/AutoModel'
import type { DataModel } from '@/model/DataModel'
import type { UserModel } from '@/model/UserModel'
import type { ZoneModel } from '@/model/ZoneModel'

/** The panel's SIM number field (DeviceNumberField): 15 characters, the "+" included. */
export const DEVICE_NUMBER_MAX = 15
/** The user form's phone number field. */
export const USER_PHONE_MAX = 16
/** The user form's and the zone forms' name fields. */
export const NAME_MAX = 15
/** The device password field: digits only; a device may hold fewer, or none (the empty text). */
export const PASSWORD_MAX = 4
/**
 * Numbers chosen on a picker (partition, zone, user slot, remote, auto control, hour, minute): digits
 * only, at most 2 ("00" to "59"; an entry number and an hour of older records are one digit), and
 * within what that picker offers. The empty text is no number chosen, as the number helpers read it.
 */
export const PICKED_MAX = 2
// What each picker offers (users.ts, config_lists.ts, the ten wired zones of DataModel), written out
// here so that this module loads neither the catalogues nor the lists; the tests hold them equal.
export const USER_SLOTS_RANGE: NumberRange = { min: 1, max: 50 }
/** The remote picker: "00" for no remote, then the fifty slots. */
export const REMOTE_RANGE: NumberRange = { min: 0, max: 50 }
export const PARTITION_RANGE: NumberRange = { min: 1, max: 10 }
/** The form edits the ten wired zones a device is made with, and never adds one. */
export const WIRED_ZONE_RANGE: NumberRange = { min: 1, max: 10 }
export const WIRELESS_ZONE_RANGE: NumberRange = { min: 1, max: 10 }
export const AUTO_CONTROL_RANGE: NumberRange = { min: 1, max: 8 }
export const HOUR_RANGE: NumberRange = { min: 0, max: 23 }
export const MINUTE_RANGE: NumberRange = { min: 0, max: 59 }
/** The relay timer field: a whole number of at most 3 digits. */
export const RELE_TIMER_RANGE: NumberRange = { min: 0, max: 999 }
/** The alarm duration drop-down: 1 to 7 minutes. */
export const ALARM_DURATION_RANGE: NumberRange = { min: 1, max: 7 }
/**
 * Texts whose field sets no limit (device name, relay name, auto control name): far more than a
 * card or a command line shows, far less than an SMS composer can be handed.
 */
export const FREE_TEXT_MAX = 64
/** The charge code: a USSD string is 182 characters at most. */
export const CHARGE_CODE_MAX = 182
/** Record ids are no form's: the app writes 13 digits, a random token or such, with a suffix. */
export const ID_MAX = 64
/**
 * A character as a field counts it is one grapheme, which may be any number of code units; so that a
 * few characters cannot hide an endless text, each may take this many code units on average.
 */
const UNITS_PER_CHARACTER = 16

/** One optional "+" at the start, then digits: what a number field lets through and a recipient may be. */
const NUMBER_SHAPE = /^\+?[0-9]*$/
/** A phone number: as above, with at least one digit ("+" alone reaches no one). */
const PHONE_SHAPE = /^\+?[0-9]+$/
/** ASCII digits alone, as a numeric field or a picker leaves them; commands paste these unescaped. */
const DIGITS = /^[0-9]*$/
export interface FieldRule {
  /** The most characters (graphemes, as the field counts them). */
  max: number
  /** A phone number: one optional "+", then digits, at least one character in all. */
  phone?: boolean
  /** ASCII digits only, none at all included. */
  digits?: boolean
  /** With `digits`: the number they stand for lies in this range (none at all still passes). */
  range?: NumberRange
}

/** The whole numbers a field or a drop-down can save, both ends included. */
export interface NumberRange {
  min: number
  max: number
}

const text = (max: number): FieldRule => ({ max })
const phone = (max: number): FieldRule => ({ max, phone: true })
const digits = (max: number): FieldRule => ({ max, digits: true })
const picked = (range: NumberRange): FieldRule => ({ max: PICKED_MAX, digits: true, range })

let segmenter: Intl.Segmenter | null | undefined
/** Characters as a form field counts them: user-perceived ones, else code points. */
export function characterCount(value: string): number {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null
  if (segmenter === null) return Array.from(value).length
  let n = 0
  for (const _ of segmenter.segment(value)) n++
  return n
}

/** A recipient the composer may be handed: a number as above, or none (the composer then asks). */
export function isRecipient(value: string): boolean {
  return NUMBER_SHAPE.test(value)
}

/** A phone number as the number fields let it be saved: "+" only at the start, then at least one digit. */
export function isPhoneNumber(value: string, max: number): boolean {
  return value.length <= max && PHONE_SHAPE.test(value)
}

/** Why the text breaks the rule, as the rest of a sentence that names the field; undefined when it keeps it. */
export function textFault(value: string | undefined, rule: FieldRule): string | undefined {
  if (value === undefined) return undefined
  if (rule.phone === true) {
    return isPhoneNumber(value, rule.max)
      ? undefined
      : `must be a phone number: an optional "+" at the start, then digits, ${rule.max} characters at most`
  }
  const unsafe = UNSAFE.exec(value)
  if (unsafe !== null) {
    const code = unsafe[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')
    return `holds the control character U+${code}, which is not allowed`
  }
  if (rule.digits === true) {
    // A long run of digits is "longer"; any other character, "digits only". One digit is one unit.
    if (!DIGITS.test(value)) return `must be digits only, ${rule.max} at most`
    if (value.length > rule.max) return `is longer than ${rule.max} characters`
    const { range } = rule
    if (range === undefined || value === '') return undefined
    const n = Number(value)
    return n >= range.min && n <= range.max ? undefined : `must be a number from ${range.min} to ${range.max}`
  }
  // Never fewer code units than characters: only a long text needs counting.
  if (value.length > rule.max) {
    if (value.length > rule.max * UNITS_PER_CHARACTER || characterCount(value) > rule.max)
      return `is longer than ${rule.max} characters`
  }
  return undefined
}

/** Why the number is outside the range, as textFault words it; undefined when absent or inside. */
export function numberFault(value: number | undefined, range: NumberRange): string | undefined {
  if (value === undefined) return undefined
  return Number.isInteger(value) && value >= range.min && value <= range.max
    ? undefined
    : `must be a whole number from ${range.min} to ${range.max}`
}

type Fields<T> = readonly (readonly [
  key: string,
  value: (record: T) => string | undefined,
  rule: FieldRule,
])[]

export const DEVICE_FIELDS: Fields<DataModel> = [
  ['id', (d) => d.id, text(ID_MAX)],
  ['name', (d) => d.name, text(FREE_TEXT_MAX)],
  ['device_number', (d) => d.deviceNumber, phone(DEVICE_NUMBER_MAX)],
  ['password', (d) => d.password, digits(PASSWORD_MAX)],
  ['rele_name', (d) => d.releName, text(FREE_TEXT_MAX)],
  ['charge_formula', (d) => d.chargeFormula, text(CHARGE_CODE_MAX)],
]

export const USER_FIELDS: Fields<UserModel> = [
  ['id', (u) => u.id, text(ID_MAX)],
  ['name', (u) => u.name, text(NAME_MAX)],
  ['partition_number', (u) => u.partitionNumber, picked(PARTITION_RANGE)],
  ['remote_number', (u) => u.remoteNumber, picked(REMOTE_RANGE)],
  ['phone_number', (u) => u.phoneNumber, phone(USER_PHONE_MAX)],
  ['user_number', (u) => u.userNumber, picked(USER_SLOTS_RANGE)],
]

const zoneFields = (numbers: NumberRange): Fields<ZoneModel> => [
  ['id', (z) => z.id, text(ID_MAX)],
  ['name', (z) => z.name, text(NAME_MAX)],
  ['partition_number', (z) => z.partitionNumber, picked(PARTITION_RANGE)],
  ['zone_number', (z) => z.zoneNumber, picked(numbers)],
]
export const WIRED_ZONE_FIELDS = zoneFields(WIRED_ZONE_RANGE)
export const WIRELESS_ZONE_FIELDS = zoneFields(WIRELESS_ZONE_RANGE)

export const AUTO_CONTROL_FIELDS: Fields<AutoModel> = [
  ['id', (a) => a.id, text(ID_MAX)],
  ['auto_device_number', (a) => a.autoDeviceNumber, picked(AUTO_CONTROL_RANGE)],
  ['partition_number', (a) => a.partitionNumber, picked(PARTITION_RANGE)],
  ['hour', (a) => a.hour, picked(HOUR_RANGE)],
  ['minute', (a) => a.minute, picked(MINUTE_RANGE)],
  ['order_name', (a) => a.orderName, text(FREE_TEXT_MAX)],
]

/** The device's numbers that a screen sends as they are stored. */
export const DEVICE_RANGES: readonly (readonly [
  key: string,
  value: (d: DataModel) => number | undefined,
  range: NumberRange,
])[] = [
  ['rele_timer', (d) => d.releTimer, RELE_TIMER_RANGE],
  ['smart_alarm_duration', (d) => d.alarmDuration, ALARM_DURATION_RANGE],
]

function numbersFault(device: DataModel): string | undefined {
  for (const [key, value, range] of DEVICE_RANGES) {
    const fault = numberFault(value(device), range)
    if (fault !== undefined) return `device: "${key}" ${fault}`
  }
  return undefined
}

function recordFault<T>(record: T, fields: Fields<T>, name: string): string | undefined {
  for (const [key, value, rule] of fields) {
    const fault = textFault(value(record), rule)
    if (fault !== undefined) return `${name}: "${key}" ${fault}`
  }
  return undefined
}

interface NestedList<T> {
  key: string
  fields: Fields<T>
  name: string
  /** The most records the app holds in that list: its screen offers no "add" beyond. */
  most: number
}

// The most records of each list is the highest number its picker offers.
const nested = <T>(key: string, fields: Fields<T>, name: string, numbers: NumberRange): NestedList<T> => ({
  key,
  fields,
  name,
  most: numbers.max,
})
const USERS = nested<UserModel>('users', USER_FIELDS, 'user', USER_SLOTS_RANGE)
const ZONES = nested<ZoneModel>('zones', WIRED_ZONE_FIELDS, 'zone', WIRED_ZONE_RANGE)
const WIRELESS_ZONES = nested<ZoneModel>('wireless_zones', WIRELESS_ZONE_FIELDS, 'zone', WIRELESS_ZONE_RANGE)
const AUTO_CONTROLS = nested<AutoModel>(
  'auto_controls',
  AUTO_CONTROL_FIELDS,
  'auto control',
  AUTO_CONTROL_RANGE,
)

/**
 * Besides each record's texts, its id: the screens find, edit and delete a nested record by its id,
 * so a record without one, or with another's, would have another record changed in its place. The
 * forms give every new record a fresh id and replace the one with the same id on Save.
 */
function listFault<T extends { id: string | undefined }>(
  list: readonly T[],
  { key, fields, name, most }: NestedList<T>,
): string | undefined {
  if (list.length > most) return `device: "${key}" holds ${list.length} records, ${most} at most`
  const seen = new Set<string>()
  for (const [i, record] of list.entries()) {
    const fault = recordFault(record, fields, name)
    if (fault !== undefined) return `device: "${key}[${i}]" ${fault}`
    const { id } = record
    if (id === undefined || id.trim() === '') return `device: "${key}[${i}]" ${name}: "id" is missing`
    if (seen.has(id)) {
      const first = list.findIndex((r) => r.id === id)
      return `device: "${key}[${i}]" ${name}: "id" repeats the one of "${key}[${first}]"`
    }
    seen.add(id)
  }
  return undefined
}

/**
 * The first text or number of the device or of its nested records that no form would have saved, a
 * nested list longer than the app holds, or a nested record without an id or with one its list
 * already has, named as the record readers name a fault ('device: "users[2]" user: "phone_number"
 * must be ...'); undefined when all keep their rules. The texts themselves are never repeated: one
 * may be a password.
 */
export function deviceFault(device: DataModel): string | undefined {
  return (
    recordFault(device, DEVICE_FIELDS, 'device') ??
    numbersFault(device) ??
    listFault(device.users, USERS) ??
    listFault(device.zones, ZONES) ??
    listFault(device.wirelessZones, WIRELESS_ZONES) ??
    listFault(device.autoControls, AUTO_CONTROLS)
  )
}
