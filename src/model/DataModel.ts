import { AlarmType, CalendarType, LanguageEnum, ZoneType } from '@/core/enum'
import { padLeft } from './pad'
import { AutoModel } from './AutoModel'
import {
  type JsonMap,
  decodeObject,
  formatLocalDateTime,
  millisecondId,
  randomToken,
  readBool,
  readDateTime,
  readFlag,
  readInt,
  readLenientEnum,
  readNestedList,
  readText,
} from './json'
import { UserModel } from './UserModel'
import { ZoneModel } from './ZoneModel'

export interface DataModelParams {
  id?: string
  name?: string
  deviceNumber?: string
  password?: string
  isAdmin?: boolean
  iconIndex?: number
  releName?: string
  releTimer?: number
  dateTime?: Date
  dayNumberOfWeek?: number
  isDeactiveSpeaker?: boolean
  alarmType?: AlarmType
  sendingMessageLanguage?: LanguageEnum
  calendarType?: CalendarType
  alarmDuration?: number
  chargeFormula?: string
}

// Stored texts of our own writer put the scalar keys first and last and the four lists between them.
const HEAD_KEYS = [
  'id',
  'name',
  'device_number',
  'is_admin',
  'password',
  'icon_index',
  'rele_name',
  'rele_timer',
] as const
const TAIL_KEYS = [
  'date_time',
  'day_number_of_week',
  'is_deactive_speaker',
  'alarm_type',
  'smart_alarm_duration',
  'sending_message_language',
  'calendar_type',
  'charge_formula',
] as const
const LISTS_AT = ',"users":['
const TAIL_AT = ',"date_time":'

interface NestedState {
  users: UserModel[]
  zones: ZoneModel[]
  wirelessZones: ZoneModel[]
  autoControls: AutoModel[]
  /**
   * The four lists as stored ("users":[...],...,"auto_controls":[...]), not read yet. Most records
   * are only listed, by name and number, so their nested records are decoded when first asked for.
   */
  nested: string | undefined
  /** Stored lists that could not be read: written back as they were while the lists stay empty. */
  unreadNested: string | undefined
  nestedError: Error | undefined
  /** The whole stored text the unread lists came from. */
  source: string | undefined
}

const LIST_FIELDS = new Set(['users', 'zones', 'wirelessZones', 'autoControls'])

function hasKeys(map: JsonMap, keys: readonly string[]): boolean {
  const own = Object.keys(map)
  return own.length === keys.length && own.every((k, i) => k === keys[i])
}

/** One alarm panel and everything configured on it. */
export class DataModel {
  id: string | undefined
  name: string | undefined
  deviceNumber: string | undefined
  password: string | undefined
  isAdmin: boolean
  /** 0 to 4; -1 means none chosen. */
  iconIndex: number
  releName: string | undefined
  releTimer: number | undefined
  // The four lists are own, enumerable accessors (defined in the constructor) over these fields, so
  // a record compares and copies by its lists whether they have been read yet or not.
  declare users: UserModel[]
  declare zones: ZoneModel[]
  declare wirelessZones: ZoneModel[]
  declare autoControls: AutoModel[]
  /** Lists and their stored text; not enumerable, so records compare and copy by the lists themselves. */
  declare private readonly _s: NestedState
  dateTime: Date | undefined
  dayNumberOfWeek: number | undefined
  isDeactiveSpeaker: boolean
  alarmType: AlarmType
  sendingMessageLanguage: LanguageEnum
  calendarType: CalendarType
  alarmDuration: number
  chargeFormula: string | undefined

  // Set while a reader or a copy builds a record: it makes no default zones.
  private static _reading = false

  constructor(params: DataModelParams = {}) {
    this.id = params.id ?? millisecondId()
    this.name = params.name
    this.deviceNumber = params.deviceNumber
    this.password = params.password
    this.isAdmin = params.isAdmin ?? false
    this.iconIndex = params.iconIndex ?? -1
    this.releName = params.releName
    this.releTimer = params.releTimer
    this.dateTime = params.dateTime
    this.dayNumberOfWeek = params.dayNumberOfWeek
    this.isDeactiveSpeaker = params.isDeactiveSpeaker ?? false
    this.alarmType = params.alarmType ?? AlarmType.siren
    this.sendingMessageLanguage = params.sendingMessageLanguage ?? LanguageEnum.fa
    this.calendarType = params.calendarType ?? CalendarType.solar
    this.alarmDuration = params.alarmDuration ?? 1
    this.chargeFormula = params.chargeFormula
    const state: NestedState = {
      users: [],
      zones: [],
      wirelessZones: [],
      autoControls: [],
      nested: undefined,
      unreadNested: undefined,
      nestedError: undefined,
      source: undefined,
    }
    Object.defineProperty(this, '_s', { value: state })
    Object.defineProperties(this, DataModel.#listProperties)
    if (!DataModel._reading && this._s.zones.length === 0) this._s.zones = DataModel._generateZones()
  }

  static readonly #listProperties: PropertyDescriptorMap = {
    users: {
      enumerable: true,
      get(this: DataModel) {
        this._read()
        return this._s.users
      },
      set(this: DataModel, list: UserModel[]) {
        this._read()
        this._s.users = list
      },
    },
    zones: {
      enumerable: true,
      get(this: DataModel) {
        this._read()
        return this._s.zones
      },
      set(this: DataModel, list: ZoneModel[]) {
        this._read()
        this._s.zones = list
      },
    },
    wirelessZones: {
      enumerable: true,
      get(this: DataModel) {
        this._read()
        return this._s.wirelessZones
      },
      set(this: DataModel, list: ZoneModel[]) {
        this._read()
        this._s.wirelessZones = list
      },
    },
    autoControls: {
      enumerable: true,
      get(this: DataModel) {
        this._read()
        return this._s.autoControls
      },
      set(this: DataModel, list: AutoModel[]) {
        this._read()
        this._s.autoControls = list
      },
    },
  }

  private _read(): void {
    if (this._s.nested !== undefined) this._decodeNested()
  }

  /** Why the stored nested records could not be read, once they have been asked for; else undefined. */
  get nestedError(): Error | undefined {
    this._read()
    return this._s.nestedError
  }

  /** The ten wired zones of a new device, "01" to "10". */
  static _generateZones(): ZoneModel[] {
    return Array.from(
      { length: 10 },
      (_, i) =>
        new ZoneModel({ id: randomToken(), zoneNumber: padLeft(String(i + 1)), zoneType: ZoneType.normal }),
    )
  }

  /** A deep copy: its lists, nested records and date are its own, so editing it leaves this record as it is. */
  clone(): DataModel {
    const copy = DataModel.#bare()
    const from = this as unknown as Record<string, unknown>
    const to = copy as unknown as Record<string, unknown>
    for (const key of Object.keys(this)) if (!LIST_FIELDS.has(key)) to[key] = from[key]
    copy.dateTime = this.dateTime === undefined ? undefined : new Date(this.dateTime.getTime())
    // Lists not read yet stay unread in the copy too: the stored text is shared, never changed.
    copy._s.nested = this._s.nested
    copy._s.source = this._s.source
    copy._s.unreadNested = this._s.unreadNested
    copy._s.nestedError = this._s.nestedError
    if (this._s.nested === undefined) {
      copy._s.users = this._s.users.map((u) => u.clone())
      copy._s.zones = this._s.zones.map((z) => z.clone())
      copy._s.wirelessZones = this._s.wirelessZones.map((z) => z.clone())
      copy._s.autoControls = this._s.autoControls.map((a) => a.clone())
    }
    return copy
  }

  // A record without default zones, for readers and copies.
  static #bare(): DataModel {
    DataModel._reading = true
    try {
      return new DataModel()
    } finally {
      DataModel._reading = false
    }
  }

  convertToJson(): string {
    const dateTime =
      this.dateTime === undefined || Number.isNaN(this.dateTime.getTime())
        ? null
        : formatLocalDateTime(this.dateTime)
    // Written in three parts so that lists never read are copied as stored, byte for byte.
    const head = JSON.stringify({
      id: this.id ?? null,
      name: this.name ?? null,
      device_number: this.deviceNumber ?? null,
      is_admin: this.isAdmin,
      password: this.password ?? null,
      icon_index: this.iconIndex,
      rele_name: this.releName ?? null,
      rele_timer: this.releTimer ?? null,
    })
    const tail = JSON.stringify({
      date_time: dateTime,
      day_number_of_week: this.dayNumberOfWeek ?? null,
      is_deactive_speaker: this.isDeactiveSpeaker,
      alarm_type: this.alarmType,
      smart_alarm_duration: this.alarmDuration,
      sending_message_language: this.sendingMessageLanguage,
      calendar_type: this.calendarType,
      charge_formula: this.chargeFormula ?? null,
    })
    const nested = this._s.nested
    const source = this._s.source
    // Untouched since it was read: the stored text itself, not a copy built from its parts.
    if (
      nested !== undefined &&
      source !== undefined &&
      source.length === head.length + nested.length + tail.length &&
      source.startsWith(head.slice(0, -1)) &&
      source.endsWith(tail.slice(1))
    ) {
      return source
    }
    return `${head.slice(0, -1)},${this._nestedJson()},${tail.slice(1)}`
  }

  private _nestedJson(): string {
    if (this._s.nested !== undefined) return this._s.nested
    const empty =
      this._s.users.length === 0 &&
      this._s.zones.length === 0 &&
      this._s.wirelessZones.length === 0 &&
      this._s.autoControls.length === 0
    if (this._s.unreadNested !== undefined && empty) return this._s.unreadNested
    // Nested records are stored as their own JSON texts.
    return [
      `"users":${JSON.stringify(this._s.users.map((u) => u.convertToJson()))}`,
      `"zones":${JSON.stringify(this._s.zones.map((z) => z.convertToJson()))}`,
      `"wireless_zones":${JSON.stringify(this._s.wirelessZones.map((z) => z.convertToJson()))}`,
      `"auto_controls":${JSON.stringify(this._s.autoControls.map((a) => a.convertToJson()))}`,
    ].join(',')
  }

  private _decodeNested(): void {
    const text = this._s.nested
    if (text === undefined) return
    this._s.nested = undefined
    this._s.source = undefined
    try {
      const map = decodeObject(`{${text}}`)
      const r = 'device'
      const users = readNestedList(map, 'users', UserModel.fromJson, r)
      const zones = readNestedList(map, 'zones', ZoneModel.fromJson, r)
      const wirelessZones = readNestedList(map, 'wireless_zones', ZoneModel.fromJson, r)
      const autoControls = readNestedList(map, 'auto_controls', AutoModel.fromJson, r)
      this._s.users = users
      this._s.zones = zones
      this._s.wirelessZones = wirelessZones
      this._s.autoControls = autoControls
    } catch (error) {
      // Kept as stored: nothing the record cannot read is dropped by writing it again.
      this._s.unreadNested = text
      this._s.nestedError = error instanceof Error ? error : new Error(String(error))
      this._s.users = []
      this._s.zones = []
      this._s.wirelessZones = []
      this._s.autoControls = []
    }
  }

  /** Reads a decoded device object; throws an Error naming the offending key. */
  static fromJson(map: JsonMap): DataModel {
    const r = 'device'
    const d = DataModel.#readScalars(map)
    d._s.users = readNestedList(map, 'users', UserModel.fromJson, r)
    // No default zones when reading: a stored device without zones has none.
    d._s.zones = readNestedList(map, 'zones', ZoneModel.fromJson, r)
    d._s.wirelessZones = readNestedList(map, 'wireless_zones', ZoneModel.fromJson, r)
    d._s.autoControls = readNestedList(map, 'auto_controls', AutoModel.fromJson, r)
    return d
  }

  /**
   * Reads one stored device text. A text in our own writer's key order is read without its nested
   * records, which are decoded when first asked for; any other text is read whole, as fromJson does.
   * Throws an Error naming the offending key when the device's own fields cannot be read.
   */
  static fromStoredText(text: string): DataModel {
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
      if (
        typeof head === 'object' &&
        head !== null &&
        typeof tail === 'object' &&
        tail !== null &&
        hasKeys(head as JsonMap, HEAD_KEYS) &&
        hasKeys(tail as JsonMap, TAIL_KEYS)
      ) {
        const d = DataModel.#readScalars({ ...(head as JsonMap), ...(tail as JsonMap) })
        d._s.nested = text.slice(listsAt + 1, tailAt)
        d._s.source = text
        return d
      }
    }
    return DataModel.fromJson(decodeObject(text))
  }

  static #readScalars(map: JsonMap): DataModel {
    const r = 'device'
    const d = DataModel.#bare()
    d.id = readText(map, 'id', r)
    d.name = readText(map, 'name', r)
    d.deviceNumber = readText(map, 'device_number', r)
    d.isAdmin = readFlag(map, 'is_admin')
    d.password = readText(map, 'password', r)
    d.iconIndex = readInt(map, 'icon_index', r) ?? -1
    d.releName = readText(map, 'rele_name', r)
    d.releTimer = readInt(map, 'rele_timer', r)
    d.dateTime = readDateTime(map, 'date_time', r)
    d.dayNumberOfWeek = readInt(map, 'day_number_of_week', r)
    d.isDeactiveSpeaker = readBool(map, 'is_deactive_speaker', r) ?? false
    d.alarmType = readLenientEnum(map, 'alarm_type', AlarmType, AlarmType.siren, r)
    const duration = map['smart_alarm_duration']
    d.alarmDuration = typeof duration === 'number' && Number.isInteger(duration) ? duration : 1
    d.sendingMessageLanguage = readLenientEnum(
      map,
      'sending_message_language',
      LanguageEnum,
      LanguageEnum.fa,
      r,
    )
    d.calendarType = readLenientEnum(map, 'calendar_type', CalendarType, CalendarType.solar, r)
    const formula = map['charge_formula']
    d.chargeFormula = typeof formula === 'string' ? formula : undefined
    return d
  }
}
