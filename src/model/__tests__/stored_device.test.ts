import { describe, expect, it } from 'vitest'
import { AccessMode, AlarmType, AutoControlCommand, ZoneType } from '@/core/enum'
import { AutoModel } from '../AutoModel'
import { DataModel } from '../DataModel'
import { formatLocalDateTime, type JsonMap } from '../json'
import { StoredDevice } from '../stored_device'
import { UserModel } from '../UserModel'
import { ZoneModel } from '../ZoneModel'

// The device text as one JSON.stringify of the whole record writes it: what stored texts have always been.
function wholeText(d: DataModel): string {
  return JSON.stringify({
    id: d.id ?? null,
    name: d.name ?? null,
    device_number: d.deviceNumber ?? null,
    is_admin: d.isAdmin,
    password: d.password ?? null,
    icon_index: d.iconIndex,
    rele_name: d.releName ?? null,
    rele_timer: d.releTimer ?? null,
    users: d.users.map((u) => u.convertToJson()),
    zones: d.zones.map((z) => z.convertToJson()),
    wireless_zones: d.wirelessZones.map((z) => z.convertToJson()),
    auto_controls: d.autoControls.map((a) => a.convertToJson()),
    date_time: d.dateTime === undefined ? null : formatLocalDateTime(d.dateTime),
    day_number_of_week: d.dayNumberOfWeek ?? null,
    is_deactive_speaker: d.isDeactiveSpeaker,
    alarm_type: d.alarmType,
    smart_alarm_duration: d.alarmDuration,
    sending_message_language: d.sendingMessageLanguage,
    calendar_type: d.calendarType,
    charge_formula: d.chargeFormula ?? null,
  })
}

function configured(name: string): DataModel {
  const d = new DataModel({
    id: '1700000000001',
    name,
    deviceNumber: '09120000000',
    password: '12"34\\',
    iconIndex: 2,
    releName: 'Gate,"users":[',
    releTimer: 30,
    dateTime: new Date(2024, 0, 2, 3, 4, 5, 6),
    alarmType: AlarmType.internalSpeaker,
    chargeFormula: ',"date_time":',
  })
  d.users = [new UserModel({ id: 'u1', userNumber: '07', name: 'Ann "A"', accessMode: AccessMode.full })]
  d.wirelessZones = [new ZoneModel({ id: 'w1', zoneNumber: '11', zoneType: ZoneType.pedal })]
  const a = new AutoModel({ id: 'a1', hour: '07', order: AutoControlCommand.releOn })
  a.days = [true, false, false, false, false, false, true]
  d.autoControls = [a]
  return d
}

const stored = (d: DataModel): DataModel => StoredDevice.read(wholeText(d)).record

describe('a stored device, its lists read on first use', () => {
  it.each([
    ['fully configured', configured('Home')],
    ['with marks of the list and tail keys in its texts', configured('a,"users":[x],"date_time":"')],
    ['named in Persian', configured('خانه ۱')],
    ['blank, default zones', new DataModel({ id: '5' })],
    ['without any zones', Object.assign(new DataModel({ id: '6' }), { zones: [] })],
  ])('%s: listed by its own fields, its record written again is the stored text byte for byte', (_, d) => {
    const text = wholeText(d)
    const entry = StoredDevice.read(text)
    expect(entry.text).toBe(text)
    expect([entry.id, entry.name, entry.deviceNumber, entry.iconIndex]).toEqual([
      d.id,
      d.name,
      d.deviceNumber,
      d.iconIndex,
    ])
    const read = entry.record
    expect(read.releName).toBe(d.releName)
    expect(read.chargeFormula).toBe(d.chargeFormula)
    // Read field by field it is the record fromJson gives.
    expect(read).toEqual(DataModel.fromJson(JSON.parse(text) as JsonMap))
    expect(read.convertToJson()).toBe(text)
    expect(entry.record).toBe(read)
  })

  it.each([
    ['a user renamed', (d: DataModel) => (d.users[0]!.name = 'Bea')],
    ['a user added', (d: DataModel) => d.users.push(new UserModel({ id: 'u2', userNumber: '08' }))],
    ['a wired zone typed', (d: DataModel) => (d.zones[3]!.zoneType = ZoneType.alarm24h)],
    ['the wireless zones replaced', (d: DataModel) => (d.wirelessZones = [])],
    ['a day of an entry', (d: DataModel) => (d.autoControls[0]!.days[2] = true)],
    ['the name', (d: DataModel) => (d.name = 'Shop')],
  ])('%s: the change is read back and written like a whole record', (_, change) => {
    const read = stored(configured('Home'))
    change(read)
    const text = read.convertToJson()
    expect(text).toBe(wholeText(read))
    const again = StoredDevice.read(text).record
    expect(again).toEqual(read)
    expect(text).not.toBe(wholeText(configured('Home')))
  })

  it('records with different lists do not compare equal, read or not', () => {
    const a = stored(configured('Home'))
    const other = configured('Home')
    other.users[0]!.phoneNumber = '0935'
    expect(a).not.toEqual(stored(other))
  })

  it('a copy is independent of the record', () => {
    const record = stored(configured('Home'))
    const text = record.convertToJson()
    const copy = record.clone()
    copy.users[0]!.name = 'Changed'
    copy.zones.pop()
    copy.autoControls[0]!.days[1] = true
    copy.wirelessZones.push(new ZoneModel({ id: 'w9' }))
    expect(record.convertToJson()).toBe(text)
    expect(record.users[0]!.name).toBe('Ann "A"')
    expect(copy.clone()).toEqual(copy)
    expect(copy.convertToJson()).not.toBe(text)
  })

  it.each([
    [
      'a zone of the wrong type',
      '\\"zone_type\\":\\"one\\"',
      /"zones\[0\]" zone: "zone_type" must be an integer/,
    ],
    ['a list that is not JSON', '\\"zone_type\\":"', /not valid JSON/],
  ])('a device with %s in its lists is listed, with empty lists and the reason', (_, bad, message) => {
    const good = wholeText(configured('Home'))
    const broken = good.replace('\\"zone_type\\":1', bad)
    expect(broken).not.toBe(good)
    const entry = StoredDevice.read(broken)
    expect(entry.name).toBe('Home')
    expect(entry.text).toBe(broken)
    expect(entry.nestedError?.message).toMatch(message)
    const read = entry.record
    expect(read.name).toBe('Home')
    expect([read.users, read.zones, read.wirelessZones, read.autoControls]).toEqual([[], [], [], []])
  })

  it.each([
    ['a device field of the wrong kind', { icon_index: 'two' }, /"icon_index" must be an integer/],
    ['a bad date', { date_time: 'soon' }, /"date_time" is not a valid ISO 8601/],
  ])('%s still fails at once', (_, over, message) => {
    const text = wholeText(configured('Home'))
    const map = { ...(JSON.parse(text) as JsonMap), ...over }
    expect(() => StoredDevice.read(JSON.stringify(map))).toThrow(message)
  })

  it.each([
    ['keys in another order', (m: JsonMap) => ({ users: m['users'], ...m })],
    ['a key of its own', (m: JsonMap) => ({ ...m, extra: 1 })],
    ['no lists', (m: JsonMap) => ({ id: m['id'], name: m['name'], date_time: null })],
  ])('a text with %s is read whole, as fromJson reads it', (_, reshape) => {
    const map = reshape(JSON.parse(wholeText(configured('Home'))) as JsonMap)
    expect(StoredDevice.read(JSON.stringify(map)).record).toEqual(DataModel.fromJson(map))
    const broken = { ...map, zones: ['{"id":"z"}'] }
    expect(() => StoredDevice.read(JSON.stringify(broken))).toThrow(/"zone_type" is missing/)
  })

  it.each(['{"id":"1",', '{"id":"1","name":null,"users":[', 'null', '[]'])('%s is not a device', (text) => {
    expect(() => StoredDevice.read(text)).toThrow()
  })
})
