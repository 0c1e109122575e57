import { ZoneType } from '@/core/enum'
import { padLeft } from '@/model/pad'
import type { DataModel } from '@/model/DataModel'
import type { ZoneModel } from '@/model/ZoneModel'
import { configCommand } from './envelope'

type Device = Pick<DataModel, 'password'>
export type ZoneFields = Pick<
  ZoneModel,
  'zoneNumber' | 'zoneType' | 'justSendSms' | 'dingDong' | 'disableZone' | 'partitionNumber' | 'name'
>

// The panel's own codes; they are not the stored indexes.
export const zoneTypeCode: Readonly<Record<ZoneType, string>> = Object.freeze({
  [ZoneType.deactivate]: '0',
  [ZoneType.normal]: '1',
  [ZoneType.semiActive]: '2',
  [ZoneType.alarm24h]: '3',
  [ZoneType.alarm24hFire]: '4',
  [ZoneType.pedal]: '5',
})

const flag = (on: boolean): string => (on ? '1' : '0')
// A backup may hold "7" where the form stores "07".
/** A slot or partition number as a command carries it; none gives the empty field. */
export const twoDigits = (text: string | undefined): string => (text === undefined ? '' : padLeft(text))

/** The fields shared by the wired and the wireless set command; the enabled flag is the inverse of `disableZone`. */
export function zoneSetFields(zone: ZoneFields): string[] {
  return [
    twoDigits(zone.zoneNumber),
    zoneTypeCode[zone.zoneType],
    flag(zone.justSendSms),
    flag(zone.dingDong),
    flag(!zone.disableZone),
    twoDigits(zone.partitionNumber),
    (zone.name ?? '').trim(),
  ]
}

export function zoneSetCommand(device: Device, zone: ZoneFields): string {
  return configCommand(device, 'Z', zoneSetFields(zone))
}

/** Asks the panel to report the zone. */
export function zoneCheckCommand(device: Device, zoneNumber: string | undefined): string {
  return configCommand(device, 'Z', [twoDigits(zoneNumber), '?'])
}
