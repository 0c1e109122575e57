import { ZoneType } from '@/core/enum'
import { type JsonMap, millisecondId, readFlag, readRequiredEnum, readText } from './json'

export interface ZoneModelParams {
  id?: string
  name?: string
  partitionNumber?: string
  zoneNumber?: string
  justSendSms?: boolean
  dingDong?: boolean
  disableZone?: boolean
  zoneType?: ZoneType
}

/** One wired or wireless zone. */
export class ZoneModel {
  id: string | undefined
  name: string | undefined
  partitionNumber: string | undefined
  zoneNumber: string | undefined
  justSendSms: boolean
  dingDong: boolean
  disableZone: boolean
  zoneType: ZoneType

  constructor(params: ZoneModelParams = {}) {
    this.id = params.id ?? millisecondId()
    this.name = params.name
    this.partitionNumber = params.partitionNumber
    this.zoneNumber = params.zoneNumber
    this.justSendSms = params.justSendSms ?? false
    this.dingDong = params.dingDong ?? false
    this.disableZone = params.disableZone ?? false
    this.zoneType = params.zoneType ?? ZoneType.normal
  }

  /** An independent copy: editing it leaves this record as it is. */
  clone(): ZoneModel {
    return Object.assign(Object.create(ZoneModel.prototype) as ZoneModel, this)
  }

  convertToJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      name: this.name ?? null,
      partition_number: this.partitionNumber ?? null,
      zone_number: this.zoneNumber ?? null,
      just_send_sms: this.justSendSms,
      ding_dong: this.dingDong,
      disable_zone: this.disableZone,
      zone_type: this.zoneType,
    })
  }

  static fromJson(map: JsonMap): ZoneModel {
    const r = 'zone'
    const zone = new ZoneModel()
    zone.id = readText(map, 'id', r)
    zone.name = readText(map, 'name', r)
    zone.partitionNumber = readText(map, 'partition_number', r)
    zone.zoneNumber = readText(map, 'zone_number', r)
    zone.justSendSms = readFlag(map, 'just_send_sms')
    zone.dingDong = readFlag(map, 'ding_dong')
    zone.disableZone = readFlag(map, 'disable_zone')
    zone.zoneType = readRequiredEnum<ZoneType>(map, 'zone_type', ZoneType, r)
    return zone
  }
}
