import { directCommand, type AlarmAction } from './commands/alarm'
import type { DataModel } from '@/model/DataModel'
import { sendCommand } from './sms_helper'

/** One of the alarm screen's buttons: its direct command, to the panel's number. */
export function sendAlarmAction(
  device: Pick<DataModel, 'id' | 'deviceNumber' | 'password'>,
  action: AlarmAction,
): Promise<boolean> {
  return sendCommand(device, directCommand(device, action))
}
