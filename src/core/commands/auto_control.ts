import { AutoControlCommand } from '@/core/enum'
import { padLeft } from '@/model/pad'
import { normaliseDays } from '@/core/config_lists'
import type { AutoModel } from '@/model/AutoModel'
import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'

type Device = Pick<DataModel, 'password'>
export type AutoControlFields = Pick<
  AutoModel,
  'autoDeviceNumber' | 'order' | 'hour' | 'minute' | 'partitionNumber' | 'days' | 'orderName'
>

// The panel's own codes; they are not the stored indexes.
export const autoControlCode: Readonly<Record<AutoControlCommand, string>> = Object.freeze({
  [AutoControlCommand.releOff]: '1',
  [AutoControlCommand.releOn]: '2',
  [AutoControlCommand.systemActive]: '3',
  [AutoControlCommand.systemSemiActive]: '4',
  [AutoControlCommand.systemInactive]: '5',
})

// Values read from a backup may be "7" or missing; the panel wants HHMM.
const clockPart = (text: string | undefined): string => padLeft((text ?? '').trim() || '0')

/** Seven flags, Saturday first, as "1" and "0". */
export function dayFlags(days: readonly boolean[]): string {
  return normaliseDays(days)
    .map((on) => (on ? '1' : '0'))
    .join('')
}

/** The entry's number, time, partition, days and its stored (trimmed) name. */
export function autoControlSetCommand(device: Device, entry: AutoControlFields): string {
  return configCommand(device, 'E', [
    (entry.autoDeviceNumber ?? '').trim(),
    autoControlCode[entry.order],
    clockPart(entry.hour) + clockPart(entry.minute),
    entry.partitionNumber === undefined ? '' : padLeft(entry.partitionNumber),
    dayFlags(entry.days),
    (entry.orderName ?? '').trim(),
  ])
}

export function autoControlCheckCommand(device: Device, number: string | undefined): string {
  return configCommand(device, 'E', [(number ?? '').trim(), '?'])
}

export function autoControlDeleteCommand(device: Device, number: string | undefined): string {
  return configCommand(device, 'E', [(number ?? '').trim(), 'D'])
}
