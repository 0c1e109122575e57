import type { DataModel } from '@/model/DataModel'

// Direct commands of the alarm panel. "*00" is two zero digits; "*O1"/"*O0" use the capital letter O.
export const AlarmCode = {
  arm: '*AR',
  disarm: '*DI',
  semiActive: '*PA',
  hangup: '*00',
  chargeControl: '*CC',
  releOn: '*O1',
  releOff: '*O0',
  status: '*SS',
} as const

export type AlarmAction = keyof typeof AlarmCode

export function directCommand(device: Pick<DataModel, 'password'>, action: AlarmAction): string {
  return '*' + (device.password ?? '') + AlarmCode[action]
}

export function recipientOf(device: Pick<DataModel, 'deviceNumber'>): string {
  return device.deviceNumber ?? ''
}
