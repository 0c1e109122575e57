// The import holds every text of a device to what its form would have saved.
import { describe, expect, it } from 'vitest'
import { readBackup, runBackupJob } from '@/core/backup'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'
import { fullDevice } from './backup_fixtures'

/**
 * A decoded device or nested record. In a device, the nested lists are still arrays of JSON texts.
 */
type Json = Record<string, unknown>
const utf8 = (text: string) => new TextEncoder().encode(text)
/**
 * Stands in front of the bad device in many cases, which is why their messages begin with `Device
 * 2`.
 */
const good = new DataModel({ id: '1', name: 'Home', deviceNumber: '09121234567', password: '1234' })
const objectOf = (d: DataModel) => JSON.parse(d.convertToJson()) as Json

/** A device with one user, one zone and one auto control, changed by `edit` before it is written. */
function device(edit: (d: DataModel) => void = () => {}): Json {
  // A new device per call, so one case's edit cannot reach another. It holds two users but one
  // record in each other list, so an edit may use index 1 for users and index 0 elsewhere.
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
  // Runs after the lists are filled, so that it can reach any record, and before the device is
  // written, so that the changed value lands in the file's JSON.
  edit(d)
  return objectOf(d)
}

/**
 * Has to stand above `refused`: that table calls its edits while the module loads, and a `const`
 * cannot be used before its line has run.
 */
const user = (d: DataModel, i: number) => d.users[i]!
/**
 * Each row is a label, the bad device and the text expected after `Device 2: `, which may stop
 * early because it is matched as a part. Several values keep to the length limit so that another
 * rule must catch them: `1,U,` has the four characters a password may have, `9,` the two of a user
 * number. A device number may have 15 characters and a user's number 16, the "+" included.
 */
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
  ['a number that is only "+"', device((d) => (d.deviceNumber = '+')), 'device: "device_number" must be'],
  [
    'a user number that is only "+"',
    device((d) => (user(d, 1).phoneNumber = '+')),
    'device: "users[1]" user: "phone_number" must be a phone number',
  ],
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
  [
    'a password that adds a command field',
    device((d) => (d.password = '1,U,')),
    'device: "password" must be digits only, 4 at most',
  ],
  [
    'a password of Persian digits, which the field writes as ASCII',
    device((d) => (d.password = '۱۲۳۴')),
    'device: "password" must be digits only',
  ],
  [
    'a user number that adds a command field',
    device((d) => (user(d, 0).userNumber = '9,')),
    'device: "users[0]" user: "user_number" must be digits only, 2 at most',
  ],
  [
    'a partition of "*#"',
    device((d) => (user(d, 1).partitionNumber = '*#')),
    'device: "users[1]" user: "partition_number" must be digits only, 2 at most',
  ],
  ...durationAndTimer(),
  ...pickedWith([',', '*', '#', 'a', ' ']),
]

/** Each number a picker or the password field gives, holding one character those never let through. */
function pickedWith(characters: readonly string[]): [string, Json, string][] {
  // Pairs the place as the message names it with the setter for that same field, so each row tests
  // both together.
  const fields: [string, (d: DataModel, v: string) => void][] = [
    ['device: "password"', (d, v) => (d.password = v)],
    ['device: "users[1]" user: "user_number"', (d, v) => (user(d, 1).userNumber = v)],
    ['device: "users[1]" user: "partition_number"', (d, v) => (user(d, 1).partitionNumber = v)],
    ['device: "users[0]" user: "remote_number"', (d, v) => (user(d, 0).remoteNumber = v)],
    ['device: "zones[0]" zone: "zone_number"', (d, v) => (d.zones[0]!.zoneNumber = v)],
    ['device: "zones[0]" zone: "partition_number"', (d, v) => (d.zones[0]!.partitionNumber = v)],
    ['device: "wireless_zones[0]" zone: "zone_number"', (d, v) => (d.wirelessZones[0]!.zoneNumber = v)],
    [
      'device: "wireless_zones[0]" zone: "partition_number"',
      (d, v) => (d.wirelessZones[0]!.partitionNumber = v),
    ],
    [
      'device: "auto_controls[0]" auto control: "auto_device_number"',
      (d, v) => (d.autoControls[0]!.autoDeviceNumber = v),
    ],
    [
      'device: "auto_controls[0]" auto control: "partition_number"',
      (d, v) => (d.autoControls[0]!.partitionNumber = v),
    ],
    ['device: "auto_controls[0]" auto control: "hour"', (d, v) => (d.autoControls[0]!.hour = v)],
    ['device: "auto_controls[0]" auto control: "minute"', (d, v) => (d.autoControls[0]!.minute = v)],
  ]
  // Twelve fields times five characters give 60 cases. The value is a 1 followed by the character,
  // such as `1,`: two characters fit these fields, so the digits rule has to refuse it and not the
  // length.
  return fields.flatMap(([where, set]) =>
    characters.map((ch): [string, Json, string] => [
      `${JSON.stringify(ch)} in ${where}`,
      device((d) => set(d, `1${ch}`)),
      `${where} must be digits only`,
    ]),
  )
}

/** Alarm durations the drop-down does not offer and relay timers the field refuses. */
function durationAndTimer(): [string, Json, string][] {
  const duration = 'device: "smart_alarm_duration" must be a whole number from 1 to 7'
  const timer = 'device: "rele_timer" must be a whole number from 0 to 999'
  // 0 and 8 lie just outside the durations, -1 and 1000 just outside the timers; the others lie
  // far off. These fields are numbers in the record, so the messages give a range and no length.
  return [
    ...[0, 8, 500, -3].map((n): [string, Json, string] => [
      `an alarm duration of ${n}`,
      device((d) => (d.alarmDuration = n)),
      duration,
    ]),
    ...[-1, 1000, 123456].map((n): [string, Json, string] => [
      `a relay timer of ${n}`,
      device((d) => (d.releTimer = n)),
      timer,
    ]),
  ]
}

describe('an imported device whose texts no form would save', () => {
  it.each(refused)('refuses the file for %s, naming the device and the field', async (_label, bad, fault) => {
    // The bad device second, after a good one: nothing of the file is taken.
    const file = utf8(JSON.stringify([objectOf(good), bad]))
    const refusal = await runBackupJob({ kind: 'decode', file })
    // Counted from zero here, whereas the message below counts the same device from one.
    expect(refusal).toMatchObject({ ok: false, notList: false, device: 1 })
    expect(!refusal.ok ? refusal.message : '').toContain(`Device 2: ${fault}`)
    expect(() => readBackup(file)).toThrow(`Device 2: ${fault}`)
  })

  it('never repeats the refused text', async () => {
    // The comma gets this number refused; its first digits are what the message must not show.
    const secret = '98765,+447700900123'
    const answer = await runBackupJob({
      kind: 'decode',
      file: utf8(JSON.stringify([device((d) => (d.deviceNumber = secret))])),
    })
    expect(!answer.ok && answer.message).not.toContain('98765')
  })

  // A value of the wrong kind, or a text that is no JSON, is named by its kind: it may be a secret.
  it.each<[string, string, string]>([
    [
      'a password as a number',
      JSON.stringify([{ id: '1', password: 4821 }]),
      'device: "password" must be a text, got a number',
    ],
    [
      'a phone number as a number',
      JSON.stringify([nestedEdited('users', 0, (u) => (u.phone_number = 4821000))]),
      'device: "users[0]" user: "phone_number" must be a text, got a number',
    ],
    ['a device number as a list', JSON.stringify([{ id: '1', device_number: ['4821'] }]), 'got a list'],
    ['a password as a flag', JSON.stringify([{ id: '1', password: true }]), 'got true or false'],
    ['a user that is no JSON', JSON.stringify([{ id: '1', users: ['pin 4821'] }]), 'not valid JSON'],
    ['a file that is no JSON', 'pin 4821', 'The file is not JSON'],
    ['a date that is none', JSON.stringify([{ id: '1', date_time: '4821' }]), 'is not a valid ISO 8601'],
    ['a nested record that is a number', JSON.stringify([{ id: '1', users: ['4821'] }]), 'got a number'],
    ['an element that is a number', '[4821]', 'Unsupported backup payload (a number)'],
  ])('names %s by its kind, never repeating it', async (_label, file, fault) => {
    const answer = await runBackupJob({ kind: 'decode', file: utf8(file) })
    // An accepted file gives an empty message, which fails the next check, so the test cannot pass
    // merely because there was nothing to repeat.
    const message = !answer.ok ? answer.message : ''
    expect(message).toContain(fault)
    // Each bad value in the table contains 4821, so one pattern covers them all. A JSON parser's
    // own error may quote the text it stopped at, so passing that on could fail here.
    expect(message).not.toMatch(/4821/)
  })

  it('a device held as a text in the file is checked as well', () => {
    // Stringified twice: the list's element is a string that holds the device's JSON, and the
    // comma in its number must still be found.
    const text = JSON.stringify([JSON.stringify(device((d) => (d.deviceNumber = '0912,0935')))])
    expect(() => readBackup(utf8(text))).toThrow('Device 1: device: "device_number" must be')
  })
})

describe('an imported device at the edges of its forms', () => {
  // Gives a device that lacks the key altogether, which the file can express apart from a key
  // holding null.
  const withoutKey = (key: string) => {
    const d = device()
    delete d[key]
    return d
  }
  // Values that just fit. Lengths are not counted in UTF-16 units: the Persian user name has 15
  // letters and four non-joiners, 19 units against a limit of 15, and the zone name's 15 family
  // emoji are 165 units, 11 each. The right-to-left mark U+200F is taken in a name, unlike the
  // overrides, embeddings and isolates refused above.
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
    ['an empty password', device((d) => (d.password = ''))],
    ['a password of two digits', device((d) => (d.password = '99'))],
    ['a password of four zeros', device((d) => (d.password = '0000'))],
    [
      'the highest numbers the pickers offer',
      device((d) => {
        // The top of each range: user and remote 50, partition 10, auto control 8, and the last
        // minute of the day. One step further is refused in the range cases below.
        Object.assign(user(d, 0), { userNumber: '50', remoteNumber: '50', partitionNumber: '10' })
        Object.assign(d.autoControls[0]!, { autoDeviceNumber: '8', hour: '23', minute: '59' })
      }),
    ],
    [
      'no remote and the lowest numbers',
      device((d) => {
        // Remote `00` means none and is allowed, while user and partition numbers start at `01`.
        Object.assign(user(d, 0), { userNumber: '01', remoteNumber: '00', partitionNumber: '01' })
        Object.assign(d.autoControls[0]!, { hour: '00', minute: '00' })
      }),
    ],
    ['the shortest alarm duration', device((d) => (d.alarmDuration = 1))],
    ['the longest alarm duration', device((d) => (d.alarmDuration = 7))],
    ['a relay timer of 0', device((d) => (d.releTimer = 0))],
    ['a relay timer of 999', device((d) => (d.releTimer = 999))],
    ['no relay timer', device((d) => (d.releTimer = undefined))],
    ['a fully configured device', objectOf(fullDevice(5, 'ویلا 🏠'))],
  ])('takes %s exactly as before', async (_label, taken) => {
    // What the record reader alone makes of the same object. The import's checks may refuse a
    // device but must not change one they take, so the two texts have to be equal.
    const expected = DataModel.fromJson(taken).convertToJson()
    const answer = await runBackupJob({ kind: 'decode', file: utf8(JSON.stringify([objectOf(good), taken])) })
    expect(answer).toEqual({ ok: true, texts: [good.convertToJson(), expected] })
  })
})

describe('an imported alarm duration that is no whole number', () => {
  // The record reader takes such a value as the default, so the screen can only send that.
  it.each([1.5, 6.9])('%s is stored as 1', async (n) => {
    // Both values lie between 1 and 7, so the range rule has no reason to refuse them. That 6.9
    // also becomes 1 shows the default at work and not rounding, which would give 7 or 6.
    const answer = await runBackupJob({
      kind: 'decode',
      file: utf8(JSON.stringify([device((d) => (d.alarmDuration = n))])),
    })
    const texts = answer.ok && 'texts' in answer ? answer.texts : []
    // After a refusal there is no text, and the empty object used instead lacks the duration, so
    // the test fails.
    expect(JSON.parse(texts[0] ?? '{}')).toMatchObject({ smart_alarm_duration: 1 })
  })
})

describe('every text of an imported device is checked', () => {
  // Every text of each record as the file holds it; the date is read as a date and written anew.
  const full = objectOf(fullDevice(6))
  // Picks the keys of the text fields. A null counts as one, being a text left unset; numbers and
  // nested lists fall out by their type.
  const texts = (record: Json) =>
    Object.keys(record).filter(
      (k) => k !== 'date_time' && (typeof record[k] === 'string' || record[k] === null),
    )
  const nestedKeys = ['users', 'zones', 'wireless_zones', 'auto_controls'] as const
  // The fourth record of a list, decoded. A place past the first shows that the check goes through
  // the list and names the right index; each list of the full device must therefore hold at least
  // four records.
  const at = (list: string) => JSON.parse((full[list] as string[])[3]!) as Json
  // Built from the keys the records really have, so a text field added to a model, and filled or
  // null in this device, gets its case without a change here.
  const cases: [string, string][] = [
    ...texts(full).map((k): [string, string] => ['device', k]),
    ...nestedKeys.flatMap((list) => texts(at(list)).map((k): [string, string] => [list, k])),
  ]

  it.each(cases)('a direction override in %s "%s" refuses the file, naming it', (list, key) => {
    // A deep copy, since writing to `full` would carry one case's bad text into the next.
    const bad = structuredClone(full)
    if (list === 'device') bad[key] = '1\u202E2'
    else {
      const records = [...(bad[list] as string[])]
      // Rewrites one record and leaves its neighbours good, so the refusal must come from index 3.
      records[3] = JSON.stringify({ ...at(list), [key]: '1\u202E2' })
      bad[list] = records
    }
    const where = list === 'device' ? '' : `device: "${list}[3]" `
    // The brackets of a place such as `users[3]` are escaped to match literally, and `[a-z ]+`
    // stands for the kind of record, for example `auto control`. The bad text has three
    // characters, more than a field such as `zone_number` takes, yet the message must name the
    // control character: that check has to come before the length. Phone numbers may answer with
    // their own rule instead.
    expect(() => readBackup(utf8(JSON.stringify([bad])))).toThrow(
      new RegExp(
        `^Device 1: ${where.replace(/[[\]]/g, '\\$&')}[a-z ]+: "${key}" (holds the control character U\\+202E|must be a phone number)`,
      ),
    )
  })
})

/** The file's device with the nested record `key[i]` written as `edit` makes its JSON object. */
function nestedEdited(key: string, i: number, edit: (record: Json) => void, of: Json = device()): Json {
  // Edits the record's JSON directly, so a case can drop a key or give a value of the wrong type.
  // The list and the device are copied, which leaves the `of` passed in unchanged.
  const records = [...(of[key] as string[])]
  const record = JSON.parse(records[i]!) as Json
  edit(record)
  records[i] = JSON.stringify(record)
  return { ...of, [key]: records }
}

describe('an imported device whose nested records share an id or have none', () => {
  // The screens find a nested record by its id: with two of one id, deleting "سارا" deletes Ali.
  const twoOfEach = device((d) => {
    // `device` already has two users; the other lists get their second record here, so that an id
    // can be repeated in each.
    d.zones.push(new ZoneModel({ id: 'z2', name: 'Hall', zoneNumber: '02' }))
    d.wirelessZones.push(new ZoneModel({ id: 'w2', name: 'Roof', zoneNumber: '02' }))
    d.autoControls.push(new AutoModel({ id: 'a2', autoDeviceNumber: '2', orderName: 'Night' }))
  })
  // Reads the id out of the file's own record, so the repeated id matches whatever the fixture
  // uses.
  const idOf = (key: string, i: number) => (JSON.parse((twoOfEach[key] as string[])[i]!) as Json).id
  // A missing key, null, an empty text and blanks all count as no id. For a repeat, the later
  // record is named as the fault and the earlier one as the place it repeats.
  it.each<[string, Json, string]>([
    [
      'a user with the id of the one before',
      nestedEdited('users', 1, (u) => (u.id = 'u1'), twoOfEach),
      'device: "users[1]" user: "id" repeats the one of "users[0]"',
    ],
    ...(['zones', 'wireless_zones', 'auto_controls'] as const).map((key): [string, Json, string] => [
      `two ${key} of one id`,
      nestedEdited(key, 1, (r) => (r.id = idOf(key, 0)), twoOfEach),
      `device: "${key}[1]" ${key === 'auto_controls' ? 'auto control' : 'zone'}: "id" repeats the one of "${key}[0]"`,
    ]),
    [
      'a user without an id key',
      nestedEdited('users', 0, (u) => delete u.id),
      'device: "users[0]" user: "id" is missing',
    ],
    [
      'a user whose id is null',
      nestedEdited('users', 1, (u) => (u.id = null)),
      'device: "users[1]" user: "id" is missing',
    ],
    [
      'a zone whose id is empty',
      nestedEdited('zones', 0, (z) => (z.id = '')),
      'device: "zones[0]" zone: "id" is missing',
    ],
    [
      'an auto control whose id is blank',
      nestedEdited('auto_controls', 0, (a) => (a.id = '  ')),
      'device: "auto_controls[0]" auto control: "id" is missing',
    ],
  ])('refuses the file for %s, naming the list and the place', (_label, bad, fault) => {
    expect(() => readBackup(utf8(JSON.stringify([objectOf(good), bad])))).toThrow(`Device 2: ${fault}`)
  })

  it('takes one id in two lists: each list is looked up on its own', async () => {
    // The same id stands once in each of the four lists, so a check that pooled the ids of the
    // whole device would refuse this.
    const shared = device((d) => {
      d.zones[0]!.id = 'x'
      d.wirelessZones[0]!.id = 'x'
      user(d, 0).id = 'x'
      d.autoControls[0]!.id = 'x'
    })
    expect(await runBackupJob({ kind: 'decode', file: utf8(JSON.stringify([shared])) })).toMatchObject({
      ok: true,
    })
  })
})

describe('an imported number outside what its picker offers', () => {
  // Within this block the name hides the built-in `Set` type. Undefined is allowed because the
  // accepting cases also try a field left unset.
  type Set = (d: DataModel, v: string | undefined) => void
  // The range text does two jobs: it is split into the numbers the cases are made from, and it
  // must appear word for word in the refusal.
  const fields: [string, Set, string][] = [
    ['device: "users[0]" user: "user_number"', (d, v) => (user(d, 0).userNumber = v), '1 to 50'],
    ['device: "users[0]" user: "remote_number"', (d, v) => (user(d, 0).remoteNumber = v), '0 to 50'],
    ['device: "users[1]" user: "partition_number"', (d, v) => (user(d, 1).partitionNumber = v), '1 to 10'],
    ['device: "zones[0]" zone: "zone_number"', (d, v) => (d.zones[0]!.zoneNumber = v), '1 to 10'],
    ['device: "zones[0]" zone: "partition_number"', (d, v) => (d.zones[0]!.partitionNumber = v), '1 to 10'],
    [
      'device: "wireless_zones[0]" zone: "zone_number"',
      (d, v) => (d.wirelessZones[0]!.zoneNumber = v),
      '1 to 10',
    ],
    [
      'device: "wireless_zones[0]" zone: "partition_number"',
      (d, v) => (d.wirelessZones[0]!.partitionNumber = v),
      '1 to 10',
    ],
    [
      'device: "auto_controls[0]" auto control: "auto_device_number"',
      (d, v) => (d.autoControls[0]!.autoDeviceNumber = v),
      '1 to 8',
    ],
    [
      'device: "auto_controls[0]" auto control: "partition_number"',
      (d, v) => (d.autoControls[0]!.partitionNumber = v),
      '1 to 10',
    ],
    ['device: "auto_controls[0]" auto control: "hour"', (d, v) => (d.autoControls[0]!.hour = v), '0 to 23'],
    [
      'device: "auto_controls[0]" auto control: "minute"',
      (d, v) => (d.autoControls[0]!.minute = v),
      '0 to 59',
    ],
  ]
  /** The two values just outside the range, as two digits; and one digit where 0 is outside. */
  const outside = (range: string): string[] => {
    const [min, max] = range.split(' to ').map(Number) as [number, number]
    // `1 to 50` gives `00`, `0` and `51`; `0 to 23` gives just `24`, because below 0 there is no
    // value made of digits.
    return [...(min > 0 ? [String(min - 1).padStart(2, '0'), String(min - 1)] : []), String(max + 1)]
  }
  /** The lowest as one digit and as two, the highest, and the empty text of no number chosen. */
  const inside = (range: string): string[] => {
    const [min, max] = range.split(' to ').map(Number) as [number, number]
    // `1 to 10` gives `1`, `01`, `10` and the empty text; `0 to 59` gives `0`, `00`, `59` and the
    // empty text. One digit and two must both pass, since the limit is on the number and not on
    // how it is written.
    return [String(min), String(min).padStart(2, '0'), String(max).padStart(2, '0'), '']
  }

  // The value comes second in each row because the title fills its places in order: first the
  // field, then the value as JSON, which makes `"00"` and `"0"` easy to tell apart.
  it.each(
    fields.flatMap(([where, set, range]) => outside(range).map((v) => [where, v, set, range] as const)),
  )('refuses %s = %j, naming the field and its range', (where, value, set, range) => {
    const file = utf8(JSON.stringify([objectOf(good), device((d) => set(d, value))]))
    expect(() => readBackup(file)).toThrow(`Device 2: ${where} must be a number from ${range}`)
  })

  // Adds undefined to the four inside values, so each of the eleven fields is tried five times.
  it.each(
    fields.flatMap(([where, set, range]) =>
      [...inside(range), undefined].map((v) => [where, v, set] as const),
    ),
  )('takes %s = %j, one digit or two, or none chosen', (_where, value, set) => {
    const taken = device((d) => set(d, value))
    // Must equal what the record reader gives: a `1` may not turn into `01` on the way through the
    // checks.
    expect(readBackup(utf8(JSON.stringify([taken])))[0]!.convertToJson()).toBe(
      DataModel.fromJson(taken).convertToJson(),
    )
  })
})

describe('an imported list longer than the app holds', () => {
  // Holds every list at its limit: 50 users, 10 zones, 10 wireless zones and 8 auto controls. One
  // more record is therefore one too many, as the counts in the messages show.
  const full = fullDevice(7)
  // The added records have a number within the range and an id given to no other record added
  // here, so that the length of the list is what gets refused.
  it.each<[string, (d: DataModel) => void, string]>([
    [
      'users',
      (d) => d.users.push(new UserModel({ id: 'extra', userNumber: '50' })),
      '51 records, 50 at most',
    ],
    [
      'zones',
      (d) => d.zones.push(new ZoneModel({ id: 'extra', zoneNumber: '10' })),
      '11 records, 10 at most',
    ],
    [
      'wireless_zones',
      (d) => d.wirelessZones.push(new ZoneModel({ id: 'extra', zoneNumber: '10' })),
      '11 records, 10 at most',
    ],
    [
      'auto_controls',
      (d) => d.autoControls.push(new AutoModel({ id: 'extra', autoDeviceNumber: '8' })),
      '9 records, 8 at most',
    ],
  ])('refuses one more record in "%s" than its screen lets one add', (key, add, fault) => {
    // A clone per case, because `add` pushes into the lists and the shared device would otherwise
    // keep the extra record for the cases after it.
    const d = full.clone()
    add(d)
    expect(() => readBackup(utf8(JSON.stringify([objectOf(d)])))).toThrow(
      `Device 1: device: "${key}" holds ${fault}`,
    )
  })
})
