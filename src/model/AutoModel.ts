import { AutoControlCommand } from '@/core/enum'
import { type JsonMap, describe, millisecondId, readRequiredEnum, readText } from './json'

export interface AutoModelParams {
  id?: string
  autoDeviceNumber?: string
  partitionNumber?: string
  hour?: string
  minute?: string
  order?: AutoControlCommand
  orderName?: string
}

/** One automatic-control entry. */
export class AutoModel {
  id: string | undefined
  autoDeviceNumber: string | undefined
  partitionNumber: string | undefined
  hour: string | undefined
  minute: string | undefined
  days: boolean[] = AutoModel.defaultActiveDays()
  order: AutoControlCommand
  orderName: string | undefined

  constructor(params: AutoModelParams = {}) {
    this.id = params.id ?? millisecondId()
    this.autoDeviceNumber = params.autoDeviceNumber
    this.partitionNumber = params.partitionNumber
    this.hour = params.hour
    this.minute = params.minute
    this.order = params.order ?? AutoControlCommand.systemActive
    this.orderName = params.orderName
  }

  /** A fresh list of seven false flags, one per week day. */
  static defaultActiveDays(): boolean[] {
    return [false, false, false, false, false, false, false]
  }

  /** An independent copy, with its own list of days. */
  clone(): AutoModel {
    const copy = Object.assign(Object.create(AutoModel.prototype) as AutoModel, this)
    copy.days = [...this.days]
    return copy
  }

  convertToJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      auto_device_number: this.autoDeviceNumber ?? null,
      hour: this.hour ?? null,
      minute: this.minute ?? null,
      days: this.days,
      order: this.order,
      order_name: this.orderName ?? null,
      partition_number: this.partitionNumber ?? null,
    })
  }

  static fromJson(map: JsonMap): AutoModel {
    const r = 'auto control'
    const auto = new AutoModel()
    auto.id = readText(map, 'id', r)
    auto.autoDeviceNumber = readText(map, 'auto_device_number', r)
    auto.hour = readText(map, 'hour', r)
    auto.minute = readText(map, 'minute', r)
    const days = map['days']
    if (Array.isArray(days)) {
      auto.days = days.map((flag: unknown, i) => {
        if (typeof flag !== 'boolean') {
          throw new Error(`${r}: "days[${i}]" must be true or false, got ${describe(flag)}`)
        }
        return flag
      })
    }
    auto.order = readRequiredEnum<AutoControlCommand>(map, 'order', AutoControlCommand, r)
    auto.orderName = readText(map, 'order_name', r)
    auto.partitionNumber = readText(map, 'partition_number', r)
    return auto
  }
}
