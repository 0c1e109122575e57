import { padLeft } from '@/model/pad'
import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'
import { zoneSetFields, type ZoneFields } from './zone'

type Device = Pick<DataModel, 'password'>

const twoDigits = (text: string | undefined): string => (text === undefined ? '' : padLeft(text))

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
