// The backup file: all devices as one indented JSON array. Pure: the controller feeds it bytes and
// device texts and hands the results to the file ports and the store.
import { DataModel } from '@/model/DataModel'
import { decodeObject, describe, isJsonMap, jsonErrorPlace, type JsonMap } from '@/model/json'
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
 * The whole file's text for these device texts, in order: each text decoded again (same key order)
 * and the list written with two spaces per level; `[]` without devices.
 */
export function backupFileText(deviceTexts: readonly string[]): string {
  return writeDevices(deviceTexts.map((t) => JSON.parse(t) as unknown))
}

function writeDevices(devices: readonly unknown[]): string {
  return JSON.stringify(devices, null, 2)
}

/**
 * The export's file: the devices, in order, that the import takes (readBackupDevice), their nested
 * records included. `leftOut` counts the others (nested records that do not read, or a value an
 * earlier version let through): in a file, any one of them would have the import refuse it whole.
 */
export function exportFile(deviceTexts: readonly string[]): { text: string; leftOut: number } {
  const devices: unknown[] = []
  deviceTexts.forEach((t, i) => {
    const value = JSON.parse(t) as unknown
    try {
      readBackupDevice(value, i)
      devices.push(value)
    } catch {
      // Left out, and counted.
    }
  })
  return { text: writeDevices(devices), leftOut: deviceTexts.length - devices.length }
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
    throw new Error(`The file is not JSON${jsonErrorPlace(error)}.`, { cause: error })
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
 * a key "__proto__", for a text or number that its form would not have saved, and for nested
 * records the app could not have made: too many, or without an id of their own (see field_rules).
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
 * The heavy halves of export and import, run off the page's thread where possible: the export's
 * indentation, and the import's whole check of every device down to its nested records.
 */
export type BackupJob =
  /** The answer is the whole file, a Blob of this type. */
  | { kind: 'encode'; texts: readonly string[]; type: string }
  /** The answer is every device's stored text, or the file's first refusal. */
  | { kind: 'decode'; file: Blob | Uint8Array }
export type BackupAnswer =
  /** `leftOut`: how many of the texts are not in the file (see exportFile). */
  | { ok: true; file: Blob; leftOut: number }
  | { ok: true; texts: string[] }
  /** `device`: the index of the device refused, where one was. */
  | { ok: false; notList: boolean; message: string; device?: number }

class DeviceRefusal extends Error {
  constructor(
    error: unknown,
    readonly device: number,
  ) {
    super(error instanceof Error ? error.message : String(error), { cause: error })
  }
}

async function decodeFile(file: Blob | Uint8Array): Promise<string[]> {
  const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer())
  return parseBackupElements(decodeBackupText(bytes)).map((element, i) => {
    try {
      return storedDeviceText(element, i)
    } catch (error) {
      throw new DeviceRefusal(error, i)
    }
  })
}

export async function runBackupJob(job: BackupJob): Promise<BackupAnswer> {
  try {
    if (job.kind === 'encode') {
      const { text, leftOut } = exportFile(job.texts)
      return { ok: true, file: new Blob([text], { type: job.type }), leftOut }
    }
    return { ok: true, texts: await decodeFile(job.file) }
  } catch (error) {
    return {
      ok: false,
      notList: error instanceof NotABackupListError,
      message: error instanceof Error ? error.message : String(error),
      ...(error instanceof DeviceRefusal ? { device: error.device } : {}),
    }
  }
}
