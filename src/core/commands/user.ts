import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import type { DataModel } from '@/model/DataModel'
import type { UserModel } from '@/model/UserModel'
import { configCommand } from './envelope'

type Device = Pick<DataModel, 'password'>

// The panel's own codes. Access mode's are not its stored indexes.
const accessCode: Record<AccessMode, string> = {
  [AccessMode.rele]: '1',
  [AccessMode.full]: '2',
  [AccessMode.deactivate]: '0',
}
const smsCode: Record<SmsType, string> = {
  [SmsType.deactivate]: '0',
  [SmsType.economic]: '1',
  [SmsType.full]: '2',
}
const callCode: Record<AccessModeCall, string> = {
  [AccessModeCall.deactivate]: '0',
  [AccessModeCall.stolenAndFireqat]: '1',
}

export type UserFields = Pick<
  UserModel,
  | 'userNumber'
  | 'phoneNumber'
  | 'accessMode'
  | 'smsType'
  | 'accessCallMode'
  | 'remoteNumber'
  | 'partitionNumber'
  | 'name'
>

/** Writes one slot: number, phone, access, SMS and call codes, remote, partition, then the name as typed. */
export function setUserCommand(device: Device, user: UserFields): string {
  return configCommand(device, 'U', [
    user.userNumber ?? '',
    user.phoneNumber ?? '',
    accessCode[user.accessMode],
    smsCode[user.smsType],
    callCode[user.accessCallMode],
    user.remoteNumber ?? '',
    user.partitionNumber ?? '',
    (user.name ?? '').trim(),
  ])
}

/** Asks the panel to report the slot. */
export function checkUserCommand(device: Device, userNumber: string): string {
  return configCommand(device, 'U', [userNumber, '?'])
}

/** The panel calls the slot's phone. */
export function userCallTestCommand(device: Device, userNumber: string): string {
  return configCommand(device, 'U', [userNumber, 'C'])
}

/** The panel sends a test SMS to the slot's phone. */
export function userSmsTestCommand(device: Device, userNumber: string): string {
  return configCommand(device, 'U', [userNumber, 'S'])
}

/** Empties the slot on the panel. */
export function deleteUserCommand(device: Device, userNumber: string): string {
  return configCommand(device, 'U', [userNumber, 'D'])
}
