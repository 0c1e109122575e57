import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'

/** Sent with the password the panel knows now; the new one follows. */
export function changePasswordCommand(device: Pick<DataModel, 'password'>, newPassword: string): string {
  return configCommand(device, 'P', [newPassword])
}
