// The import holds every text of a device to what its form would have saved.
import { describe, expect, it } from 'vitest'
import { readBackup, runBackupJob } from '@/core/backup'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'
import { fullDevice } from './backup_fixtures'

type Json = Record<string, unknown>
const utf8 = (text: string) => new TextEncoder().encode(text)
const good = new DataModel({ id: '1', name: 'Home', deviceNumber: '09121234567', password: '1234' })
const objectOf = (d: DataModel) => JSON.parse(d.convertToJson()) as Json

/** A device with one user, one zone and one auto control, changed by `edit` before it is written. */
function device(edit: (d: DataModel) => void = () => {}): Json {
  const d = new DataModel({ id: '2', name: 'Shop', deviceNumber: '09351234567', password: '4321' })
  d.users = [
    new UserModel({ id: 'u1', name: 'Ali', phoneNumber: '09120000001', userNumber: '01' }),
    new UserModel({ id: 'u2', name: 'سارا', phoneNumber: '09120000002', userNumber: '02' }),
  ]
  d.zones = [new ZoneModel({ id: 'z1', name: 'Door', zoneNumber: '01' })]
  d.wirelessZones = [new ZoneModel({ id: 'w1', name: 'Window', zoneNumber: '01' })]
  d.autoControls = [
    new AutoModel({ id: 'a1', autoDeviceNumber: '1', hour: '06', minute: '30', orderName: 'Morning' }),
  ]
  edit(d)
  return objectOf(d)
}

const user = (d: DataModel, i: number) => d.users[i]!
const refused: [string, Json, string][] = [
  [
    'a second number after a comma',
    device((d) => (d.deviceNumber = '09121111111,+447700900123')),
    'device: "device_number" must be a phone number: an optional "+" at the start, then digits, 15 characters at most',
  ],
  [
    'a right-to-left override in the number',
    device((d) => (d.deviceNumber = '\u202E7654321290')),
    'device: "device_number" must be a phone number',
  ],
  [
    'a number one digit too long',
    device((d) => (d.deviceNumber = '0'.repeat(16))),
    'device: "device_number" must be',
  ],
  ['an empty number', device((d) => (d.deviceNumber = '')), 'device: "device_number" must be'],
  [
    'a direction isolate in the name',
    device((d) => (d.name = '\u2067پارکینگ\u2069')),
    'device: "name" holds the control character U+2067, which is not allowed',
  ],
  [
    'a right-to-left embedding in a zone name',
    device((d) => (d.zones[0]!.name = 'Door\u202B')),
    'device: "zones[0]" zone: "name" holds the control character U+202B',
  ],
  [
    'a line break in the relay name',
    device((d) => (d.releName = 'Gate\n*0000,U')),
    'device: "rele_name" holds the control character U+000A',
  ],
  [
    'a NUL in a user name',
    device((d) => (user(d, 1).name = 'a\u0000')),
    'device: "users[1]" user: "name" holds the control character U+0000',
  ],
  [
    'a password of a megabyte',
    device((d) => (d.password = '1'.repeat(1024 * 1024))),
    'device: "password" is longer than 4 characters',
  ],
  [
    'a user name longer than its field',
    device((d) => (user(d, 0).name = 'A'.repeat(16))),
    'device: "users[0]" user: "name" is longer than 15 characters',
  ],
  [
    'an auto control name of a megabyte',
    device((d) => (d.autoControls[0]!.orderName = 'x'.repeat(1024 * 1024))),
    'device: "auto_controls[0]" auto control: "order_name" is longer than 64 characters',
  ],
  [
    'a wireless zone number no picker offers',
    device((d) => (d.wirelessZones[0]!.zoneNumber = '001')),
    'device: "wireless_zones[0]" zone: "zone_number" is longer than 2 characters',
  ],
  [
    'a user number with a semicolon',
    device((d) => (user(d, 1).phoneNumber = '0912;+447700900123')),
    'device: "users[1]" user: "phone_number" must be a phone number: an optional "+" at the start, then digits, 16 characters at most',
  ],
  [
    'a user number with a direction mark',
    device((d) => (user(d, 0).phoneNumber = '\u202D09120000001')),
    'device: "users[0]" user: "phone_number" must be',
  ],
]

describe('an imported device whose texts no form would save', () => {
  it.each(refused)('refuses the file for %s, naming the device and the field', async (_label, bad, fault) => {
    // The bad device second, after a good one: nothing of the file is taken.
    const file = utf8(JSON.stringify([objectOf(good), bad]))
    const refusal = await runBackupJob({ kind: 'decode', file })
    expect(refusal).toMatchObject({ ok: false, notList: false, device: 1 })
    expect(!refusal.ok ? refusal.message : '').toContain(`Device 2: ${fault}`)
    expect(() => readBackup(file)).toThrow(`Device 2: ${fault}`)
  })

  it('never repeats the refused text', async () => {
    const secret = '98765,+447700900123'
    const answer = await runBackupJob({
      kind: 'decode',
      file: utf8(JSON.stringify([device((d) => (d.deviceNumber = secret))])),
    })
    expect(!answer.ok && answer.message).not.toContain('98765')
  })

  it('a device held as a text in the file is checked as well', () => {
    const text = JSON.stringify([JSON.stringify(device((d) => (d.deviceNumber = '0912,0935')))])
    expect(() => readBackup(utf8(text))).toThrow('Device 1: device: "device_number" must be')
  })
})

describe('an imported device at the edges of its forms', () => {
  const withoutKey = (key: string) => {
    const d = device()
    delete d[key]
    return d
  }
  it.each<[string, Json]>([
    ['no device number (null)', device((d) => (d.deviceNumber = undefined))],
    ['no device number key at all', withoutKey('device_number')],
    ['no name, password or relay name', device((d) => ((d.name = undefined), (d.password = undefined)))],
    ['a user without a phone number', device((d) => (user(d, 0).phoneNumber = undefined))],
    ['a leading "+" in the device number', device((d) => (d.deviceNumber = '+989121234567'))],
    ['a leading "+" in a user number', device((d) => (user(d, 1).phoneNumber = '+447700900123'))],
    ['a device number of 15 digits', device((d) => (d.deviceNumber = '9'.repeat(15)))],
    ['a user number of "+" and 15 digits', device((d) => (user(d, 0).phoneNumber = '+' + '9'.repeat(15)))],
    [
      'a 15-letter Persian user name with non-joiners',
      device((d) => (user(d, 0).name = 'می‌خواهم‌می‌روم‌نمی')),
    ],
    ['a zone name of 15 emoji', device((d) => (d.zones[0]!.name = '👨‍👩‍👧‍👦'.repeat(15)))],
    ['a right-to-left mark in a name', device((d) => (d.name = 'خانه\u200Fما'))],
    ['an hour of one digit, as older backups hold it', device((d) => (d.autoControls[0]!.hour = '7'))],
    ['a fully configured device', objectOf(fullDevice(5, 'ویلا 🏠'))],
  ])('takes %s exactly as before', async (_label, taken) => {
    const expected = DataModel.fromJson(taken).convertToJson()
    const answer = await runBackupJob({ kind: 'decode', file: utf8(JSON.stringify([objectOf(good), taken])) })
    expect(answer).toEqual({ ok: true, texts: [good.convertToJson(), expected] })
  })
})

describe('every text of an imported device is checked', () => {
  // Every text of each record as the file holds it; the date is read as a date and written anew.
  const full = objectOf(fullDevice(6))
  const texts = (record: Json) =>
    Object.keys(record).filter(
      (k) => k !== 'date_time' && (typeof record[k] === 'string' || record[k] === null),
    )
  const nestedKeys = ['users', 'zones', 'wireless_zones', 'auto_controls'] as const
  const at = (list: string) => JSON.parse((full[list] as string[])[3]!) as Json
  const cases: [string, string][] = [
    ...texts(full).map((k): [string, string] => ['device', k]),
    ...nestedKeys.flatMap((list) => texts(at(list)).map((k): [string, string] => [list, k])),
  ]

  it.each(cases)('a direction override in %s "%s" refuses the file, naming it', (list, key) => {
    const bad = structuredClone(full)
    if (list === 'device') bad[key] = '1\u202E2'
    else {
      const records = [...(bad[list] as string[])]
      records[3] = JSON.stringify({ ...at(list), [key]: '1\u202E2' })
      bad[list] = records
    }
    const where = list === 'device' ? '' : `device: "${list}[3]" `
    expect(() => readBackup(utf8(JSON.stringify([bad])))).toThrow(
      new RegExp(
        `^Device 1: ${where.replace(/[[\]]/g, '\\$&')}[a-z ]+: "${key}" (holds the control character U\\+202E|must be a phone number)`,
      ),
    )
  })
})
