import { describe, expect, it } from 'vitest'
import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import {
  checkUserCommand,
  deleteUserCommand,
  setUserCommand,
  userCallTestCommand,
  userSmsTestCommand,
  type UserFields,
} from '../user'

const device = { password: '1234' }
const guard: UserFields = {
  userNumber: '03',
  phoneNumber: '09123334444',
  accessMode: AccessMode.full,
  smsType: SmsType.economic,
  accessCallMode: AccessModeCall.stolenAndFireqat,
  remoteNumber: '00',
  partitionNumber: '01',
  name: 'Guard',
}

describe('set user', () => {
  it('joins number, phone, the three codes, remote, partition and name', () => {
    expect(setUserCommand(device, guard)).toBe('*1234,U,03,09123334444,2,1,1,00,01,Guard')
  })

  // The three codes stand in their own places; access mode's are not its stored indexes
  // (rele 0, full 1, deactivate 2).
  it.each<['accessMode' | 'smsType' | 'accessCallMode', number, string]>([
    ['accessMode', AccessMode.full, '2,1,1'],
    ['accessMode', AccessMode.rele, '1,1,1'],
    ['accessMode', AccessMode.deactivate, '0,1,1'],
    ['smsType', SmsType.deactivate, '2,0,1'],
    ['smsType', SmsType.economic, '2,1,1'],
    ['smsType', SmsType.full, '2,2,1'],
    ['accessCallMode', AccessModeCall.deactivate, '2,1,0'],
    ['accessCallMode', AccessModeCall.stolenAndFireqat, '2,1,1'],
  ])('%s %i goes out as codes %s', (field, value, codes) => {
    expect(setUserCommand(device, { ...guard, [field]: value })).toBe(
      `*1234,U,03,09123334444,${codes},00,01,Guard`,
    )
  })

  it.each([
    [
      'a Persian name, last and unescaped',
      { name: 'علی رضایی' },
      '*1234,U,03,09123334444,2,1,1,00,01,علی رضایی',
    ],
    ['a name trimmed', { name: '  Ali Rezaei ' }, '*1234,U,03,09123334444,2,1,1,00,01,Ali Rezaei'],
    [
      'a remote and a partition',
      { remoteNumber: '12', partitionNumber: '07' },
      '*1234,U,03,09123334444,2,1,1,12,07,Guard',
    ],
    [
      'an international phone as typed',
      { phoneNumber: '+989123334444' },
      '*1234,U,03,+989123334444,2,1,1,00,01,Guard',
    ],
    [
      'unset texts as empty fields',
      {
        userNumber: undefined,
        phoneNumber: undefined,
        remoteNumber: undefined,
        partitionNumber: undefined,
        name: undefined,
      },
      '*1234,U,,,2,1,1,,,',
    ],
  ])('%s', (_what, change: Partial<UserFields>, text) => {
    expect(setUserCommand(device, { ...guard, ...change })).toBe(text)
  })

  it('starts with a bare asterisk when the device has no password', () => {
    expect(setUserCommand({ password: undefined }, guard)).toBe('*,U,03,09123334444,2,1,1,00,01,Guard')
  })
})

describe('slot commands', () => {
  it.each([
    [checkUserCommand, '*1234,U,05,?'],
    [userCallTestCommand, '*1234,U,05,C'],
    [userSmsTestCommand, '*1234,U,05,S'],
    [deleteUserCommand, '*1234,U,05,D'],
  ])('%o gives %s', (command, text) => {
    expect(command(device, '05')).toBe(text)
  })
})
