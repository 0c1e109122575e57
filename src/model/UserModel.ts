import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import { type JsonMap, millisecondId, readFlag, readRequiredEnum, readText } from './json'

export interface UserModelParams {
  id?: string
  name?: string
  partitionNumber?: string
  remoteNumber?: string
  phoneNumber?: string
  userNumber?: string
  accessCallMode?: AccessModeCall
  smsType?: SmsType
  accessMode?: AccessMode
  isManagementSystem?: boolean
}

/** One user slot of a panel. */
export class UserModel {
  id: string | undefined
  name: string | undefined
  partitionNumber: string | undefined
  remoteNumber: string | undefined
  phoneNumber: string | undefined
  userNumber: string | undefined
  isAdmin = false
  accessCallMode: AccessModeCall
  smsType: SmsType
  accessMode: AccessMode
  isManagementSystem: boolean

  constructor(params: UserModelParams = {}) {
    this.id = params.id ?? millisecondId()
    this.name = params.name
    this.partitionNumber = params.partitionNumber
    this.remoteNumber = params.remoteNumber
    this.phoneNumber = params.phoneNumber
    this.userNumber = params.userNumber
    this.accessCallMode = params.accessCallMode ?? AccessModeCall.deactivate
    this.smsType = params.smsType ?? SmsType.deactivate
    this.accessMode = params.accessMode ?? AccessMode.deactivate
    this.isManagementSystem = params.isManagementSystem ?? false
  }

  /** An independent copy: editing it leaves this record as it is. */
  clone(): UserModel {
    return Object.assign(Object.create(UserModel.prototype) as UserModel, this)
  }

  convertToJson(): string {
    return JSON.stringify({
      id: this.id ?? null,
      name: this.name ?? null,
      partition_number: this.partitionNumber ?? null,
      remote_number: this.remoteNumber ?? null,
      is_admin: this.isAdmin,
      access_call_mode: this.accessCallMode,
      sms_type: this.smsType,
      access_mode: this.accessMode,
      phone_number: this.phoneNumber ?? null,
      user_number: this.userNumber ?? null,
      is_management_system: this.isManagementSystem,
    })
  }

  static fromJson(map: JsonMap): UserModel {
    const r = 'user'
    const user = new UserModel()
    user.id = readText(map, 'id', r)
    user.name = readText(map, 'name', r)
    user.partitionNumber = readText(map, 'partition_number', r)
    user.remoteNumber = readText(map, 'remote_number', r)
    user.isAdmin = readFlag(map, 'is_admin')
    user.accessCallMode = readRequiredEnum<AccessModeCall>(map, 'access_call_mode', AccessModeCall, r)
    user.smsType = readRequiredEnum<SmsType>(map, 'sms_type', SmsType, r)
    user.accessMode = readRequiredEnum<AccessMode>(map, 'access_mode', AccessMode, r)
    user.phoneNumber = readText(map, 'phone_number', r)
    user.userNumber = readText(map, 'user_number', r)
    user.isManagementSystem = readFlag(map, 'is_management_system')
    return user
  }
}
