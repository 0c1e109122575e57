import type { DataModel } from '@/model/DataModel'
import { padLeft } from '@/model/pad'
import { configCommand } from './envelope'

type Device = Pick<DataModel, 'password'>

/** The relay tab: the timer alone, three digits. */
export function releTimerCommand(device: Device, timer: number): string {
  return configCommand(device, 'R', [padLeft(String(timer), { length: 3 })])
}

/** The relay settings: the timer unpadded, then the name as typed (the name goes last, unescaped). */
export function releNameCommand(device: Device, timer: number, name: string): string {
  return configCommand(device, 'R', [String(timer), name])
}

/** The relay settings without a name: the panel clears it. */
export function releClearNameCommand(device: Device, timer: number): string {
  return configCommand(device, 'R', [String(timer)])
}
