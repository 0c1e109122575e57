import { AlarmType, CalendarType, LanguageEnum, ZoneType } from '@/core/enum'
import { padLeft } from './pad'
import { AutoModel } from './AutoModel'
import {
  type JsonMap,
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
  users?: UserModel[]
  /** Without it, the ten wired zones of a new device. */
  zones?: ZoneModel[]
  wirelessZones?: ZoneModel[]
  autoControls?: AutoModel[]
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
  users: UserModel[]
  zones: ZoneModel[]
  wirelessZones: ZoneModel[]
  autoControls: AutoModel[]
  dateTime: Date | undefined
  dayNumberOfWeek: number | undefined
  isDeactiveSpeaker: boolean
  alarmType: AlarmType
  sendingMessageLanguage: LanguageEnum
  calendarType: CalendarType
  alarmDuration: number
  chargeFormula: string | undefined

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
    this.users = params.users ?? []
    // A new device has its ten wired zones; a stored one has the zones it was stored with.
    this.zones = params.zones ?? DataModel._generateZones()
    this.wirelessZones = params.wirelessZones ?? []
    this.autoControls = params.autoControls ?? []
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
    const copy = Object.assign(Object.create(DataModel.prototype) as DataModel, this)
    copy.dateTime = this.dateTime === undefined ? undefined : new Date(this.dateTime.getTime())
    copy.users = this.users.map((u) => u.clone())
    copy.zones = this.zones.map((z) => z.clone())
    copy.wirelessZones = this.wirelessZones.map((z) => z.clone())
    copy.autoControls = this.autoControls.map((a) => a.clone())
    return copy
  }

  convertToJson(): string {
    const dateTime =
      this.dateTime === undefined || Number.isNaN(this.dateTime.getTime())
        ? null
        : formatLocalDateTime(this.dateTime)
    // Nested records are stored as their own JSON texts.
    return JSON.stringify({
      id: this.id ?? null,
      name: this.name ?? null,
      device_number: this.deviceNumber ?? null,
      is_admin: this.isAdmin,
      password: this.password ?? null,
      icon_index: this.iconIndex,
      rele_name: this.releName ?? null,
      rele_timer: this.releTimer ?? null,
      users: this.users.map((u) => u.convertToJson()),
      zones: this.zones.map((z) => z.convertToJson()),
      wireless_zones: this.wirelessZones.map((z) => z.convertToJson()),
      auto_controls: this.autoControls.map((a) => a.convertToJson()),
      date_time: dateTime,
      day_number_of_week: this.dayNumberOfWeek ?? null,
      is_deactive_speaker: this.isDeactiveSpeaker,
      alarm_type: this.alarmType,
      smart_alarm_duration: this.alarmDuration,
      sending_message_language: this.sendingMessageLanguage,
      calendar_type: this.calendarType,
      charge_formula: this.chargeFormula ?? null,
    })
  }

  /** Reads a decoded device object; throws an Error naming the offending key. */
  static fromJson(map: JsonMap): DataModel {
    const d = DataModel.readFields(map)
    DataModel.readLists(d, map)
    return d
  }

  /**
   * Reads the device's own fields, with its lists left empty; throws an Error naming the offending
   * key. For readers that take the lists apart: `readLists` fills them in.
   */
  static readFields(map: JsonMap): DataModel {
    const r = 'device'
    // No default zones when reading: a stored device without zones has none.
    const d = new DataModel({ zones: [] })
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

  /** Reads the four nested lists of a decoded device object into `d`; throws naming the offending key. */
  static readLists(d: DataModel, map: JsonMap): void {
    const r = 'device'
    d.users = readNestedList(map, 'users', UserModel.fromJson, r)
    d.zones = readNestedList(map, 'zones', ZoneModel.fromJson, r)
    d.wirelessZones = readNestedList(map, 'wireless_zones', ZoneModel.fromJson, r)
    d.autoControls = readNestedList(map, 'auto_controls', AutoModel.fromJson, r)
  }
}
