import { AlarmType, LanguageEnum } from '@/core/enum'
import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'

export type AdvancedValues = Pick<
  DataModel,
  'isDeactiveSpeaker' | 'alarmType' | 'alarmDuration' | 'sendingMessageLanguage'
>

// The panel's own codes; they are not the stored indexes.
const alarmTypeCode: Record<AlarmType, string> = {
  [AlarmType.siren]: '1',
  [AlarmType.internalExternalAndSiren]: '2',
  [AlarmType.internalSpeaker]: '3',
}

const languageCode: Record<LanguageEnum, string> = {
  [LanguageEnum.fa]: 'P',
  [LanguageEnum.en]: 'E',
}

export function advancedSettingsCommand(device: Pick<DataModel, 'password'>, values: AdvancedValues): string {
  return configCommand(device, 'S', [
    values.isDeactiveSpeaker ? '1' : '0',
    alarmTypeCode[values.alarmType],
    String(values.alarmDuration),
    languageCode[values.sendingMessageLanguage],
  ])
}

/** Asks the panel to report its current advanced settings. */
export function advancedSettingsQuery(device: Pick<DataModel, 'password'>): string {
  return configCommand(device, 'S', ['?'])
}
