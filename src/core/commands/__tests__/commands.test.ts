import { describe, expect, it } from 'vitest'
import { AlarmType, LanguageEnum } from '@/core/enum'
import { advancedSettingsCommand, advancedSettingsQuery, type AdvancedValues } from '../advanced'
import { chargeCommand } from '../charge'
import { changePasswordCommand } from '../password'
import { releClearNameCommand, releNameCommand, releTimerCommand } from '../rele'
import { removeRemoteCommand } from '../remote'

const device = { password: '1234' }
const noPassword = { password: undefined }

describe('relay', () => {
  it.each([
    [0, '*1234,R,000', '*1234,R,0,Gate', '*1234,R,0'],
    [5, '*1234,R,005', '*1234,R,5,Gate', '*1234,R,5'],
    [45, '*1234,R,045', '*1234,R,45,Gate', '*1234,R,45'],
    [120, '*1234,R,120', '*1234,R,120,Gate', '*1234,R,120'],
    [999, '*1234,R,999', '*1234,R,999,Gate', '*1234,R,999'],
  ])('timer %i: tab %s, named %s, name cleared %s', (timer, tab, named, cleared) => {
    expect(releTimerCommand(device, timer)).toBe(tab)
    expect(releNameCommand(device, timer, 'Gate')).toBe(named)
    expect(releClearNameCommand(device, timer)).toBe(cleared)
  })

  it('puts a name with spaces and commas last, as typed', () => {
    expect(releNameCommand(device, 30, 'Garage Door, left')).toBe('*1234,R,30,Garage Door, left')
  })

  it('starts with a bare asterisk when the device has no password', () => {
    expect(releTimerCommand(noPassword, 7)).toBe('*,R,007')
  })
})

describe('remote removal', () => {
  it.each([
    ['3', '*1234,F,03,D'],
    ['12', '*1234,F,12,D'],
    ['007', '*1234,F,007,D'],
  ])('remote %s gives %s', (remote, text) => {
    expect(removeRemoteCommand(device, remote)).toBe(text)
  })
})

describe('password and charge', () => {
  it.each([
    [device, '5678', '*1234,P,5678'],
    [noPassword, '0000', '*,P,0000'],
  ])('password change of %o to %s', (d, next, text) => {
    expect(changePasswordCommand(d, next)).toBe(text)
  })

  it.each([
    ['*141*1#', '*1234,C,*141*1#'],
    ['*555#', '*1234,C,*555#'],
  ])('charge code %s', (code, text) => {
    expect(chargeCommand(device, code)).toBe(text)
  })
})

describe('advanced settings', () => {
  const base: AdvancedValues = {
    isDeactiveSpeaker: false,
    alarmType: AlarmType.siren,
    alarmDuration: 1,
    sendingMessageLanguage: LanguageEnum.fa,
  }

  // In the order the drop-down lists them.
  it.each([
    [AlarmType.siren, '1'],
    [AlarmType.internalSpeaker, '3'],
    [AlarmType.internalExternalAndSiren, '2'],
  ])('alarm type %i goes out as code %s', (alarmType, code) => {
    expect(advancedSettingsCommand(device, { ...base, alarmType })).toBe(`*1234,S,0,${code},1,P`)
  })

  it.each([
    [base, '*1234,S,0,1,1,P'],
    [
      {
        isDeactiveSpeaker: true,
        alarmType: AlarmType.internalSpeaker,
        alarmDuration: 3,
        sendingMessageLanguage: LanguageEnum.en,
      },
      '*1234,S,1,3,3,E',
    ],
    [{ ...base, alarmDuration: 7 }, '*1234,S,0,1,7,P'],
  ])('%o gives %s', (values, text) => {
    expect(advancedSettingsCommand(device, values)).toBe(text)
  })

  it('asks for the current values with ",S,?"', () => {
    expect(advancedSettingsQuery(device)).toBe('*1234,S,?')
    expect(advancedSettingsQuery(noPassword)).toBe('*,S,?')
  })
})
