import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backupFileText, BACKUP_MAX_BYTES, readBackup } from '@/core/backup'
import { _enLocale, _prLocale, currentLocale, setLocale, tr } from '@/core/i18n/translations'
import { currentMessage, dismissMessage, pendingMessages } from '@/core/messages'
import { put, resetRegistry } from '@/core/registry'
import { DataModel } from '@/model/DataModel'
import { StoredDevice } from '@/model/stored_device'
import { fromBase64, openSealedBackup, sealBackup, toBase64 } from '@/core/sealed_backup'
import { MemoryStore } from '@/platform/memory_store'
import type { FilePicker, FileSaver, PickedFile, SaveFileRequest } from '@/platform/types'
import { setNavigator } from '@/routes/navigator'
import { ConfigController } from '../ConfigController'
import { PublicController } from '../PublicController'

/** A store whose writes of the device list can be made to fail, as a full or broken disk would. */
class FailingStore extends MemoryStore {
  failing = false
  protected override async persistSet(key: string): Promise<void> {
    if (this.failing && key === 'dataList') throw new Error('QuotaExceededError: the disk is full')
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text)
const device = (id: string, name: string, password = '1234') =>
  new DataModel({ id, name, deviceNumber: `0912${id}`, password })
const initial = [device('1', 'Home'), device('2', 'Shop')]

function setup(
  pickResult: () => Promise<PickedFile | undefined> = async () => undefined,
  stored: unknown = initial.map((d) => d.convertToJson()),
) {
  const store = new FailingStore({ dataList: stored })
  const saved: SaveFileRequest[] = []
  const saver: { save: FileSaver['save'] } = { save: async (r) => (saved.push(r), true) }
  const picker: FilePicker = { pick: () => pickResult(), readPath: async () => utf8('[]') }
  const went: string[] = []
  setNavigator({ go: (n) => void went.push(n), push: () => {}, pop: () => {}, back: () => {} })
  const publicController = put(
    PublicController,
    new PublicController(store, {
      canCheckBiometrics: async () => false,
      isDeviceSupported: async () => false,
      getAvailableBiometrics: async () => [],
      authenticate: async () => false,
    }),
  )
  publicController._loadFromStorage()
  const config = new ConfigController({
    storage: store,
    systemBars: { apply: async () => {} },
    launchScreen: { hide: async () => {} },
    appInfo: { version: async () => '1' },
    applyTheme: () => {},
    fileSaver: { save: (r) => saver.save(r) },
    filePicker: picker,
  })
  return { store, saver, saved, went, config, publicController }
}

/** Every message shown so far, oldest first. */
function messages(): [boolean, string][] {
  const all = [currentMessage.value, ...pendingMessages()].filter((m) => m !== null)
  return all.map((m) => [m.success, m.text])
}

beforeEach(() => {
  resetRegistry()
  while (currentMessage.value !== null) dismissMessage()
})
afterEach(() => setNavigator(undefined))

describe('export', () => {
  it('hands the saver the indented file under a timestamped name, then reports success', async () => {
    const { config, saved } = setup()
    const before = Date.now()
    await config.makeBackupFile()
    expect(saved).toHaveLength(1)
    const [request] = saved
    expect(new Uint8Array(await request!.data.arrayBuffer())).toEqual(
      utf8(backupFileText(initial.map((d) => d.convertToJson()))),
    )
    expect([request!.ext, request!.mimeType]).toEqual(['json', 'application/json'])
    const stamp = Number(/^vesk_backup_(\d{13})$/.exec(request!.name)?.[1])
    expect(stamp).toBeGreaterThanOrEqual(before)
    expect(stamp).toBeLessThanOrEqual(Date.now())
    expect(messages()).toEqual([[true, 'Backup file created successfully.']])
  })

  it.each<[string, FileSaver['save'], [boolean, string][]]>([
    ['a cancelled save dialog shows nothing', async () => false, []],
    ['a failing saver', () => Promise.reject(new Error('disk')), [[false, 'Failed to create backup file.']]],
  ])('%s', async (_label, save, expected) => {
    const { config, saver } = setup()
    saver.save = save
    await config.makeBackupFile()
    expect(messages()).toEqual(expected)
  })

  it('with no devices there is nothing to export', async () => {
    const { config, saved, publicController } = setup()
    for (const d of [...publicController.deviceList.value]) publicController.removeDevice(d)
    await config.makeBackupFile()
    expect(saved).toEqual([])
    expect(messages()).toEqual([[false, 'There is no data to export.']])
  })
})

describe('an export while some stored devices cannot be read', () => {
  const home = device('1', 'Home').convertToJson()
  const shop = device('2', 'Shop').convertToJson()
  // Listed by its own fields; its zones are read only when it is opened, and one of them cannot be.
  const brokenZones = device('3', 'Villa').convertToJson().replace('\\"zone_type\\":1', '\\"zone_type\\":9')
  const incomplete = (count: number | string) =>
    `Backup file created without ${count} saved devices: they could not be read or restored.`
  // Stored before the name field had its limit: the import refuses a name this long.
  const longName = device('5', 'L'.repeat(65)).convertToJson()
  const saveOne = async ({ publicController, store }: ReturnType<typeof setup>) => {
    await store.flushed()
    publicController.saveDataModel(device('4', 'New'))
    await store.flushed()
  }

  beforeEach(async () => void (await setLocale(_enLocale)))
  // The other tables of this file were made with no language in force.
  afterEach(() => void (currentLocale.value = null))

  it.each<
    [string, unknown, ((phone: ReturnType<typeof setup>) => Promise<void>) | undefined, string[], string]
  >([
    ['an element that is not JSON', [home, '{not json', shop], undefined, ['Home', 'Shop'], incomplete(1)],
    [
      'an element that is no text and one the reader rejects',
      [home, 5, '{"id":"x","icon_index":"two"}', shop],
      undefined,
      ['Home', 'Shop'],
      incomplete(2),
    ],
    ['a device whose zones cannot be read', [home, brokenZones], undefined, ['Home'], incomplete(1)],
    [
      'a device whose name is longer than the import takes',
      [home, longName, shop],
      undefined,
      ['Home', 'Shop'],
      incomplete(1),
    ],
    [
      'both, after a save left the unreadable text out of the stored list',
      [home, '{not json', brokenZones],
      saveOne,
      ['Home', 'New'],
      incomplete(2),
    ],
    [
      'a stored value that is no list, a device saved since',
      'not a list',
      saveOne,
      ['New'],
      incomplete('some'),
    ],
  ])(
    'with %s: writes every readable device, in a file the import takes whole, and says what is missing',
    async (_label, stored, before, names, message) => {
      const phone = setup(undefined, stored)
      await before?.(phone)
      const storedBefore = JSON.stringify(phone.store.get('dataList'))
      while (currentMessage.value !== null) dismissMessage()
      await phone.config.makeBackupFile()
      const bytes = new Uint8Array(await phone.saved[0]!.data.arrayBuffer())
      expect(readBackup(bytes).map((d) => d.name)).toEqual(names)
      expect(messages()).toEqual([[false, message]])
      // The export changes nothing stored: what could not be read stays where it is.
      expect(JSON.stringify(phone.store.get('dataList'))).toBe(storedBefore)
    },
  )

  it('says how many in Persian digits in Persian', async () => {
    await setLocale(_prLocale)
    const { config } = setup(undefined, [home, '{not json', 5, brokenZones])
    while (currentMessage.value !== null) dismissMessage()
    await config.makeBackupFile()
    expect(messages()).toEqual([[false, expect.stringMatching(/ بدون ۳ دستگاه /)]])
  })
})

const fileOf = (text: string | Uint8Array): PickedFile => {
  const bytes = typeof text === 'string' ? utf8(text) : text
  return { name: 'backup.json', size: bytes.length, bytes }
}
const objectOf = (d: DataModel) => JSON.parse(d.convertToJson()) as Record<string, unknown>
const failedLoad = (detail: RegExp | string) =>
  expect.stringMatching(
    new RegExp(
      `^${tr('failed_to_load_backup_file').replace('.', '\\.')}${typeof detail === 'string' ? detail : detail.source}`,
    ),
  )

describe('import', () => {
  it.each<[string, PickedFile, unknown]>([
    ['a JSON object', fileOf('{"devices":[]}'), tr('selected_file_has_invalid_format')],
    ['[1]', fileOf('[1]'), failedLoad('Device 1: Unsupported backup payload')],
    ['malformed UTF-8', fileOf(new Uint8Array([0x5b, 0xff, 0x5d])), failedLoad('The file is not UTF-8')],
    ['text that is not JSON', fileOf('not json'), failedLoad('The file is not JSON')],
    ['an empty file', fileOf(''), failedLoad('The file is empty')],
    [
      'a device without id, beside a good one',
      fileOf(JSON.stringify([objectOf(device('7', 'New')), { name: 'x' }])),
      failedLoad('Device 2: it has no "id"'),
    ],
    [
      'a zone without zone_type',
      fileOf(JSON.stringify([{ ...objectOf(device('7', 'New')), zones: ['{"id":"z"}'] }])),
      failedLoad(/Device 1: .*zone_type/),
    ],
    [
      'a nested list holding a number',
      fileOf(JSON.stringify([{ ...objectOf(device('7', 'New')), auto_controls: [3] }])),
      failedLoad(/Device 1: .*auto_controls\[0\]/),
    ],
    [
      'a key __proto__',
      fileOf('[{"id":"7","__proto__":{"id":"1"}}]'),
      failedLoad(/Device 1: a key "__proto__"/),
    ],
    ['a file over the limit', { name: 'big.json', size: BACKUP_MAX_BYTES + 1 }, tr('backup_file_too_large')],
    [
      'content too large once read',
      { name: 'big.json', bytes: new Uint8Array(BACKUP_MAX_BYTES + 1) },
      tr('backup_file_too_large'),
    ],
    ['no content at all', { name: 'lost.json' }, tr('failed_to_read_selected_file')],
  ])('refuses %s with one message and changes nothing', async (_label, file, message) => {
    const { config, store, publicController, went } = setup(async () => file)
    const before = JSON.stringify(store.get('dataList'))
    await config.loadBackupFile()
    expect(messages()).toEqual([[false, message]])
    expect(JSON.stringify(store.get('dataList'))).toBe(before)
    expect(publicController.deviceList.value.map((d) => d.text)).toEqual(
      initial.map((d) => d.convertToJson()),
    )
    expect(went).toEqual([])
  })

  it('a cancelled picker shows nothing', async () => {
    const { config } = setup(async () => undefined)
    await config.loadBackupFile()
    expect(messages()).toEqual([])
  })

  it('a failing picker is reported', async () => {
    const { config } = setup(() => Promise.reject(new Error('picker gone')))
    await config.loadBackupFile()
    expect(messages()).toEqual([[false, failedLoad('picker gone')]])
  })

  it('merges objects and texts: a known id replaces its device and moves to the end, new ones follow, of two alike the last stays', async () => {
    const changedHome = device('1', 'Home again', '9999')
    const file = JSON.stringify([
      objectOf(changedHome),
      device('5', 'Garage').convertToJson(),
      objectOf(device('6', 'First six')),
      device('6', 'Last six').convertToJson(),
    ])
    const { config, store, publicController, went } = setup(async () => fileOf(file))
    await config.loadBackupFile()
    const names = publicController.deviceList.value.map((d) => d.name)
    expect(names).toEqual(['Shop', 'Home again', 'Garage', 'Last six'])
    expect((store.get('dataList') as string[]).map((t) => (JSON.parse(t) as { name: string }).name)).toEqual(
      names,
    )
    expect(publicController.deviceList.value[1]?.record.password).toBe('9999')
    expect(messages()).toEqual([[true, tr('backup_file_loaded_successfully')]])
    expect(went).toEqual(['/user/devices'])
  })

  it('a save made while the import is being written is kept, in the list and in storage', async () => {
    const { store, publicController } = setup()
    const importing = publicController.importDevices([
      device('8', 'New').convertToJson(),
      device('1', 'Home again').convertToJson(),
    ])
    publicController.saveDataModel(device('9', 'Saved meanwhile'))
    await importing
    const names = publicController.deviceList.value.map((d) => d.name)
    // Made after the import began, it comes after the imported devices.
    expect(names).toEqual(['Shop', 'New', 'Home again', 'Saved meanwhile'])
    expect(store.get('dataList')).toEqual(publicController.deviceList.value.map((d) => d.text))
  })

  it('a file picked by path is read from there', async () => {
    const { config, publicController } = setup(async () => ({ name: 'b.json', path: '/files/b.json' }))
    await config.loadBackupFile()
    expect(publicController.deviceList.value).toHaveLength(2)
    expect(messages()).toEqual([[true, tr('backup_file_loaded_successfully')]])
  })

  it('when the list cannot be stored it says so and the list stays as it was', async () => {
    const { config, store, publicController, went } = setup(async () =>
      fileOf(JSON.stringify([objectOf(device('8', 'New'))])),
    )
    store.failing = true
    await config.loadBackupFile()
    expect(messages()).toEqual([[false, failedLoad('QuotaExceededError')]])
    expect(publicController.deviceList.value.map((d) => d.id)).toEqual(['1', '2'])
    expect(store.get('dataList')).toEqual(initial.map((d) => d.convertToJson()))
    expect(went).toEqual([])
  })
})

describe('each imported device on its way to the store', () => {
  it('is read whole once (where it is checked) and its stored text once (by the store)', async () => {
    const file = JSON.stringify([objectOf(device('5', 'Garage')), device('6', 'Yard').convertToJson()])
    const { config, publicController } = setup(async () => fileOf(file))
    const whole = vi.spyOn(DataModel, 'fromJson')
    const stored = vi.spyOn(StoredDevice, 'read')
    try {
      await config.loadBackupFile()
      const readIds = (spy: typeof whole | typeof stored, pick: (arg: never) => string | undefined) =>
        spy.mock.calls.map(([arg]) => pick(arg as never)).sort()
      expect(readIds(whole, (m: { id?: string }) => m.id)).toEqual(['5', '6'])
      expect(readIds(stored, (t: string) => (JSON.parse(t) as { id: string }).id)).toEqual(['5', '6'])
    } finally {
      whole.mockRestore()
      stored.mockRestore()
    }
    expect(publicController.deviceList.value.map((d) => d.name)).toEqual(['Home', 'Shop', 'Garage', 'Yard'])
  })
})

describe('sealed backups', () => {
  const PASS = 'long enough phrase'
  const plainFile = JSON.stringify([
    objectOf(device('5', 'Garage', '4321')),
    objectOf(device('1', 'Home again')),
  ])
  const sealedFile = sealBackup(utf8(plainFile), PASS)
  const asked = (answer: string | undefined) => vi.fn(async () => answer)
  // The envelope with one field replaced.
  const changed = async (key: string, value: (old: string) => unknown) => {
    const e = JSON.parse(await sealedFile) as Record<string, string>
    return JSON.stringify({ ...e, [key]: value(e[key]!) })
  }
  const flipLast = (b64: string) => {
    const bytes = fromBase64(b64)
    bytes[bytes.length - 1]! ^= 1
    return toBase64(bytes)
  }

  it('a sealed export holds, under the passphrase, exactly the plain export', async () => {
    const { config, saved } = setup()
    await config.makeBackupFile(PASS)
    await config.makeBackupFile()
    const [sealedRequest, plainRequest] = saved
    expect(sealedRequest!.name).toMatch(/^vesk_sealed_backup_\d{13}$/)
    expect([sealedRequest!.ext, sealedRequest!.mimeType]).toEqual(['json', 'application/json'])
    const text = await sealedRequest!.data.text()
    expect(text).not.toContain('Home')
    expect(await openSealedBackup(text, PASS)).toEqual(new Uint8Array(await plainRequest!.data.arrayBuffer()))
    expect(messages()).toEqual([
      [true, 'Backup file created successfully.'],
      [true, 'Backup file created successfully.'],
    ])
  })

  it('imports with its passphrase exactly as the plain file does', async () => {
    const ask = asked(PASS)
    // One phone after the other: each setup registers its own store.
    const sealed = setup(async () => fileOf(await sealedFile))
    await expect(sealed.config.loadBackupFile({ askPassphrase: ask })).resolves.toBe(true)
    const sealedTexts = sealed.store.get('dataList')
    const plain = setup(async () => fileOf(plainFile))
    await plain.config.loadBackupFile()
    expect(sealedTexts).toEqual(plain.store.get('dataList'))
    expect(ask).toHaveBeenCalledTimes(1)
    expect(sealed.went).toEqual(['/user/devices'])
  })

  it('round-trips: a sealed export imported on an empty phone gives the same devices', async () => {
    const from = setup()
    await from.config.makeBackupFile(PASS)
    const bytes = new Uint8Array(await from.saved[0]!.data.arrayBuffer())
    const to = setup(async () => fileOf(bytes))
    for (const d of [...to.publicController.deviceList.value]) to.publicController.removeDevice(d)
    await to.config.loadBackupFile({ askPassphrase: asked(PASS) })
    expect(to.store.get('dataList')).toEqual(initial.map((d) => d.convertToJson()))
  })

  it.each<[string, () => Promise<string>, string | undefined, [boolean, string][], boolean]>([
    [
      'a wrong passphrase',
      () => sealedFile,
      'wrong phrase',
      [[false, tr('sealed_backup_wrong_passphrase')]],
      true,
    ],
    ['a cancelled passphrase', () => sealedFile, undefined, [], true],
    ['changed data', () => changed('data', flipLast), PASS, [[false, tr('sealed_backup_damaged')]], true],
    ['another version', () => changed('v', () => 2), PASS, [[false, tr('sealed_backup_damaged')]], false],
    [
      'a file cut short',
      async () => (await sealedFile).slice(0, 80),
      PASS,
      [[false, tr('sealed_backup_damaged')]],
      false,
    ],
  ])('%s changes nothing', async (_label, file, answer, expected, asks) => {
    const ask = asked(answer)
    const { config, store, publicController, went } = setup(async () => fileOf(await file()))
    const before = JSON.stringify(store.get('dataList'))
    await expect(config.loadBackupFile({ askPassphrase: ask })).resolves.toBe(false)
    expect(messages()).toEqual(expected)
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(JSON.stringify(store.get('dataList'))).toBe(before)
    expect(publicController.deviceList.value.map((d) => d.name)).toEqual(['Home', 'Shop'])
    expect(went).toEqual([])
  })

  it("an object that names no sealed format is still the plain reader's", async () => {
    const ask = asked(PASS)
    const { config } = setup(async () => fileOf('\ufeff {"format":"other"}'))
    await config.loadBackupFile({ askPassphrase: ask })
    expect(ask).not.toHaveBeenCalled()
    expect(messages()).toEqual([[false, tr('selected_file_has_invalid_format')]])
  })
})

describe('a restore that must bring devices', () => {
  it.each<[string, string, boolean]>([
    ['an empty list restores nothing', '[]', false],
    ['a list of devices is restored', JSON.stringify([objectOf(device('5', 'Garage'))]), true],
  ])('%s', async (_label, file, ok) => {
    const { config, store, went } = setup(async () => fileOf(file))
    const before = JSON.stringify(store.get('dataList'))
    await expect(config.loadBackupFile({ requireDevices: true })).resolves.toBe(ok)
    expect(messages()).toEqual([
      ok ? [true, tr('backup_file_loaded_successfully')] : [false, tr('backup_holds_no_devices')],
    ])
    expect(JSON.stringify(store.get('dataList')) === before).toBe(!ok)
    expect(went).toEqual(ok ? ['/user/devices'] : [])
  })
})
