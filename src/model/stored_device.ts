import { DataModel } from './DataModel'
import { type JsonMap, decodeObject } from './json'

// Our own writer puts the device's own fields first and last and its four lists between them; the
// order is read off the writer itself, so the two cannot drift apart.
const WRITTEN_KEYS = Object.keys(JSON.parse(new DataModel().convertToJson()) as JsonMap)
const HEAD_KEYS = WRITTEN_KEYS.slice(0, WRITTEN_KEYS.indexOf('users'))
const TAIL_KEYS = WRITTEN_KEYS.slice(WRITTEN_KEYS.indexOf('auto_controls') + 1)
const LISTS_AT = ',"users":['
const TAIL_AT = `,"${TAIL_KEYS[0]}":`

function hasKeys(map: unknown, keys: readonly string[]): map is JsonMap {
  if (typeof map !== 'object' || map === null) return false
  const own = Object.keys(map)
  return own.length === keys.length && own.every((k, i) => k === keys[i])
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error))
}

/**
 * One element of the stored device list: its text and the record read from it. Most devices are only
 * listed, by name and number, so the nested lists of a text in our writer's key order are decoded
 * when the record is first asked for: decoded whole, `npm run bench`'s start with 500 devices holds
 * one 242 ms task, not none over 50 ms.
 */
export class StoredDevice {
  readonly text: string
  readonly #record: DataModel
  /** The stored lists ("users":[...],...,"auto_controls":[...]) not decoded yet. */
  #lists: string | undefined
  #nestedError: Error | undefined

  private constructor(text: string, record: DataModel, lists: string | undefined) {
    this.text = text
    this.#record = record
    this.#lists = lists
  }

  /** A record just written as `text`: nothing is read again. */
  static of(record: DataModel, text = record.convertToJson()): StoredDevice {
    return new StoredDevice(text, record, undefined)
  }

  /** Reads one stored text; throws an Error naming the offending key when the device's own fields cannot be read. */
  static read(text: string): StoredDevice {
    const listsAt = text.indexOf(LISTS_AT)
    const tailAt = text.lastIndexOf(TAIL_AT)
    // Inside a JSON text an unescaped quote only ever stands between values, so both marks are
    // the device's own keys, never part of a string.
    if (text.startsWith('{"id":') && listsAt > 0 && tailAt > listsAt && text.endsWith('}')) {
      let head: unknown
      let tail: unknown
      try {
        head = JSON.parse(`${text.slice(0, listsAt)}}`)
        tail = JSON.parse(`{${text.slice(tailAt + 1)}`)
      } catch {
        head = undefined
      }
      if (hasKeys(head, HEAD_KEYS) && hasKeys(tail, TAIL_KEYS)) {
        const record = DataModel.readFields({ ...head, ...tail })
        return new StoredDevice(text, record, text.slice(listsAt + 1, tailAt))
      }
    }
    return new StoredDevice(text, DataModel.fromJson(decodeObject(text)), undefined)
  }

  get id(): string | undefined {
    return this.#record.id
  }
  get name(): string | undefined {
    return this.#record.name
  }
  get deviceNumber(): string | undefined {
    return this.#record.deviceNumber
  }
  get iconIndex(): number {
    return this.#record.iconIndex
  }

  /**
   * The whole record, the store's own: read it, copy it, never change it. Lists that cannot be read
   * are empty here, and `nestedError` says why.
   */
  get record(): DataModel {
    const lists = this.#lists
    if (lists !== undefined) {
      this.#lists = undefined
      try {
        DataModel.readLists(this.#record, decodeObject(`{${lists}}`))
      } catch (error) {
        DataModel.readLists(this.#record, {})
        this.#nestedError = asError(error)
      }
    }
    return this.#record
  }

  /** Why the stored nested records could not be read, once the record has been asked for. */
  get nestedError(): Error | undefined {
    void this.record
    return this.#nestedError
  }
}
