import { describe, expect, it } from 'vitest'
import {
  AccessMode,
  AccessModeCall,
  AlarmType,
  AutoControlCommand,
  CalendarType,
  LanguageEnum,
  SmsType,
  ZoneType,
} from '@/core/enum'
import { AutoModel } from '../AutoModel'
import { DataModel } from '../DataModel'
import { formatLocalDateTime, parseIsoDateTime, type JsonMap } from '../json'
import { UserModel } from '../UserModel'
import { ZoneModel } from '../ZoneModel'

const userJson = (over: JsonMap = {}): string =>
  JSON.stringify({ id: 'u1', access_call_mode: 0, sms_type: 0, access_mode: 2, ...over })
const zoneJson = (over: JsonMap = {}): string => JSON.stringify({ id: 'z1', zone_type: 1, ...over })
const autoJson = (over: JsonMap = {}): string => JSON.stringify({ id: 'a1', order: 0, ...over })

function expectMillisecondId(id: string | undefined, before: number, after: number): void {
  expect(id).toMatch(/^\d{13}$/)
  expect(Number(id)).toBeGreaterThanOrEqual(before)
  expect(Number(id)).toBeLessThanOrEqual(after)
}

function fullDevice(): DataModel {
  const d = new DataModel({
    id: 'dev-1',
    name: 'Home "main"',
    deviceNumber: '09120000000',
    password: '1234',
    isAdmin: true,
    iconIndex: 3,
    releName: 'Pump',
    releTimer: 45,
    dateTime: new Date(2024, 2, 5, 14, 7, 9, 123),
    dayNumberOfWeek: 2,
    isDeactiveSpeaker: true,
    alarmType: AlarmType.internalSpeaker,
    sendingMessageLanguage: LanguageEnum.en,
    calendarType: CalendarType.gregorian,
    alarmDuration: 7,
    chargeFormula: '*141*#',
  })
  const u1 = new UserModel({
    id: 'u-b',
    name: 'Bob',
    partitionNumber: '02',
    remoteNumber: '05',
    phoneNumber: '0912',
    userNumber: '10',
    accessCallMode: AccessModeCall.stolenAndFireqat,
    smsType: SmsType.economic,
    accessMode: AccessMode.rele,
    isManagementSystem: true,
  })
  u1.isAdmin = true
  d.users = [
    u1,
    new UserModel({ id: 'u-a', userNumber: '02', smsType: SmsType.full, accessMode: AccessMode.full }),
  ]
  d.zones[0]!.name = 'Door'
  d.zones[0]!.dingDong = true
  d.wirelessZones = [
    new ZoneModel({ id: 'w2', zoneNumber: '12', zoneType: ZoneType.pedal, disableZone: true }),
    new ZoneModel({ id: 'w1', zoneNumber: '11', zoneType: ZoneType.alarm24hFire, justSendSms: true }),
  ]
  const a = new AutoModel({
    id: 'a-1',
    autoDeviceNumber: '1',
    partitionNumber: '01',
    hour: '07',
    minute: '30',
    order: AutoControlCommand.releOff,
    orderName: 'Morning',
  })
  a.days = [true, false, true, false, false, true, false]
  d.autoControls = [a, new AutoModel({ id: 'a-2', order: AutoControlCommand.systemSemiActive })]
  return d
}

const roundTrip = (d: DataModel): DataModel => DataModel.fromJson(JSON.parse(d.convertToJson()) as JsonMap)

describe('construction defaults', () => {
  it('a device built with no arguments', () => {
    const before = Date.now()
    const d = new DataModel()
    expectMillisecondId(d.id, before, Date.now())
    expect(d).toMatchObject({
      name: undefined,
      deviceNumber: undefined,
      password: undefined,
      isAdmin: false,
      iconIndex: -1,
      releName: undefined,
      releTimer: undefined,
      users: [],
      wirelessZones: [],
      autoControls: [],
      dateTime: undefined,
      dayNumberOfWeek: undefined,
      isDeactiveSpeaker: false,
      alarmType: AlarmType.siren,
      sendingMessageLanguage: LanguageEnum.fa,
      calendarType: CalendarType.solar,
      alarmDuration: 1,
      chargeFormula: undefined,
    })
  })

  it('has ten normal zones "01".."10" with distinct random ids', () => {
    const a = new DataModel()
    const b = new DataModel()
    expect(a.zones.map((z) => z.zoneNumber)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
    for (const z of a.zones) {
      expect(z).toMatchObject({
        name: undefined,
        partitionNumber: undefined,
        justSendSms: false,
        dingDong: false,
        disableZone: false,
        zoneType: ZoneType.normal,
      })
      expect(z.id).not.toMatch(/^\d{13}$/)
    }
    const ids = [...a.zones, ...b.zones].map((z) => z.id)
    expect(new Set(ids).size).toBe(20)
    expect(DataModel._generateZones()).not.toBe(DataModel._generateZones())
  })

  it('takes every named parameter', () => {
    const d = fullDevice()
    expect(d).toMatchObject({
      id: 'dev-1',
      iconIndex: 3,
      releTimer: 45,
      alarmType: AlarmType.internalSpeaker,
    })
    expect(d.zones).toHaveLength(10)
  })

  it.each([
    [
      'UserModel',
      () => new UserModel(),
      { accessCallMode: 0, smsType: 0, accessMode: AccessMode.deactivate },
    ],
    [
      'ZoneModel',
      () => new ZoneModel(),
      { zoneType: ZoneType.normal, justSendSms: false, zoneNumber: undefined },
    ],
    [
      'AutoModel',
      () => new AutoModel(),
      { order: AutoControlCommand.systemActive, days: Array(7).fill(false) },
    ],
  ] as const)('%s built with no arguments has a millisecond id and defaults', (_, make, expected) => {
    const before = Date.now()
    const r = make()
    expectMillisecondId(r.id, before, Date.now())
    expect(r).toMatchObject(expected)
  })

  it('gives every AutoModel its own fresh seven-false days', () => {
    const a = new AutoModel()
    a.days[0] = true
    expect(new AutoModel().days).toEqual(Array(7).fill(false))
    expect(AutoModel.defaultActiveDays()).not.toBe(AutoModel.defaultActiveDays())
  })
})

describe('convertToJson', () => {
  it.each([
    [
      'DataModel',
      () => new DataModel(),
      [
        'id',
        'name',
        'device_number',
        'is_admin',
        'password',
        'icon_index',
        'rele_name',
        'rele_timer',
        'users',
        'zones',
        'wireless_zones',
        'auto_controls',
        'date_time',
        'day_number_of_week',
        'is_deactive_speaker',
        'alarm_type',
        'smart_alarm_duration',
        'sending_message_language',
        'calendar_type',
        'charge_formula',
      ],
    ],
    [
      'UserModel',
      () => new UserModel(),
      [
        'id',
        'name',
        'partition_number',
        'remote_number',
        'is_admin',
        'access_call_mode',
        'sms_type',
        'access_mode',
        'phone_number',
        'user_number',
        'is_management_system',
      ],
    ],
    [
      'ZoneModel',
      () => new ZoneModel(),
      [
        'id',
        'name',
        'partition_number',
        'zone_number',
        'just_send_sms',
        'ding_dong',
        'disable_zone',
        'zone_type',
      ],
    ],
    [
      'AutoModel',
      () => new AutoModel(),
      ['id', 'auto_device_number', 'hour', 'minute', 'days', 'order', 'order_name', 'partition_number'],
    ],
  ] as const)('%s writes every key in the fixed order, compactly', (_, make, keys) => {
    const text = make().convertToJson()
    const map = JSON.parse(text) as JsonMap
    expect(Object.keys(map)).toEqual(keys)
    expect(text).toBe(JSON.stringify(map))
  })

  it('writes a blank device with nulls for absent values and ten zone texts', () => {
    const map = JSON.parse(new DataModel({ id: '1' }).convertToJson()) as JsonMap
    expect(map).toMatchObject({
      id: '1',
      name: null,
      device_number: null,
      is_admin: false,
      password: null,
      icon_index: -1,
      rele_name: null,
      rele_timer: null,
      users: [],
      wireless_zones: [],
      auto_controls: [],
      date_time: null,
      day_number_of_week: null,
      is_deactive_speaker: false,
      alarm_type: 0,
      smart_alarm_duration: 1,
      sending_message_language: 0,
      calendar_type: 0,
      charge_formula: null,
    })
    const zones = map['zones'] as unknown[]
    expect(zones).toHaveLength(10)
    expect(zones.every((z) => typeof z === 'string')).toBe(true)
  })

  it('writes nested records exactly', () => {
    const z = new ZoneModel({
      id: 'z',
      name: 'Hall',
      zoneNumber: '03',
      dingDong: true,
      zoneType: ZoneType.semiActive,
    })
    expect(z.convertToJson()).toBe(
      '{"id":"z","name":"Hall","partition_number":null,"zone_number":"03","just_send_sms":false,"ding_dong":true,"disable_zone":false,"zone_type":4}',
    )
    const u = new UserModel({ id: 'u', userNumber: '07', accessMode: AccessMode.rele })
    expect(u.convertToJson()).toBe(
      '{"id":"u","name":null,"partition_number":null,"remote_number":null,"is_admin":false,"access_call_mode":0,"sms_type":0,"access_mode":0,"phone_number":null,"user_number":"07","is_management_system":false}',
    )
    const a = new AutoModel({ id: 'a', hour: '07', order: AutoControlCommand.releOn })
    a.days[6] = true
    expect(a.convertToJson()).toBe(
      '{"id":"a","auto_device_number":null,"hour":"07","minute":null,"days":[false,false,false,false,false,false,true],"order":3,"order_name":null,"partition_number":null}',
    )
  })

  it('doubly encodes the four lists in list order', () => {
    const d = fullDevice()
    const map = JSON.parse(d.convertToJson()) as JsonMap
    expect(map['users']).toEqual(d.users.map((u) => u.convertToJson()))
    expect(map['zones']).toEqual(d.zones.map((z) => z.convertToJson()))
    expect(map['wireless_zones']).toEqual(d.wirelessZones.map((z) => z.convertToJson()))
    expect(map['auto_controls']).toEqual(d.autoControls.map((a) => a.convertToJson()))
    expect(d.convertToJson()).toContain('"users":["{\\"id\\":\\"u-b\\"')
    expect(map['date_time']).toBe('2024-03-05T14:07:09.123')
  })
})

describe('fromJson of a device', () => {
  it('reads a device with only id and device_number: defaults and no zones', () => {
    const d = DataModel.fromJson({ id: '42', device_number: '0912' })
    expect(d).toMatchObject({
      id: '42',
      deviceNumber: '0912',
      name: undefined,
      iconIndex: -1,
      alarmDuration: 1,
      alarmType: AlarmType.siren,
      sendingMessageLanguage: LanguageEnum.fa,
      calendarType: CalendarType.solar,
      isAdmin: false,
      isDeactiveSpeaker: false,
      users: [],
      zones: [],
      wirelessZones: [],
      autoControls: [],
    })
  })

  it('keeps a missing id absent rather than inventing one', () => {
    expect(DataModel.fromJson({}).id).toBeUndefined()
  })

  it.each([
    ['alarm_type', '1', 'alarmType', AlarmType.siren],
    ['alarm_type', 1, 'alarmType', AlarmType.internalExternalAndSiren],
    ['alarm_type', 1.5, 'alarmType', AlarmType.siren],
    ['alarm_type', null, 'alarmType', AlarmType.siren],
    ['sending_message_language', 1, 'sendingMessageLanguage', LanguageEnum.en],
    ['sending_message_language', 'en', 'sendingMessageLanguage', LanguageEnum.fa],
    ['calendar_type', 1, 'calendarType', CalendarType.gregorian],
    ['calendar_type', true, 'calendarType', CalendarType.solar],
    ['smart_alarm_duration', 5, 'alarmDuration', 5],
    ['smart_alarm_duration', '5', 'alarmDuration', 1],
    ['smart_alarm_duration', 2.5, 'alarmDuration', 1],
    ['charge_formula', '*1#', 'chargeFormula', '*1#'],
    ['charge_formula', 12, 'chargeFormula', undefined],
    ['is_admin', true, 'isAdmin', true],
    ['is_admin', 'true', 'isAdmin', false],
    ['is_admin', 1, 'isAdmin', false],
    ['is_deactive_speaker', true, 'isDeactiveSpeaker', true],
    ['is_deactive_speaker', null, 'isDeactiveSpeaker', false],
    ['icon_index', null, 'iconIndex', -1],
    ['icon_index', 4, 'iconIndex', 4],
    ['rele_timer', 30, 'releTimer', 30],
    ['rele_timer', null, 'releTimer', undefined],
    ['day_number_of_week', 6, 'dayNumberOfWeek', 6],
    ['name', null, 'name', undefined],
    ['users', '[]', 'users', []],
    ['zones', { a: 1 }, 'zones', []],
  ] as const)('%s = %j reads as %s %j', (key, value, field, expected) => {
    expect(DataModel.fromJson({ id: 'x', [key]: value })[field]).toEqual(expected)
  })

  it.each([
    ['id', 5, /"id" must be a text/],
    ['name', true, /"name" must be a text/],
    ['device_number', 912, /"device_number"/],
    ['password', ['1'], /"password"/],
    ['rele_name', {}, /"rele_name"/],
    ['icon_index', '2', /"icon_index" must be an integer/],
    ['icon_index', 1.5, /"icon_index"/],
    ['rele_timer', '30', /"rele_timer"/],
    ['day_number_of_week', true, /"day_number_of_week"/],
    ['is_deactive_speaker', 'true', /"is_deactive_speaker" must be true or false/],
    ['date_time', '2024-13-01T00:00:00.000', /"date_time" is not a valid ISO 8601/],
    ['date_time', 'yesterday', /"date_time"/],
    ['date_time', 1709647629123, /"date_time" must be a text/],
    ['alarm_type', 3, /"alarm_type" must be an index from 0 to 2/],
    ['alarm_type', -1, /"alarm_type"/],
    ['sending_message_language', 2, /"sending_message_language"/],
    ['calendar_type', 2, /"calendar_type"/],
    ['users', [5], /"users\[0\]" must be a text/],
    ['users', ['not json'], /"users\[0\]" not valid JSON/],
    ['users', ['[1]'], /"users\[0\]" not a JSON object/],
    ['users', ['null'], /"users\[0\]" not a JSON object/],
    ['users', [userJson({ access_mode: 3 })], /"access_mode" must be an index from 0 to 2/],
    ['users', [userJson({ sms_type: undefined })], /"sms_type" is missing/],
    ['users', [userJson({ name: 7 })], /"name" must be a text/],
    ['zones', [zoneJson(), zoneJson({ zone_type: undefined })], /"zones\[1\]" zone: "zone_type" is missing/],
    ['zones', [zoneJson({ zone_type: 6 })], /"zone_type" must be an index from 0 to 5/],
    ['wireless_zones', [zoneJson({ zone_type: '1' })], /"zone_type" must be an integer/],
    ['wireless_zones', [zoneJson({ zone_type: null })], /"zone_type" must be an integer/],
    ['auto_controls', [autoJson({ order: undefined })], /"order" is missing/],
    ['auto_controls', [autoJson({ order: 5 })], /"order"/],
    ['auto_controls', [autoJson({ days: [true, 'x'] })], /"days\[1\]" must be true or false/],
    ['auto_controls', [autoJson({ hour: 7 })], /"hour" must be a text/],
  ] as const)('fails when %s = %j', (key, value, message) => {
    expect(() => DataModel.fromJson({ id: 'x', [key]: value })).toThrow(message)
  })
})

describe('fromJson of nested records', () => {
  const readUser = (over: JsonMap): UserModel =>
    DataModel.fromJson({ id: 'x', users: [userJson(over)] }).users[0]!

  it.each([
    [{ access_mode: 0 }, { accessMode: AccessMode.rele }],
    [{ access_mode: 1 }, { accessMode: AccessMode.full }],
    [{ access_mode: 2 }, { accessMode: AccessMode.deactivate }],
    [{ access_call_mode: 1 }, { accessCallMode: AccessModeCall.stolenAndFireqat }],
    [{ access_call_mode: 0 }, { accessCallMode: AccessModeCall.deactivate }],
    [{ sms_type: 0 }, { smsType: SmsType.deactivate }],
    [{ sms_type: 2 }, { smsType: SmsType.full }],
    [{ is_admin: 'true' }, { isAdmin: false }],
    [{ is_admin: true }, { isAdmin: true }],
    [{ is_management_system: 1 }, { isManagementSystem: false }],
    [
      { user_number: '05', phone_number: null },
      { userNumber: '05', phoneNumber: undefined },
    ],
  ])('user %j reads as %j', (over, expected) => {
    expect(readUser(over)).toMatchObject(expected)
  })

  it.each([
    [{ zone_type: 0 }, { zoneType: ZoneType.deactivate }],
    [{ zone_type: 5 }, { zoneType: ZoneType.pedal }],
    [
      { just_send_sms: true, ding_dong: 'true', disable_zone: true },
      { justSendSms: true, dingDong: false, disableZone: true },
    ],
  ])('zone %j reads as %j', (over, expected) => {
    expect(ZoneModel.fromJson(JSON.parse(zoneJson(over)) as JsonMap)).toMatchObject(expected)
  })

  it.each([
    [{ days: [true, false, true] }, [true, false, true]],
    [{ days: 'all' }, Array(7).fill(false)],
    [{}, Array(7).fill(false)],
  ])('auto control %j reads days %j', (over, days) => {
    expect(AutoModel.fromJson(JSON.parse(autoJson(over)) as JsonMap).days).toEqual(days)
  })
})

describe('round trip', () => {
  it('reads back a fully configured device field by field, lists in order', () => {
    const d = fullDevice()
    const back = roundTrip(d)
    expect(back).toEqual(d)
    expect(back.dateTime?.getTime()).toBe(d.dateTime?.getTime())
    expect(back.users.map((u) => u.id)).toEqual(['u-b', 'u-a'])
    expect(back.wirelessZones.map((z) => z.id)).toEqual(['w2', 'w1'])
    expect(back.autoControls[0]?.days).toEqual([true, false, true, false, false, true, false])
    expect(back.convertToJson()).toBe(d.convertToJson())
  })

  it('reads back a blank device unchanged', () => {
    const d = new DataModel()
    expect(roundTrip(d)).toEqual(d)
  })
})

describe('date and time text', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [new Date(2024, 11, 31, 0, 0, 0, 5), '2024-12-31T00:00:00.005'],
    [
      (() => {
        const d = new Date(2000, 0, 2, 3, 4, 5, 60)
        d.setFullYear(7)
        return d
      })(),
      '0007-01-02T03:04:05.060',
    ],
  ])('writes %s as %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text)
  })

  it.each([
    ['2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7).getTime()],
    ['20240305T140709', new Date(2024, 2, 5, 14, 7, 9).getTime()],
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123).getTime()],
    ['2024-02-29T23:59:59,5', new Date(2024, 1, 29, 23, 59, 59, 500).getTime()],
    ['2024-03-05T24:00', new Date(2024, 2, 6).getTime()],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.1+03:30', Date.UTC(2024, 2, 5, 10, 37, 9, 100)],
    ['2024-03-05T01:00-0500', Date.UTC(2024, 2, 5, 6, 0)],
    ['2024-03-05T01:00+01', Date.UTC(2024, 2, 5, 0, 0)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time)
  })

  it.each([
    '',
    'hello',
    '2024-3-5',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T',
    '2024-03-05T25:00',
    '2024-03-05T24:30',
    '2024-03-05T14:60',
    '2024-03-05T14:07:61',
    '2024-03-05T14:07:09+',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09 extra',
    '2024-03-05Z',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined()
  })
})
