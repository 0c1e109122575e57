import { describe, expect, it } from 'vitest'
import { AutoControlCommand, ZoneType } from '@/core/enum'
import { AutoModel } from '@/model/AutoModel'
import { ZoneModel } from '@/model/ZoneModel'
import { autoControlCheckCommand, autoControlDeleteCommand, autoControlSetCommand } from '../auto_control'
import { wirelessZoneCheckCommand, wirelessZoneDeleteCommand, wirelessZoneSetCommand } from '../wireless'
import { zoneCheckCommand, zoneSetCommand } from '../zone'

const device = { password: '1234' }

describe('wired and wireless zone set', () => {
  const zone = (params: ConstructorParameters<typeof ZoneModel>[0]): ZoneModel =>
    new ZoneModel({ zoneNumber: '04', partitionNumber: '02', name: 'Door', ...params })

  // Type codes are the panel's, not the stored indexes.
  it.each([
    [ZoneType.normal, '1'],
    [ZoneType.semiActive, '2'],
    [ZoneType.alarm24h, '3'],
    [ZoneType.alarm24hFire, '4'],
    [ZoneType.pedal, '5'],
    [ZoneType.deactivate, '0'],
  ])('type %i goes out as code %s under Z and W', (zoneType, code) => {
    const z = zone({ zoneType })
    expect(zoneSetCommand(device, z)).toBe(`*1234,Z,04,${code},0,0,1,02,Door`)
    expect(wirelessZoneSetCommand(device, z)).toBe(`*1234,W,04,${code},0,0,1,02,Door`)
  })

  it.each([
    [{ justSendSms: true }, '1,0,1'],
    [{ dingDong: true }, '0,1,1'],
    [{ disableZone: true }, '0,0,0'],
    [{ justSendSms: true, dingDong: true, disableZone: true }, '1,1,0'],
  ])('flags %o give SMS, ding-dong and enabled %s', (flags, fields) => {
    expect(zoneSetCommand(device, zone(flags))).toBe(`*1234,Z,04,1,${fields},02,Door`)
  })

  it('sends the trimmed name last, unescaped, and pads numbers a backup kept short', () => {
    expect(
      zoneSetCommand(device, zone({ zoneNumber: '7', partitionNumber: '1', name: '  Hall, left ' })),
    ).toBe('*1234,Z,07,1,0,0,1,01,Hall, left')
  })

  it('queries and deletes by number', () => {
    expect(zoneCheckCommand(device, '03')).toBe('*1234,Z,03,?')
    expect(wirelessZoneCheckCommand(device, '07')).toBe('*1234,W,07,?')
    expect(wirelessZoneDeleteCommand(device, '07')).toBe('*1234,W,07,D')
    expect(wirelessZoneDeleteCommand({ password: undefined }, undefined)).toBe('*,W,,D')
  })
})

describe('auto control set', () => {
  const entry = (params: Partial<AutoModel> = {}): AutoModel =>
    Object.assign(
      new AutoModel({
        autoDeviceNumber: '3',
        hour: '22',
        minute: '30',
        partitionNumber: '01',
        orderName: 'Night',
      }),
      params,
    )

  it.each([
    [AutoControlCommand.systemActive, '3'],
    [AutoControlCommand.systemInactive, '5'],
    [AutoControlCommand.systemSemiActive, '4'],
    [AutoControlCommand.releOn, '2'],
    [AutoControlCommand.releOff, '1'],
  ])('command %i goes out as code %s', (order, code) => {
    expect(autoControlSetCommand(device, entry({ order }))).toBe(`*1234,E,3,${code},2230,01,0000000,Night`)
  })

  const F = false
  const T = true
  it.each([
    ['no day', [F, F, F, F, F, F, F], '0000000'],
    ['Saturday, Monday, Wednesday', [T, F, T, F, T, F, F], '1010100'],
    ['only Friday', [F, F, F, F, F, F, T], '0000001'],
    ['nine flags from a backup are cut', [T, F, F, F, F, F, T, T, T], '1000001'],
    ['three flags from a backup are filled', [F, T, T], '0110000'],
    ['an empty list', [], '0000000'],
  ])('days: %s', (_name, days, flags) => {
    expect(autoControlSetCommand(device, entry({ days }))).toBe(`*1234,E,3,3,2230,01,${flags},Night`)
  })

  it.each([
    ['07', '05', '0705'],
    ['7', '5', '0705'],
    [undefined, undefined, '0000'],
    ['23', '59', '2359'],
  ])('hour %s and minute %s give %s', (hour, minute, hhmm) => {
    expect(autoControlSetCommand(device, entry({ hour, minute }))).toBe(
      `*1234,E,3,3,${hhmm},01,0000000,Night`,
    )
  })

  it('sends the stored name trimmed, and the normalisation leaves the entry as it is', () => {
    const e = entry({ orderName: '  Night  ', hour: '7', days: [T] })
    expect(autoControlSetCommand(device, e)).toBe('*1234,E,3,3,0730,01,1000000,Night')
    expect(e).toMatchObject({ hour: '7', days: [T], orderName: '  Night  ' })
  })

  it('queries and deletes by the one-digit number; an entry without one gives an empty field', () => {
    expect(autoControlCheckCommand(device, '1')).toBe('*1234,E,1,?')
    expect(autoControlDeleteCommand(device, '3')).toBe('*1234,E,3,D')
    expect(autoControlDeleteCommand(device, undefined)).toBe('*1234,E,,D')
  })
})
