// The backup file: all devices as one indented JSON array. Pure: the controller feeds it bytes and
// device texts and hands the results to the file ports and the store.
import { DataModel } from '@/model/DataModel'
import { decodeObject, describe, isJsonMap, type JsonMap } from '@/model/json'
import { deviceFault } from './field_rules'

export { BACKUP_EXT, BACKUP_MAX_BYTES } from './backup_limits'
export const BACKUP_FILE_PREFIX = 'vesk_backup_'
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
 * store keeps them). Throws, naming the device, for anything else, for a device without an id, for
 * a key "__proto__" and for a text that its form would not have saved (see field_rules).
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
    const device = DataModel.fromJson(map)
    // A number or a text no form lets through could send the device's commands elsewhere, show
    // another number than they go to, or make a command no composer can be handed.
    const fault = deviceFault(device)
    if (fault !== undefined) throw new Error(fault)
    return device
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
 * The inside of the indented list of these device texts: what stands between `[\n` and `\n]` in
 * the file, so shares of the devices indented apart join with `,\n` into the one file. Empty
 * without devices.
 */
export function backupInner(deviceTexts: readonly string[]): string {
  if (deviceTexts.length === 0) return ''
  const devices: unknown[] = deviceTexts.map((t) => JSON.parse(t) as unknown)
  return JSON.stringify(devices, null, 2).slice(2, -2)
}

/**
 * The heavy halves of export and import, run off the page's thread where possible: the export's
 * indentation, and the import's whole check of every device down to its nested records.
 */
export type BackupJob =
  /** Indents a share of the devices: the answer is its inside (see backupInner) as UTF-8. */
  | { kind: 'encode'; texts: readonly string[] }
  /** Reads the whole file but checks only its share of the devices: part `part` of `parts`. */
  | { kind: 'decode'; file: Blob | Uint8Array; part?: number; parts?: number }
/** What a backup worker is sent: an encode's texts a few at a time, then the job (its own texts follow them). */
export type BackupMessage = { texts: readonly string[] } | { job: BackupJob }
export type BackupAnswer =
  | { ok: true; inner: Blob }
  | { ok: true; texts: string[] }
  /** `device`: the index of the device refused, where one was; the file's first refusal wins. */
  | { ok: false; notList: boolean; message: string; device?: number }

const isBlank = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09

/**
 * Where each element of the file's list stands in its bytes, from the bytes' structure alone
 * (strings, brackets and the list's own commas): `[start, end)` of each. Undefined where the bytes
 * do not begin as a list, or it does not end with only blanks after it; whatever else is wrong in
 * them is found when the elements are read.
 */
export function listElementRanges(bytes: Uint8Array): [number, number][] | undefined {
  const n = bytes.length
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0
  while (i < n && isBlank(bytes[i]!)) i++
  if (bytes[i] !== 0x5b) return undefined
  const ranges: [number, number][] = []
  let start = ++i
  let depth = 0
  let close = -1
  for (; i < n; i++) {
    const b = bytes[i]!
    if (b === 0x22) {
      // To the string's closing quote; an escape takes the byte after it along.
      for (i++; i < n && bytes[i] !== 0x22; i++) if (bytes[i] === 0x5c) i++
    } else if (b === 0x5b || b === 0x7b) depth++
    else if (b === 0x5d || b === 0x7d) {
      if (depth-- > 0) continue
      close = i
      break
    } else if (b === 0x2c && depth === 0) {
      ranges.push([start, i])
      start = i + 1
    }
  }
  if (close < 0 || bytes[close] !== 0x5d) return undefined
  for (let j = close + 1; j < n; j++) if (!isBlank(bytes[j]!)) return undefined
  let empty = ranges.length === 0
  for (let j = start; empty && j < close; j++) empty = isBlank(bytes[j]!)
  if (!empty) ranges.push([start, close])
  return ranges
}

/**
 * The elements `from` to `to` of the file's list, reading only their bytes; undefined where that
 * cannot be done or what is read is not exactly those elements (the file is then read whole).
 */
function readShare(
  bytes: Uint8Array,
  ranges: [number, number][],
  from: number,
  to: number,
): unknown[] | undefined {
  if (from === to) return []
  try {
    // A byte-order mark inside the list is kept, so that it is refused as reading the whole would.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      bytes.subarray(ranges[from]![0], ranges[to - 1]![1]),
    )
    const elements: unknown = JSON.parse(`[${text}]`)
    return Array.isArray(elements) && elements.length === to - from ? elements : undefined
  } catch {
    return undefined
  }
}

/**
 * The devices of part `part` of `parts`, as their stored texts (see storedDeviceText). With several
 * parts each reads only its own share of the bytes where the list's shape allows; every byte of the
 * file is still read by one part or another.
 */
function decodePart(bytes: Uint8Array, part: number, parts: number): string[] {
  const ranges = parts > 1 ? listElementRanges(bytes) : undefined
  let elements: unknown[] | undefined
  let from = 0
  let to = 0
  if (ranges !== undefined) {
    from = Math.floor((ranges.length * part) / parts)
    to = Math.floor((ranges.length * (part + 1)) / parts)
    elements = readShare(bytes, ranges, from, to)
  }
  if (elements === undefined) {
    const all = parseBackupElements(decodeBackupText(bytes))
    // Every part cuts the list where the others do, or none of them could be trusted.
    if (ranges !== undefined && ranges.length !== all.length)
      throw new Error('The file could not be divided into its devices.')
    from = Math.floor((all.length * part) / parts)
    to = Math.floor((all.length * (part + 1)) / parts)
    elements = all.slice(from, to)
  }
  const texts: string[] = []
  for (let i = from; i < to; i++) {
    try {
      texts.push(storedDeviceText(elements[i - from], i))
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

async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer())
}

export async function runBackupJob(job: BackupJob): Promise<BackupAnswer> {
  try {
    if (job.kind === 'encode') return { ok: true, inner: new Blob([backupInner(job.texts)]) }
    return { ok: true, texts: decodePart(await bytesOf(job.file), job.part ?? 0, job.parts ?? 1) }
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
 * The answers of the parts of one encode, in order, as the one file: a Blob of the parts' Blobs,
 * which the browser joins without the page copying them.
 */
export function joinEncoded(answers: readonly BackupAnswer[], type: string): Blob {
  const parts: BlobPart[] = []
  for (const a of answers) {
    if (!a.ok) throw new Error(a.message)
    if (!('inner' in a)) throw new Error('not encoded')
    if (a.inner.size > 0) parts.push(...(parts.length > 0 ? [',\n', a.inner] : ['[\n', a.inner]))
  }
  return new Blob(parts.length > 0 ? [...parts, BACKUP_END] : ['[]'], { type })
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
