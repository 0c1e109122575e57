import { enumSize } from '@/core/enum'
import { padLeft } from './pad'

// Shared reading and writing rules of the records' stored JSON.

export type JsonMap = Record<string, unknown>

/** A decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The kind of a value, never the value itself: a refusal names the field, and the field may be a
 * password or a phone number.
 */
export function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  switch (typeof value) {
    case 'string':
      return 'a text'
    case 'number':
      return 'a number'
    case 'boolean':
      return 'true or false'
    case 'object':
      return 'an object'
    default:
      return typeof value
  }
}

function fail(record: string, key: string, message: string): never {
  throw new Error(`${record}: "${key}" ${message}`)
}

/** A text field: text, or absent for missing/null; anything else is an error. */
export function readText(map: JsonMap, key: string, record: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') fail(record, key, `must be a text, got ${describe(value)}`)
  return value
}

/** A flag: only JSON true counts as true. */
export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true
}

/** An integer field: integer, or absent for missing/null; anything else is an error. */
export function readInt(map: JsonMap, key: string, record: string): number | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(record, key, `must be an integer, got ${describe(value)}`)
  }
  return value
}

/** A boolean field: boolean, or absent for missing/null; anything else is an error. */
export function readBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') fail(record, key, `must be true or false, got ${describe(value)}`)
  return value
}

type NumericEnum = Record<string, string | number>

function checkIndex(value: number, e: NumericEnum, key: string, record: string): void {
  const size = enumSize(e)
  if (value < 0 || value >= size) fail(record, key, `must be an index from 0 to ${size - 1}`)
}

/** A required enumeration index: must be present, an integer and in range. */
export function readRequiredEnum<E extends number>(
  map: JsonMap,
  key: string,
  e: NumericEnum,
  record: string,
): E {
  const value = map[key]
  if (value === undefined) fail(record, key, 'is missing')
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(record, key, `must be an integer index, got ${describe(value)}`)
  }
  checkIndex(value, e, key, record)
  return value as E
}

/** An optional enumeration index: a value that is not an integer keeps the fallback; an integer must be in range. */
export function readLenientEnum<E extends number>(
  map: JsonMap,
  key: string,
  e: NumericEnum,
  fallback: E,
  record: string,
): E {
  const value = map[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) return fallback
  checkIndex(value, e, key, record)
  return value as E
}

/**
 * Where JSON.parse stopped, as " (at position N)", or nothing: its own message may quote the text,
 * and the text may hold a password.
 */
export function jsonErrorPlace(error: unknown): string {
  const at = error instanceof Error ? /\bat position (\d+)/.exec(error.message) : null
  return at === null ? '' : ` (at position ${at[1]})`
}

/** Decodes one nested record's JSON text into an object. */
export function decodeObject(text: string): JsonMap {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch (error) {
    throw new Error(`not valid JSON${jsonErrorPlace(error)}`, { cause: error })
  }
  if (!isJsonMap(decoded)) throw new Error(`not a JSON object, got ${describe(decoded)}`)
  return decoded
}

/** A doubly encoded list: an array of JSON texts, each read by `read`. Anything but an array gives an empty list. */
export function readNestedList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T, record: string): T[] {
  const value = map[key]
  if (!Array.isArray(value)) return []
  return value.map((element: unknown, i) => {
    if (typeof element !== 'string') fail(record, `${key}[${i}]`, `must be a text, got ${describe(element)}`)
    try {
      return read(decodeObject(element))
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      throw new Error(`${record}: "${key}[${i}]" ${message}`, { cause: error })
    }
  })
}

// ---- Date and time ----

function p2(n: number): string {
  return padLeft(String(n))
}

/** Local ISO 8601 text with milliseconds and no zone designator, e.g. "2024-03-05T14:07:09.123". */
export function formatLocalDateTime(d: Date): string {
  const y = d.getFullYear()
  const year =
    y >= 0 && y <= 9999
      ? padLeft(String(y), { length: 4 })
      : (y < 0 ? '-' : '+') + padLeft(String(Math.abs(y)), { length: 6 })
  const ms = padLeft(String(d.getMilliseconds()), { length: 3 })
  return `${year}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${ms}`
}

const DATE_RE = /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))/
const TIME_RE = /^[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?|(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?/
const ZONE_RE = /^(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * Reads an ISO 8601 calendar date with an optional time and zone (extended or basic form).
 * Without a zone designator the time is local. Returns undefined when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const date = DATE_RE.exec(text)
  if (!date) return undefined
  const year = Number(date[1])
  if (date[1] === '-000000') return undefined
  const month = Number(date[2] ?? date[4])
  const day = Number(date[3] ?? date[5])
  let rest = text.slice(date[0].length)

  let hour = 0
  let minute = 0
  let second = 0
  let fraction = ''
  let zone: RegExpExecArray | null = null
  if (rest !== '') {
    const time = TIME_RE.exec(rest)
    if (!time) return undefined
    hour = Number(time[1])
    minute = Number(time[2] ?? time[5] ?? 0)
    second = Number(time[3] ?? time[6] ?? 0)
    fraction = time[4] ?? time[7] ?? ''
    rest = rest.slice(time[0].length)
    if (rest !== '') {
      zone = ZONE_RE.exec(rest)
      if (!zone) return undefined
    }
  }

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (minute > 59 || second > 59) return undefined
  // 24:00 is the end of the day, allowed only exactly.
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(fraction)))) return undefined
  const ms = fraction === '' ? 0 : Number((fraction + '00').slice(0, 3))

  const result = new Date(0)
  if (zone === null) {
    result.setFullYear(year, month - 1, day)
    result.setHours(hour, minute, second, ms)
  } else {
    let offsetMinutes = 0
    if (zone[1] === undefined) {
      const oh = Number(zone[3])
      const om = Number(zone[4] ?? 0)
      if (oh > 23 || om > 59) return undefined
      offsetMinutes = (zone[2] === '-' ? -1 : 1) * (oh * 60 + om)
    }
    result.setUTCFullYear(year, month - 1, day)
    result.setUTCHours(hour, minute - offsetMinutes, second, ms)
  }
  return Number.isNaN(result.getTime()) ? undefined : result
}

/** The `date_time` field: absent for missing/null, else a valid ISO 8601 text. */
export function readDateTime(map: JsonMap, key: string, record: string): Date | undefined {
  const text = readText(map, key, record)
  if (text === undefined) return undefined
  const parsed = parseIsoDateTime(text)
  if (parsed === undefined) fail(record, key, 'is not a valid ISO 8601 date and time')
  return parsed
}

/** A short random token, unique enough to tell records apart. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The millisecond identifier of a record built without one. */
export function millisecondId(): string {
  return String(Date.now())
}
