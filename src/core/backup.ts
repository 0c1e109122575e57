// The backup file: all devices as one indented JSON array. Pure: the controller feeds it bytes and
// device texts and hands the results to the file ports and the store.
import { DataModel } from '@/model/DataModel'
import { decodeObject, describe, isJsonMap, type JsonMap } from '@/model/json'

/**
 * Larger than this the picked file is refused before it is read. 500 fully configured devices (50
 * users, 10 zones, 10 wireless zones, 8 auto controls each) take about 12 MB; 64 MB leaves room for
 * five times as many.
 */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024

export const BACKUP_FILE_PREFIX = 'vesk_backup_'
export const BACKUP_EXT = 'json'
export const BACKUP_MIME = 'application/json'

// The export's messages are these English texts in both languages.
export const EXPORT_NO_DATA = 'There is no data to export.'
export const EXPORT_FAILED = 'Failed to create backup file.'
export const EXPORT_DONE = 'Backup file created successfully.'

/** The suggested name, without the extension: the prefix and the milliseconds of the export. */
export function backupFileName(now: number): string {
  return `${BACKUP_FILE_PREFIX}${now}`
}

/**
 * One device's part of the file: its JSON text decoded again (same key order) and written with two
 * spaces per level, one level in. The parts of all devices, then `BACKUP_END`, are the whole file.
 */
export function backupPart(deviceText: string, first: boolean): string {
  const indented = JSON.stringify(JSON.parse(deviceText), null, 2).replace(/\n/g, '\n  ')
  return (first ? '[\n  ' : ',\n  ') + indented
}

export const BACKUP_END = '\n]'

/** The whole file's text for these device texts, in order. */
export function backupFileText(deviceTexts: readonly string[]): string {
  if (deviceTexts.length === 0) return '[]'
  return deviceTexts.map((t, i) => backupPart(t, i === 0)).join('') + BACKUP_END
}

/** The content is JSON but not a list (its own message). */
export class NotABackupListError extends Error {
  constructor() {
    super('The file does not hold a list of devices.')
  }
}

/** The file's text: UTF-8 (a byte-order mark at the start is dropped), malformed UTF-8 refused. */
export function decodeBackupText(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new Error('The file is empty.')
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Error('The file is not UTF-8 text.')
  }
  if (text.trim() === '') throw new Error('The file is empty.')
  return text
}

/** The file's elements, not yet read. */
export function parseBackupElements(text: string): unknown[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    throw new Error(`The file is not JSON (${error instanceof Error ? error.message : String(error)}).`, {
      cause: error,
    })
  }
  if (!Array.isArray(value)) throw new NotABackupListError()
  return value
}

const NESTED_KEYS = ['users', 'zones', 'wireless_zones', 'auto_controls'] as const

function hasProtoKey(map: JsonMap): boolean {
  return Object.prototype.hasOwnProperty.call(map, '__proto__')
}

// A nested record's text can only name "__proto__" literally or through an escape.
function nestedHasProtoKey(text: string): boolean {
  if (!text.includes('__proto__') && !text.includes('\\u')) return false
  const value: unknown = JSON.parse(text)
  return isJsonMap(value) && hasProtoKey(value)
}

function checkedMap(element: unknown): JsonMap {
  if (typeof element === 'string') return decodeObject(element)
  if (isJsonMap(element)) return element
  throw new Error(`Unsupported backup payload (${describe(element)})`)
}

/**
 * One element of the file as a device: an object as export writes it, or a text holding one (as the
 * store keeps them). Throws, naming the device, for anything else, for a device without an id and
 * for a key "__proto__".
 */
export function readBackupDevice(element: unknown, index: number): DataModel {
  const where = `Device ${index + 1}: `
  try {
    const map = checkedMap(element)
    if (hasProtoKey(map)) throw new Error('a key "__proto__" is not allowed')
    for (const key of NESTED_KEYS) {
      const list = map[key]
      if (!Array.isArray(list)) continue
      for (const item of list as unknown[]) {
        if (typeof item === 'string' && nestedHasProtoKey(item))
          throw new Error(`"${key}" holds a key "__proto__", which is not allowed`)
      }
    }
    const id = map.id
    if (id === undefined || id === null || (typeof id === 'string' && id.trim() === ''))
      throw new Error('it has no "id"')
    return DataModel.fromJson(map)
  } catch (error) {
    throw new Error(where + (error instanceof Error ? error.message : String(error)), { cause: error })
  }
}

/** The whole file read at once: every device, or the first error. Nothing is changed anywhere. */
export function readBackup(bytes: Uint8Array): DataModel[] {
  return parseBackupElements(decodeBackupText(bytes)).map(readBackupDevice)
}

/**
 * One element of the file as the stored text of its device, after every check of readBackupDevice:
 * the text the store would write for it, so the page can keep it as it is and read it lazily.
 */
export function storedDeviceText(element: unknown, index: number): string {
  return readBackupDevice(element, index).convertToJson()
}

/**
 * The texts as one UTF-8 JSON list (`[t1,t2,...]`), each text encoded in its own slice of work: bytes
 * go to a worker without the page having to copy megabytes of strings in one go.
 */
export async function encodeTextList(
  texts: readonly string[],
  each: <T, R>(items: readonly T[], fn: (item: T) => R) => Promise<R[]>,
): Promise<Uint8Array> {
  const encoder = new TextEncoder()
  const parts = await each(texts, (t) => encoder.encode(t))
  const total = parts.reduce((n, p) => n + p.length, 0) + Math.max(parts.length - 1, 0) + 2
  const out = new Uint8Array(total)
  let at = 0
  out[at++] = 0x5b // [
  parts.forEach((p, i) => {
    if (i > 0) out[at++] = 0x2c // ,
    out.set(p, at)
    at += p.length
  })
  out[at] = 0x5d // ]
  return out
}

/**
 * The file's bytes from the device texts as one JSON list (what encodeTextList makes). Indenting the
 * decoded list as a whole gives the same text as backupFileText.
 */
export function backupFileBytes(list: Uint8Array): Uint8Array {
  const devices: unknown = JSON.parse(new TextDecoder().decode(list))
  return new TextEncoder().encode(JSON.stringify(devices, null, 2))
}

/**
 * The heavy halves of export and import, run off the page's thread where possible: the export's
 * indentation, and the import's whole check of every device down to its nested records.
 */
export type BackupJob =
  | { kind: 'encode'; list: Uint8Array }
  /** Reads the whole file but checks only its share of the devices: part `part` of `parts`. */
  | { kind: 'decode'; bytes: Uint8Array; part?: number; parts?: number }
export type BackupAnswer =
  | { ok: true; bytes: Uint8Array }
  | { ok: true; texts: string[] }
  /** `device`: the index of the device refused, where one was; the file's first refusal wins. */
  | { ok: false; notList: boolean; message: string; device?: number }

/** The devices of part `part` of `parts`, as their stored texts (see storedDeviceText). */
function decodePart(bytes: Uint8Array, part: number, parts: number): string[] {
  const elements = parseBackupElements(decodeBackupText(bytes))
  const from = Math.floor((elements.length * part) / parts)
  const to = Math.floor((elements.length * (part + 1)) / parts)
  const texts: string[] = []
  for (let i = from; i < to; i++) {
    try {
      texts.push(storedDeviceText(elements[i], i))
    } catch (error) {
      throw new DeviceRefusal(error, i)
    }
  }
  return texts
}

class DeviceRefusal extends Error {
  constructor(
    error: unknown,
    readonly device: number,
  ) {
    super(error instanceof Error ? error.message : String(error), { cause: error })
  }
}

export function runBackupJob(job: BackupJob): BackupAnswer {
  try {
    if (job.kind === 'encode') return { ok: true, bytes: backupFileBytes(job.list) }
    return { ok: true, texts: decodePart(job.bytes, job.part ?? 0, job.parts ?? 1) }
  } catch (error) {
    return {
      ok: false,
      notList: error instanceof NotABackupListError,
      message: error instanceof Error ? error.message : String(error),
      ...(error instanceof DeviceRefusal ? { device: error.device } : {}),
    }
  }
}

/**
 * The answers of the parts of one encode, in order, as the one file: each part is an indented list
 * (`[\n  ...\n]`, or `[]` without devices), so the whole is their insides joined by `,\n`.
 */
export function joinEncoded(answers: readonly BackupAnswer[]): BackupAnswer {
  const parts: Uint8Array[] = []
  for (const a of answers) {
    if (!a.ok || !('bytes' in a)) return a.ok ? { ok: false, notList: false, message: 'not encoded' } : a
    if (a.bytes.length > 2) parts.push(a.bytes)
  }
  if (parts.length === 1) return { ok: true, bytes: parts[0]! }
  if (parts.length === 0) return { ok: true, bytes: new TextEncoder().encode('[]') }
  const inner = parts.map((p) => p.subarray(2, p.length - 2))
  const out = new Uint8Array(inner.reduce((n, p) => n + p.length, 0) + 2 * (inner.length - 1) + 4)
  out.set([0x5b, 0x0a], 0) // [\n
  let at = 2
  inner.forEach((p, i) => {
    if (i > 0) {
      out.set([0x2c, 0x0a], at) // ,\n
      at += 2
    }
    out.set(p, at)
    at += p.length
  })
  out.set([0x0a, 0x5d], at) // \n]
  return { ok: true, bytes: out }
}

/**
 * The answers of the parts of one decode, in part order, as one: the devices of all parts, or the
 * refusal of the earliest device (a refusal of the file itself is the same in every part).
 */
export function joinDecoded(answers: readonly BackupAnswer[]): BackupAnswer {
  const refusals = answers.filter((a) => !a.ok)
  if (refusals.length > 0) {
    const at = (a: BackupAnswer) => (!a.ok && a.device !== undefined ? a.device : -1)
    return refusals.reduce((first, a) => (at(a) < at(first) ? a : first))
  }
  const texts: string[] = []
  for (const a of answers) if ('texts' in a) texts.push(...a.texts)
  return { ok: true, texts }
}
