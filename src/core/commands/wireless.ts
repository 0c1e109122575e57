import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'
import { twoDigits, zoneSetFields, type ZoneFields } from './zone'

type Device = Pick<DataModel, 'password'>

/** The wired zone's fields under ",W,". */
export function wirelessZoneSetCommand(device: Device, zone: ZoneFields): string {
  return configCommand(device, 'W', zoneSetFields(zone))
}

export function wirelessZoneCheckCommand(device: Device, zoneNumber: string | undefined): string {
  return configCommand(device, 'W', [twoDigits(zoneNumber), '?'])
}

export function wirelessZoneDeleteCommand(device: Device, zoneNumber: string | undefined): string {
  return configCommand(device, 'W', [twoDigits(zoneNumber), 'D'])
}
