import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  backupFileName,
  backupFileText,
  decodeBackupText,
  exportFile,
  NotABackupListError,
  parseBackupElements,
  readBackup,
  runBackupJob,
} from '@/core/backup'
import { PublicController } from '@/controllers/PublicController'
import { noBiometrics } from '@/controllers/__tests__/fixtures'
import {
  HOURS,
  MINUTES,
  PARTITION_NUMBERS,
  freeAutoControlNumbers,
  freeWirelessZoneNumbers,
} from '@/core/config_lists'
import { enTranslations } from '@/core/i18n/en'
import { FIRST_PARTITION, freeUserNumbers, partitionItems, remoteFromItem, slotLabel } from '@/core/users'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { StoredDevice } from '@/model/stored_device'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'
import { MemoryStore } from '@/platform/memory_store'
import { fullDevice } from './backup_fixtures'

const utf8 = (text: string) => new TextEncoder().encode(text)
const small = (id: string, name: string) =>
  new DataModel({ id, name, deviceNumber: '0912', password: '1234' })

const encoded = async (texts: string[]) => {
  const answer = await runBackupJob({ kind: 'encode', texts, type: 'application/json' })
  if (!answer.ok || !('file' in answer)) throw new Error('not encoded')
  return answer.file
}

describe('the backup text', () => {
  it.each([
    ['one blank device', [new DataModel({ id: '1' })]],
    [
      'devices with empty lists and Persian names',
      [small('1', 'خانه'), small('2', 'Shop'), small('3', 'انبار "مرکزی"')],
    ],
    ['fully configured devices', [fullDevice(1), fullDevice(2, 'ویلا')]],
    ['no device', []],
  ])(
    'for %s equals the indented JSON of the decoded device texts, as the worker writes it too',
    async (_label, devices) => {
      const texts = devices.map((d) => d.convertToJson())
      const expected = JSON.stringify(
        texts.map((t) => JSON.parse(t) as unknown),
        null,
        2,
      )
      expect(backupFileText(texts)).toBe(expected)
      // The export's own path: the job writes the whole file.
      const file = await encoded(texts)
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(utf8(expected))
      expect(file.type).toBe('application/json')
    },
  )

  it('is written byte for byte as older exports wrote it', async () => {
    // A user the store can read: the export leaves out a device whose nested records it cannot.
    const user = new UserModel({ id: 'u1' }).convertToJson()
    const texts = [JSON.stringify({ id: '1', name: 'خانه', users: [user] }), '{"id":"2","zones":[]}']
    const expected = [
      '[',
      '  {',
      '    "id": "1",',
      '    "name": "خانه",',
      '    "users": [',
      `      ${JSON.stringify(user)}`,
      '    ]',
      '  },',
      '  {',
      '    "id": "2",',
      '    "zones": []',
      '  }',
      ']',
    ].join('\n')
    expect(backupFileText(texts)).toBe(expected)
    expect(await (await encoded(texts)).text()).toBe(expected)
    expect(await (await encoded([])).text()).toBe('[]')
  })

  it('keeps the key order of the record, the nested lists as texts and Persian letters unescaped', () => {
    const device = fullDevice(3, 'ویلا لواسان')
    const text = backupFileText([device.convertToJson()])
    const [first] = JSON.parse(text) as Record<string, unknown>[]
    expect(Object.keys(first!)).toEqual(Object.keys(JSON.parse(device.convertToJson()) as object))
    expect((first!.users as unknown[]).every((u) => typeof u === 'string')).toBe(true)
    expect(text).toContain('"name": "ویلا لواسان"')
    expect(text).not.toMatch(/\\u06/)
    expect(text.endsWith('\n]')).toBe(true)
  })

  it('is named after the moment of the export', () => {
    expect(backupFileName(1_734_000_000_123)).toBe('vesk_backup_1734000000123')
  })
})

const stored = [small('1', 'Home'), small('2', 'Shop')]
const exported = backupFileText(stored.map((d) => d.convertToJson()))
const deviceObject = (d: DataModel) => JSON.parse(d.convertToJson()) as Record<string, unknown>

function withZone(zone: Record<string, unknown>): Record<string, unknown> {
  return { ...deviceObject(small('9', 'Z')), zones: [JSON.stringify(zone)] }
}
const zoneObject = JSON.parse(new ZoneModel({ id: 'z', zoneNumber: '01' }).convertToJson()) as Record<
  string,
  unknown
>

describe('reading a backup file', () => {
  it.each<[string, Uint8Array, string[]]>([
    ['an exported file', utf8(exported), ['1', '2']],
    ['the texts of the store', utf8(JSON.stringify(stored.map((d) => d.convertToJson()))), ['1', '2']],
    [
      'objects and texts mixed',
      utf8(JSON.stringify([deviceObject(stored[0]!), stored[1]!.convertToJson()])),
      ['1', '2'],
    ],
    ['a byte-order mark at the start', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(exported)]), ['1', '2']],
    ['an empty list', utf8('[]'), []],
  ])('accepts %s', (_label, bytes, ids) => {
    const devices = readBackup(bytes)
    expect(devices.map((d) => d.id)).toEqual(ids)
    for (const d of devices) {
      expect(d.convertToJson()).toBe(stored.find((s) => s.id === d.id)!.convertToJson())
    }
  })

  it('the job hands back each device as the text the store writes for it, which reads back lazily as the same', async () => {
    const devices = [fullDevice(4, 'ویلا 🏠'), small('5', 'Shop')]
    // A text written by another writer (spaced out) comes back in the store's own form.
    const spaced = JSON.stringify(deviceObject(devices[1]!), null, 1)
    const file = JSON.stringify([deviceObject(devices[0]!), spaced], null, 2)
    // The web hands the picked file over unread.
    const answer = await runBackupJob({ kind: 'decode', file: new Blob([file]) })
    const texts = answer.ok && 'texts' in answer ? answer.texts : []
    expect(texts).toEqual(devices.map((d) => d.convertToJson()))
    for (const [i, text] of texts.entries()) {
      const read = StoredDevice.read(text)
      expect(read.record.convertToJson()).toBe(text)
      expect(read.record.users.map((u) => u.convertToJson())).toEqual(
        devices[i]!.users.map((u) => u.convertToJson()),
      )
      expect(read.nestedError).toBeUndefined()
    }
  })

  it.each<[string, string, boolean]>([
    ['a device without an id', JSON.stringify([{ name: 'x' }]), false],
    [
      'a nested record that cannot be read',
      JSON.stringify([withZone({ ...zoneObject, zone_type: 'x' })]),
      false,
    ],
    ['an object', '{"devices":[]}', true],
  ])('the job refuses %s whole, telling a non-list apart', async (_label, text, notList) => {
    const answer = await runBackupJob({ kind: 'decode', file: utf8(text) })
    expect(answer).toMatchObject({ ok: false, notList })
    if (!notList) expect(() => readBackup(utf8(text))).toThrow(!answer.ok ? answer.message : 'accepted')
  })

  const good = [small('1', 'Home'), small('2', 'Shop'), small('3', 'خانه'), small('4', 'Gate')]
  const goodFile = JSON.stringify(good.map((d) => d.convertToJson()))
  const twoBad = JSON.stringify([deviceObject(good[0]!), { name: 'x' }, good[2]!.convertToJson(), 5])
  // Names that hold the list's own marks, in objects and (escaped once more) in texts.
  const marked = [small('5', 'a,b]"}{[\\'), small('6', '],[')]
  const markedFile = JSON.stringify([
    deviceObject(marked[0]!),
    marked[1]!.convertToJson(),
    deviceObject(good[1]!),
  ])
  const [t1, t2] = good.map((d) => d.convertToJson())
  const bom = [0xef, 0xbb, 0xbf]
  const notJson = /^The file is not JSON/
  it.each<[string, Uint8Array, string[] | { notList: boolean; message: RegExp; device?: number }]>([
    ['good', utf8(goodFile), ['1', '2', '3', '4']],
    ['two bad devices', utf8(twoBad), { notList: false, message: /^Device 2: it has no "id"/, device: 1 }],
    ['empty list', utf8('[]'), []],
    ['blank list', utf8(' [\n\t] '), []],
    ['object', utf8('{}'), { notList: true, message: /not hold a list/ }],
    ['marks inside names', utf8(markedFile), ['5', '6', '2']],
    [
      'indented, with a byte-order mark and blanks',
      new Uint8Array([...bom, ...utf8(` \n${exported}\n\t `)]),
      ['1', '2'],
    ],
    [
      'a byte-order mark after a comma',
      new Uint8Array([...utf8(`[${JSON.stringify(t1)},`), ...bom, ...utf8(`${JSON.stringify(t2)}]`)]),
      { notList: false, message: notJson },
    ],
    [
      'malformed UTF-8 in the last device',
      new Uint8Array([...utf8(`[${JSON.stringify(t1)},"{\\"id\\":\\"`), 0xc3, 0x28, ...utf8('\\"}"]')]),
      { notList: false, message: /not UTF-8/ },
    ],
    [
      'two commas',
      utf8(`[${JSON.stringify(t1)},,${JSON.stringify(t2)}]`),
      { notList: false, message: notJson },
    ],
    ['a comma at the end', utf8(`[${JSON.stringify(t1)},]`), { notList: false, message: notJson }],
    [
      'no closing bracket',
      utf8(`[${JSON.stringify(t1)},${JSON.stringify(t2)}`),
      { notList: false, message: notJson },
    ],
    ['one bracket too many', utf8(`[${JSON.stringify(t1)}]]`), { notList: false, message: notJson }],
    ['text after the list', utf8(`${goodFile} x`), { notList: false, message: notJson }],
    [
      'a list inside',
      utf8(`[${JSON.stringify(t1)},[1,2]]`),
      { notList: false, message: /^Device 2: Unsupported backup payload/, device: 1 },
    ],
  ])(
    'the job reads a file (%s) whole: its devices, or its first refusal and where',
    async (_label, file, expected) => {
      const answer = await runBackupJob({ kind: 'decode', file })
      if (Array.isArray(expected)) {
        const texts = answer.ok && 'texts' in answer ? answer.texts : []
        expect(answer.ok).toBe(true)
        expect(texts.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(expected)
        return
      }
      const { message, ...rest } = expected
      expect(answer).toEqual({ ok: false, ...rest, message: expect.stringMatching(message) as unknown })
      // A device refused names its place only where one was.
      if (expected.device === undefined) expect(answer).not.toHaveProperty('device')
    },
  )

  it('reads a fully configured device back field for field', () => {
    const device = fullDevice(7, 'ویلا')
    const [read] = readBackup(utf8(backupFileText([device.convertToJson()])))
    expect(read?.convertToJson()).toBe(device.convertToJson())
  })

  it.each<[string, Uint8Array, RegExp]>([
    ['an empty file', new Uint8Array(), /empty/],
    ['blanks only', utf8('  \n'), /empty/],
    ['malformed UTF-8', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), /not UTF-8/],
    ['text that is not JSON', utf8('devices: 1'), /not JSON/],
    ['a list holding a number', utf8('[1]'), /Device 1: Unsupported backup payload/],
    [
      'a list holding null',
      utf8(JSON.stringify([deviceObject(stored[0]!), null])),
      /Device 2: Unsupported backup payload/,
    ],
    ['a text that is not a device object', utf8(JSON.stringify(['[1]'])), /not a JSON object/],
    ['a device without an id', utf8(JSON.stringify([{ name: 'No id', device_number: '0912' }])), /no "id"/],
    ['a device with a blank id', utf8(JSON.stringify([{ ...deviceObject(stored[0]!), id: ' ' }])), /no "id"/],
    [
      'a zone without its zone_type',
      utf8(JSON.stringify([withZone({ ...zoneObject, zone_type: undefined })])),
      /zone_type/,
    ],
    [
      'a nested list holding a number',
      utf8(JSON.stringify([{ ...deviceObject(stored[0]!), users: [5] }])),
      /users\[0\]/,
    ],
    [
      'a key __proto__ in a device',
      utf8(`[{"id":"1","__proto__":{"isAdmin":true}}]`),
      /Device 1: a key "__proto__"/,
    ],
    ['a key __proto__ written with escapes', utf8(`[{"id":"1","\\u005f_proto__":{}}]`), /__proto__/],
    [
      'a key __proto__ in a nested record',
      utf8(JSON.stringify([withZone({ ...zoneObject, ['__proto__']: 1 })])),
      /"zones" holds a key "__proto__"/,
    ],
  ])('refuses %s, naming the fault', (_label, bytes, message) => {
    expect(() => readBackup(bytes)).toThrow(message)
  })

  it.each([
    ['an object', '{"devices":[]}'],
    ['a number', '42'],
    ['a text', '"[]"'],
  ])('tells apart JSON that is not a list (%s)', (_label, text) => {
    expect(() => parseBackupElements(decodeBackupText(utf8(text)))).toThrow(NotABackupListError)
  })
})

describe('the export of what the app itself stores', () => {
  afterEach(() => void vi.useRealTimers())

  /**
   * Devices filled through the store's own saves, each record made as its form makes it (a fresh
   * record, the first free number, the picker's highest rows), a moment after the one before.
   */
  async function storedAsTheFormsMake(): Promise<string[]> {
    vi.useFakeTimers({ toFake: ['Date'] })
    let now = 1_700_000_000_000
    const later = () => vi.setSystemTime(++now)
    const store = new MemoryStore({ dataList: [] })
    const c = new PublicController(store, noBiometrics)
    c._loadFromStorage()
    later()
    const home = new DataModel({ name: 'خانه', deviceNumber: '+989121234567', password: '1234' })
    c.saveDataModel(home)
    later()
    c.saveDataModel(new DataModel({ deviceNumber: '0912' }))
    const id = home.id
    const stored = () => c.getSingleData(id)
    for (let i = 0; i < 50; i++) {
      later()
      const userNumber = slotLabel(freeUserNumbers(stored().users)[0]!)
      const remote = i === 0 ? enTranslations.without_remote : userNumber
      const user = new UserModel({
        name: `User ${i}`,
        phoneNumber: '09120000000',
        remoteNumber: remoteFromItem(remote),
        partitionNumber: i === 1 ? partitionItems.at(-1) : FIRST_PARTITION,
        userNumber,
      })
      c.saveUserToDataModel(id, user)
    }
    for (const zone of stored().zones) {
      c.saveZoneToDataModel(id, Object.assign(zone.clone(), { name: 'Door', partitionNumber: '10' }))
    }
    for (let i = 0; i < 10; i++) {
      later()
      const zone = new ZoneModel({})
      zone.name = `Window ${i}`
      zone.zoneNumber = freeWirelessZoneNumbers(stored().wirelessZones)[0]
      zone.partitionNumber = PARTITION_NUMBERS.at(-1)
      c.saveWrirelessZoneToDataModel(id, zone)
    }
    for (let i = 0; i < 8; i++) {
      later()
      const auto = new AutoModel()
      Object.assign(auto, {
        partitionNumber: '01',
        hour: HOURS.at(-1),
        minute: MINUTES.at(-1),
        autoDeviceNumber: String(freeAutoControlNumbers(stored().autoControls)[0]),
        orderName: `Entry ${i}`,
      })
      c.saveAutoControlToDataModel(id, auto)
    }
    await Promise.resolve()
    return store.get('dataList') as string[]
  }

  it('writes every device, whole, and the import takes the file back as stored', async () => {
    const texts = await storedAsTheFormsMake()
    const home = JSON.parse(texts[0]!) as Record<string, unknown[]>
    expect([home.users, home.zones, home.wireless_zones, home.auto_controls].map((l) => l?.length)).toEqual([
      50, 10, 10, 8,
    ])
    const { text, leftOut } = exportFile(texts)
    expect(leftOut).toBe(0)
    expect(readBackup(utf8(text)).map((d) => d.convertToJson())).toEqual(texts)
  })
})
