import type { DataModel } from '@/model/DataModel'
import { padLeft } from '@/model/pad'
import { configCommand } from './envelope'

/** Removes one remote: its number at least two digits, then ",D". */
export function removeRemoteCommand(device: Pick<DataModel, 'password'>, remoteNumber: string): string {
  return configCommand(device, 'F', [padLeft(remoteNumber), 'D'])
}
