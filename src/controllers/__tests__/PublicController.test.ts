import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { tr } from '@/core/i18n/translations'
import { currentMessage, dismissMessage, pendingMessages, type Message } from '@/core/messages'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { StoredDevice } from '@/model/stored_device'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'
import { MemoryStore } from '@/platform/memory_store'
import type { Biometrics } from '@/platform/types'
import { setNavigator } from '@/routes/navigator'
import { PublicController } from '../PublicController'

class FakeBiometrics implements Biometrics {
  constructor(
    public can: boolean | Error = false,
    public supported: boolean | Error = false,
    public enrolled: string[] | Error = [],
  ) {}
  calls: string[] = []
  private answer<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name)
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
  }
  canCheckBiometrics(): Promise<boolean> {
    return this.answer('can', this.can)
  }
  isDeviceSupported(): Promise<boolean> {
    return this.answer('supported', this.supported)
  }
  getAvailableBiometrics(): Promise<string[]> {
    return this.answer('enrolled', this.enrolled)
  }
  authenticate(): Promise<boolean> {
    return Promise.resolve(false)
  }
}

/** A device without the generated zones, so fixtures stay small. */
function device(id: string, users: UserModel[] = [], name = `Device ${id}`): DataModel {
  const d = new DataModel({ id, name, deviceNumber: `0912${id}`, password: '1234' })
  d.zones = [new ZoneModel({ id: `${id}-z1`, zoneNumber: '01' })]
  d.users = users
  return d
}

const texts = (...devices: DataModel[]): string[] => devices.map((d) => d.convertToJson())

function controller(initial: Record<string, unknown> = {}): { store: MemoryStore; c: PublicController } {
  const store = new MemoryStore(initial)
  return { store, c: new PublicController(store, new FakeBiometrics()) }
}

function loaded(...devices: DataModel[]): { store: MemoryStore; c: PublicController } {
  const made = controller({ dataList: texts(...devices) })
  made.c._loadFromStorage()
  return made
}

function messages(): Message[] {
  return currentMessage.value === null ? [] : [currentMessage.value, ...pendingMessages()]
}

function unreadableKeys(store: MemoryStore): string[] {
  return Object.keys(store.snapshot()).filter((k) => k.startsWith('dataList_unreadable_'))
}

afterEach(() => {
  while (currentMessage.value !== null) dismissMessage()
})

describe('runSplash', () => {
  const go = vi.fn<(name: string, params: unknown) => void>()
  beforeEach(() => {
    go.mockReset()
    setNavigator({ go, push: vi.fn(), pop: vi.fn(), back: vi.fn() })
  })

  it.each([
    ['no devices, a password stored: goes to the first screen', {}, true, true, '/auth/set-number-sim', {}],
    [
      'devices and a password: goes to the password',
      texts(device('1')),
      true,
      true,
      '/auth/password',
      { type: 2 },
    ],
    ['devices, only the hash: goes to the list', texts(device('1')), true, false, '/user/devices', {}],
    ['devices, only the salt: goes to the list', texts(device('1')), false, true, '/user/devices', {}],
    ['devices, no password: goes to the list', texts(device('1')), false, false, '/user/devices', {}],
  ])('%s', (_, dataList, hash, salt, route, params) => {
    const initial: Record<string, unknown> = Array.isArray(dataList) ? { dataList } : {}
    if (hash) initial['stored_hash'] = 'h'
    if (salt) initial['stored_salt'] = 's'
    const { c } = controller(initial)
    c.runSplash()
    expect(go).toHaveBeenCalledTimes(1)
    expect(go.mock.calls[0]?.[0]).toBe(route)
    expect(go.mock.calls[0]?.[1]).toEqual(params)
    expect(c.hasPassword).toBe(hash && salt)
  })

  it('waits at the start for the stored list, then reads each device once', async () => {
    let open = (): void => {}
    class LoadingStore extends MemoryStore {
      readonly ready = new Promise<void>((resolve) => (open = resolve))
      loaded(): Promise<void> {
        return this.ready
      }
    }
    const store = new LoadingStore({ dataList: texts(device('1'), device('2')) })
    const reads = vi.spyOn(StoredDevice, 'read')
    try {
      const c = new PublicController(store, new FakeBiometrics())
      let waited = false
      const loading = c.loadAtStart().then(() => (waited = true))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(waited).toBe(false)
      open()
      await loading
      c.runSplash()
      expect(go.mock.calls[0]?.[0]).toBe('/user/devices')
      expect(c.deviceList.value.map((d) => d.id)).toEqual(['1', '2'])
      expect(reads).toHaveBeenCalledTimes(2)
    } finally {
      reads.mockRestore()
    }
  })

  it.each([
    ['a readable device beside a broken one', ['garbage', device('1').convertToJson()], '/user/devices'],
    ['nothing readable', ['garbage'], '/auth/set-number-sim'],
    ['a stored value that is not a list', 'garbage', '/auth/set-number-sim'],
  ])('still routes with %s', (_, dataList, route) => {
    const { c } = controller({ dataList })
    expect(() => c.runSplash()).not.toThrow()
    expect(go.mock.calls[0]?.[0]).toBe(route)
  })
})

describe('_loadFromStorage', () => {
  it('loads every stored device in order and leaves selectedDevice alone', () => {
    const { c } = controller({ dataList: texts(device('b'), device('a'), device('c')) })
    const selected = device('s')
    c.selectedDevice.value = selected
    c._loadFromStorage()
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['b', 'a', 'c'])
    expect(c.deviceList.value[0]?.text).toBe(device('b').convertToJson())
    expect(c.selectedDevice.value).toBe(selected)
  })

  it('leaves the list empty and writes nothing when dataList is missing', () => {
    const { c, store } = controller({ isDark: true })
    c._loadFromStorage()
    expect(c.deviceList.value).toEqual([])
    expect(store.snapshot()).toEqual({ isDark: true })
    expect(messages()).toEqual([])
  })
})

describe('an unreadable stored list', () => {
  const good1 = device('1').convertToJson()
  const good2 = device('2').convertToJson()
  const rejected = JSON.stringify({ id: 'bad', icon_index: 'two' })

  it.each([
    ['an element that is not JSON', [good1, '{not json', good2], ['1', '2']],
    ['an element that is not a text', [good1, 5, good2], ['1', '2']],
    ['an element that is not an object', ['[1,2]', good2], ['2']],
    ['an element rejected by the reader', [good1, rejected], ['1']],
    [
      'a device whose zone lacks its type',
      [good1, JSON.stringify({ id: 'x', zones: ['{"id":"z"}'] })],
      ['1'],
    ],
    ['a text instead of a list', 'not a list', []],
    ['an object instead of a list', { id: '1' }, []],
  ])('with %s: keeps an untouched copy, loads the readable devices, tells the user', (_, stored, ids) => {
    const { c, store } = controller({ dataList: stored })
    expect(() => c._loadFromStorage()).not.toThrow()

    expect(c.deviceList.value.map((d) => d.id)).toEqual(ids)
    const keys = unreadableKeys(store)
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(/^dataList_unreadable_\d{13}$/)
    const copy = store.get(keys[0]!)
    const textList = Array.isArray(stored) && stored.every((e) => typeof e === 'string')
    // A list of texts stays a list; anything else is kept as its JSON text.
    expect(copy).toEqual(textList ? stored : JSON.stringify(stored))
    expect(store.get('dataList')).toEqual(stored)
    expect(messages()).toEqual([
      expect.objectContaining({ success: false, text: tr('stored_devices_unreadable') }),
    ])
  })

  it('keeps the copy when later saves rewrite dataList', async () => {
    const stored = [good1, '{not json']
    const { c, store } = controller({ dataList: stored })
    c._loadFromStorage()
    await store.flushed()
    c.saveDataModel(device('3'))
    expect(store.get('dataList')).toEqual(texts(device('1'), device('3')))
    expect(store.get(unreadableKeys(store)[0]!)).toEqual(stored)
  })

  it('does not overwrite an earlier copy kept in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    try {
      const store = new MemoryStore({ dataList: ['x'], dataList_unreadable_1700000000000: ['older'] })
      new PublicController(store, new FakeBiometrics())._loadFromStorage()
      expect(store.get('dataList_unreadable_1700000000000')).toEqual(['older'])
      expect(store.get('dataList_unreadable_1700000000001')).toEqual(['x'])
    } finally {
      vi.restoreAllMocks()
    }
  })

  it.each([
    ['at once', true],
    ['when it is written', false],
  ])('leaves dataList in place when the copy cannot be kept (refused %s)', async (_, atOnce) => {
    class RefusingStore extends MemoryStore {
      override setStringList(key: string, value: string[]): void {
        if (atOnce && key.startsWith('dataList_unreadable_')) throw new Error('disk full')
        super.setStringList(key, value)
      }
      protected override persistSet(key: string): Promise<void> {
        return key.startsWith('dataList_unreadable_')
          ? Promise.reject(new Error('disk full'))
          : Promise.resolve()
      }
    }
    const stored = [good1, '{not json']
    const store = new RefusingStore({ dataList: stored })
    const c = new PublicController(store, new FakeBiometrics())
    expect(() => c._loadFromStorage()).not.toThrow()
    await store.flushed().catch(() => {})
    c.saveDataModel(device('3'))
    expect(store.get('dataList')).toEqual(stored)
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1', '3'])
    expect(messages()).toHaveLength(1)
  })

  it('a device whose nested records cannot be read is listed; opening it keeps the list aside once, saves keep its lists', () => {
    const broken = good2.replace('\\"zone_type\\":1', '\\"zone_type\\":9')
    expect(broken).not.toBe(good2)
    const stored = [good1, broken]
    const { c, store } = controller({ dataList: stored })
    c._loadFromStorage()
    expect(c.deviceList.value.map((d) => d.name)).toEqual(['Device 1', 'Device 2'])
    expect(unreadableKeys(store)).toEqual([])

    c.selectDevice('2')
    c.selectDevice('2')
    c.saveUserToDataModel('2', new UserModel({ id: 'u' }))
    expect(unreadableKeys(store)).toHaveLength(1)
    expect(store.get(unreadableKeys(store)[0]!)).toEqual(stored)
    expect(messages()).toEqual([
      expect.objectContaining({ success: false, text: tr('stored_devices_unreadable') }),
    ])
    // The user's own addition is written; nothing that was stored is gone.
    expect(JSON.parse((store.get('dataList') as string[])[1]!)).toMatchObject({
      zones: [],
      users: [expect.any(String)],
    })
  })

  it.each([
    ['renamed, its lists as they were', (_d: DataModel) => {}, false],
    ['renamed, a user added', (d: DataModel) => d.users.push(new UserModel({ id: 'u9' })), true],
  ])(
    'an editor of a device whose lists cannot be read, %s: Save keeps the stored lists it did not change',
    (_, change, usersWritten) => {
      const broken = good2.replace('\\"zone_type\\":1', '\\"zone_type\\":9')
      expect(broken).not.toBe(good2)
      const { c, store } = controller({ dataList: [good1, broken] })
      c._loadFromStorage()
      const edit = c.getSingleData('2')
      expect(edit.zones).toEqual([])
      edit.name = 'Renamed'
      change(edit)
      c.saveDataModel(edit)
      const written = JSON.parse((store.get('dataList') as string[])[1]!) as Record<string, unknown>
      const was = JSON.parse(broken) as Record<string, unknown>
      expect(written).toEqual({
        ...was,
        name: 'Renamed',
        users: usersWritten ? [edit.users[0]!.convertToJson()] : was['users'],
      })
    },
  )

  it('saving another device writes an unread device back exactly as stored', () => {
    const { c, store } = loaded(device('1', [new UserModel({ id: 'u', userNumber: '03' })]), device('2'))
    const before = store.get('dataList') as string[]
    const edit = c.getSingleData('2')
    edit.name = 'Renamed'
    c.saveDataModel(edit)
    const after = store.get('dataList') as string[]
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1]!.replace('"Device 2"', '"Renamed"'))
  })

  it('says nothing and keeps no copy when every device reads fine', () => {
    const { store } = loaded(device('1'), device('2'))
    expect(unreadableKeys(store)).toEqual([])
    expect(messages()).toEqual([])
  })
})

describe('getSingleData', () => {
  it('gives a deep copy: editing it, nested records and day lists included, changes nothing stored', () => {
    const original = device('1', [new UserModel({ id: 'u', userNumber: '01', name: 'Ann' })])
    original.wirelessZones = [new ZoneModel({ id: 'w', name: 'Door' })]
    original.autoControls = [new AutoModel({ id: 'a', hour: '06' })]
    original.dateTime = new Date(2024, 0, 2, 3, 4, 5, 6)
    original.iconIndex = 2
    original.isAdmin = true
    const { c, store } = loaded(original)
    const stored = c.deviceList.value[0]!.record
    const before = store.snapshot()

    const copy = c.getSingleData('1')
    expect(copy).not.toBe(stored)
    expect(copy).toEqual(stored)
    for (const key of ['users', 'zones', 'wirelessZones', 'autoControls'] as const) {
      expect(copy[key]).not.toBe(stored[key])
      copy[key].forEach((item, i) => expect(item).not.toBe(stored[key][i]))
    }
    expect(copy.dateTime).not.toBe(stored.dateTime)
    copy.users[0]!.name = 'Changed'
    copy.zones[0]!.name = 'Hall'
    copy.wirelessZones[0]!.name = 'Window'
    copy.autoControls[0]!.days[3] = true
    copy.users.push(new UserModel())
    copy.dateTime!.setFullYear(2030)
    // An unrelated save writes the stored records as they were.
    c.saveDataModel(device('2'))
    expect(c.deviceList.value[0]!.record.convertToJson()).toBe(original.convertToJson())
    expect((store.get('dataList') as string[])[0]).toBe((before['dataList'] as string[])[0])
  })

  it('gives a blank device without zones for an unknown id', () => {
    const before = Date.now()
    const { c } = loaded(device('1'))
    const blank = c.getSingleData('nope')
    expect(blank.id).toMatch(/^\d{13}$/)
    expect(Number(blank.id)).toBeGreaterThanOrEqual(before)
    expect(blank).toMatchObject({ zones: [], users: [], wirelessZones: [], autoControls: [], iconIndex: -1 })
    expect(blank).toMatchObject({
      alarmType: 0,
      sendingMessageLanguage: 0,
      calendarType: 0,
      alarmDuration: 1,
    })
    expect(blank.name).toBeUndefined()
  })

  it('takes the first device with that id', () => {
    const { c } = loaded(device('1', [], 'first'), device('1', [], 'second'))
    expect(c.getSingleData('1').name).toBe('first')
  })

  it.each([
    [
      ['10', '2', undefined, 'abc'],
      [[undefined, 'abc'], '2', '10'],
    ],
    [
      ['03', '1', '20', '002'],
      ['1', '002', '03', '20'],
    ],
    [
      ['-5', '0', '4a'],
      ['-5', '4a', '0'],
    ],
  ])('sorts users numbered %j by integer value', (numbers, order) => {
    const users = numbers.map((n, i) => new UserModel({ id: `u${i}`, userNumber: n }))
    const { c } = loaded(device('1', users))
    const stored = c.deviceList.value[0]!.record
    const got = c.getSingleData('1').users.map((u) => u.userNumber)
    // A nested group is a set of users whose relative order is not significant.
    let at = 0
    for (const expected of order) {
      const group = Array.isArray(expected) ? expected : [expected]
      expect(new Set(got.slice(at, at + group.length))).toEqual(new Set(group))
      at += group.length
    }
    expect(stored.users.map((u) => u.userNumber)).toEqual(numbers)
  })
})

describe('getSingleUser and selectDevice', () => {
  const user = new UserModel({ id: 'u1', name: 'Ann', userNumber: '01' })

  it('returns a copy of the stored user', () => {
    const { c } = loaded(device('1', [user]))
    const got = c.getSingleUser('1', 'u1')
    expect(got).toEqual(c.deviceList.value[0]!.record.users[0])
    expect(got).not.toBe(c.deviceList.value[0]!.record.users[0])
  })

  it.each([
    ['an unknown user', '1', 'u9'],
    ['an unknown device', '9', 'u1'],
  ])('gives a new blank user for %s', (_, deviceId, userId) => {
    const { c } = loaded(device('1', [user]))
    const blank = c.getSingleUser(deviceId, userId)
    expect(blank).not.toBe(user)
    expect(blank.id).toMatch(/^\d{13}$/)
    expect(blank).toMatchObject({ name: undefined, userNumber: undefined, accessMode: 2 })
  })

  it('selectDevice sets a fresh copy and notifies', () => {
    const { c } = loaded(device('1'), device('2'))
    const seen: (string | undefined)[] = []
    watch(c.selectedDevice, (d) => seen.push(d?.id), { flush: 'sync' })
    c.selectDevice('2')
    c.selectDevice('2')
    expect(seen).toEqual(['2', '2'])
    expect(c.selectedDevice.value).not.toBe(c.deviceList.value[1]!.record)
    expect(c.selectedDevice.value).toEqual(c.deviceList.value[1]!.record)
  })
})

describe('saveDataModel', () => {
  it('appends a copy of a new id, persists and leaves selectedDevice alone', () => {
    const { c, store } = loaded(device('1'))
    c.selectDevice('1')
    const selected = c.selectedDevice.value
    const added = device('2')
    c.saveDataModel(added)
    expect(c.deviceList.value[1]!.record).toEqual(added)
    expect(c.deviceList.value[1]!.record).not.toBe(added)
    expect(c.selectedDevice.value).toBe(selected)
    expect(store.get('dataList')).toEqual(texts(device('1'), device('2')))
  })

  it('replaces a known id in place with a copy and refreshes the selection', () => {
    const { c, store } = loaded(device('1'), device('2'), device('3'))
    c.selectDevice('2')
    const edited = c.selectedDevice.value!
    edited.name = 'Renamed'
    c.saveDataModel(edited)
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1', '2', '3'])
    expect(c.deviceList.value[1]!.record).toEqual(edited)
    expect(c.selectedDevice.value).not.toBe(edited)
    expect(c.selectedDevice.value?.name).toBe('Renamed')
    expect(store.get('dataList')).toEqual(texts(device('1'), device('2', [], 'Renamed'), device('3')))
  })

  it('changes made to the saved record after its Save change nothing stored', () => {
    const { c, store } = loaded(device('1', [new UserModel({ id: 'u', userNumber: '01', name: 'Ann' })]))
    const edited = c.getSingleData('1')
    edited.name = 'Saved'
    c.saveDataModel(edited)
    const written = store.get('dataList')
    edited.name = 'Never saved'
    edited.users[0]!.name = 'Bob'
    edited.zones.pop()
    c.saveDataModel(device('2'))
    expect(c.deviceList.value[0]!.name).toBe('Saved')
    expect((store.get('dataList') as string[])[0]).toBe((written as string[])[0])
  })

  it('does not touch a selection of another device', () => {
    const { c } = loaded(device('1'), device('2'))
    c.selectDevice('1')
    const selected = c.selectedDevice.value
    c.saveDataModel(device('2', [], 'Other'))
    expect(c.selectedDevice.value).toBe(selected)
  })

  it('notifies readers of the list on append and on replace', () => {
    const { c } = loaded(device('1'))
    let notified = 0
    watch(c.deviceList, () => notified++, { flush: 'sync' })
    c.saveDataModel(device('2'))
    expect(notified).toBeGreaterThanOrEqual(1)
    notified = 0
    c.saveDataModel(device('1', [], 'x'))
    expect(notified).toBeGreaterThanOrEqual(1)
  })
})

describe('saving nested records', () => {
  type Nested = UserModel | ZoneModel | AutoModel
  const ops: [
    string,
    (c: PublicController, id: string, item: never) => DataModel | undefined,
    (d: DataModel) => Nested[],
    (id: string) => Nested,
  ][] = [
    [
      'saveUserToDataModel',
      (c, id, u) => c.saveUserToDataModel(id, u),
      (d) => d.users,
      (id) => new UserModel({ id }),
    ],
    [
      'saveAutoControlToDataModel',
      (c, id, a) => c.saveAutoControlToDataModel(id, a),
      (d) => d.autoControls,
      (id) => new AutoModel({ id }),
    ],
    [
      'saveWrirelessZoneToDataModel',
      (c, id, z) => c.saveWrirelessZoneToDataModel(id, z),
      (d) => d.wirelessZones,
      (id) => new ZoneModel({ id }),
    ],
  ]

  it.each(ops)(
    '%s appends a new record and replaces one with the same id in place',
    (_, save, listOf, make) => {
      const { c, store } = loaded(device('1'), device('2'))
      const first = make('n1')
      const second = make('n2')
      const replacement = make('n1')
      save(c, '2', first as never)
      save(c, '2', second as never)
      save(c, '2', replacement as never)
      expect(listOf(c.deviceList.value[1]!.record)).toEqual([replacement, second])
      expect(listOf(c.deviceList.value[0]!.record)).toEqual([])
      expect(store.get('dataList')).toEqual(texts(...c.deviceList.value.map((d) => d.record)))
      // The store keeps its own copy: the form's record can change on without reaching it.
      const written = store.get('dataList')
      ;(replacement as { id: string | undefined }).id = 'moved'
      expect(texts(...c.deviceList.value.map((d) => d.record))).toEqual(written)
    },
  )

  it.each(ops)('%s with an unknown device changes and writes nothing', (_, save, listOf, make) => {
    const { c, store } = controller({ dataList: texts(device('1')) })
    c._loadFromStorage()
    const before = store.snapshot()
    let notified = 0
    watch(c.deviceList, () => notified++, { flush: 'sync' })
    save(c, 'missing', make('n1') as never)
    expect(store.snapshot()).toEqual(before)
    expect(listOf(c.deviceList.value[0]!.record)).toEqual([])
    expect(notified).toBe(0)
  })

  it.each(ops)(
    '%s hands back a fresh copy of the device as saved, and nothing when nothing is',
    (_, save, listOf, make) => {
      const { c } = loaded(device('1'), device('2'))
      c.selectDevice('2')
      const fresh = save(c, '2', make('n1') as never)
      const stored = c.deviceList.value[1]!.record
      expect(fresh).toEqual(stored)
      expect(listOf(fresh!).map((r) => r.id)).toEqual(['n1'])
      expect(fresh).not.toBe(stored)
      expect(fresh).not.toBe(c.selectedDevice.value)
      listOf(fresh!).pop()
      expect(listOf(c.deviceList.value[1]!.record)).toHaveLength(1)
      expect(save(c, 'missing', make('n2') as never)).toBeUndefined()
    },
  )

  it.each(ops)('%s refreshes the selected device when it is that device', (_, save, listOf, make) => {
    const { c } = loaded(device('1'))
    c.selectDevice('1')
    const old = c.selectedDevice.value
    save(c, '1', make('n1') as never)
    expect(c.selectedDevice.value).not.toBe(old)
    expect(listOf(c.selectedDevice.value!).map((r) => r.id)).toEqual(['n1'])
  })

  it('a saved user appears in the selected copy sorted by user number', () => {
    const { c } = loaded(device('1', [new UserModel({ id: 'a', userNumber: '05' })]))
    c.selectDevice('1')
    c.saveUserToDataModel('1', new UserModel({ id: 'b', userNumber: '02' }))
    expect(c.selectedDevice.value?.users.map((u) => u.id)).toEqual(['b', 'a'])
    expect(c.deviceList.value[0]?.record.users.map((u) => u.id)).toEqual(['a', 'b'])
  })
})

describe('a restart', () => {
  it.each<[string, (c: PublicController) => void]>([
    [
      'saveDataModel (new)',
      (c) => c.saveDataModel(device('9', [new UserModel({ id: 'u', userNumber: '3' })])),
    ],
    [
      'saveDataModel (edit)',
      (c) => {
        const d = c.getSingleData('2')
        d.zones[0]!.name = 'Kitchen'
        d.dateTime = new Date(2024, 5, 6, 7, 8, 9, 10)
        c.saveDataModel(d)
      },
    ],
    [
      'saveUserToDataModel',
      (c) => {
        c.saveUserToDataModel('1', new UserModel({ id: 'u2', userNumber: '01' }))
        c.saveUserToDataModel('1', new UserModel({ id: 'u1', userNumber: '09' }))
      },
    ],
    [
      'saveAutoControlToDataModel',
      (c) => {
        const a = new AutoModel({ id: 'a', hour: '06' })
        a.days = [false, true, false, true, false, true, true]
        c.saveAutoControlToDataModel('2', a)
      },
    ],
    [
      'saveWrirelessZoneToDataModel',
      (c) => c.saveWrirelessZoneToDataModel('1', new ZoneModel({ id: 'w', zoneType: 5 })),
    ],
    ['removeDevice', (c) => c.removeDevice(c.deviceList.value[0]!)],
  ])('after %s a new controller on the same store reads back the same list', (_, act) => {
    const { c, store } = loaded(device('1', [new UserModel({ id: 'u1', userNumber: '07' })]), device('2'))
    act(c)
    const again = new PublicController(store, new FakeBiometrics())
    again._loadFromStorage()
    const records = (list: PublicController) => list.deviceList.value.map((d) => d.record)
    expect(records(again)).toEqual(records(c))
    expect(texts(...records(again))).toEqual(texts(...records(c)))
  })
})

describe('checkLocalAuthBiometrics', () => {
  const boom = new Error('service failed')

  it.each([
    ['can check, one enrolled', true, false, ['fingerprint'], true, ['can', 'enrolled']],
    ['can check, none enrolled', true, false, [], false, ['can', 'enrolled']],
    [
      'cannot check but supported, one enrolled',
      false,
      true,
      ['face'],
      true,
      ['can', 'supported', 'enrolled'],
    ],
    ['neither', false, false, ['face'], false, ['can', 'supported']],
    ['canCheck fails', boom, true, ['face'], false, ['can']],
    ['isDeviceSupported fails', false, boom, ['face'], false, ['can', 'supported']],
    ['the enrolled list fails', true, true, boom, false, ['can', 'enrolled']],
  ] as const)('%s', async (_, can, supported, enrolled, available, calls) => {
    const bio = new FakeBiometrics(can, supported, enrolled instanceof Error ? enrolled : [...enrolled])
    const c = new PublicController(new MemoryStore(), bio)
    await expect(c.checkLocalAuthBiometrics()).resolves.toBeUndefined()
    expect(c.isBiometricAvailable).toBe(available)
    expect(bio.calls).toEqual(calls)
  })

  it('keeps the flag when a later check fails', async () => {
    const bio = new FakeBiometrics(true, false, ['fingerprint'])
    const c = new PublicController(new MemoryStore(), bio)
    await c.checkLocalAuthBiometrics()
    bio.can = boom
    await c.checkLocalAuthBiometrics()
    expect(c.isBiometricAvailable).toBe(true)
  })

  it('ends silently when the service throws at once', async () => {
    const bio = new FakeBiometrics()
    bio.canCheckBiometrics = () => {
      throw boom
    }
    const c = new PublicController(new MemoryStore(), bio)
    await expect(c.checkLocalAuthBiometrics()).resolves.toBeUndefined()
    expect(c.isBiometricAvailable).toBe(false)
  })
})

describe('registration drafts', () => {
  it('a draft is listed nowhere and stored nowhere until its information is saved', () => {
    const { c, store } = loaded(device('1'))
    c.putDraftNumber('77', '0912000')
    c.putDraftPassword('77', '4321', true)
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1'])
    // Any other save leaves the draft out of storage.
    c.saveDataModel(device('2'))
    expect((store.get('dataList') as string[]).map((t) => JSON.parse(t).id)).toEqual(['1', '2'])

    const info = c.getSingleData('77')
    expect([info.deviceNumber, info.password, info.isAdmin]).toEqual(['0912000', '4321', true])
    info.name = 'Gate'
    info.iconIndex = 1
    c.saveDataModel(info)
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1', '2', '77'])
    expect(JSON.parse((store.get('dataList') as string[])[2]!)).toMatchObject({
      name: 'Gate',
      device_number: '0912000',
      password: '4321',
    })
  })

  it.each([
    ['the same id again takes the number typed last', '5', '5', '0912999'],
    ['a new id starts a new draft', '5', '6', '0912999'],
  ])('%s', (_, first, second, number) => {
    const { c } = controller()
    c.putDraftNumber(first, '0912111')
    c.putDraftNumber(second, number)
    expect(c.getSingleData(second).deviceNumber).toBe(number)
    if (first !== second) expect(c.getSingleData(first).id).not.toBe(first)
  })

  it('a draft the user backed out of never reaches the list, even after later saves', () => {
    const { c, store } = loaded(device('1'))
    c.putDraftNumber('88', '0912888')
    const info = c.getSingleData('1')
    info.name = 'Edited'
    c.saveDataModel(info)
    c.putDraftNumber('99', '0912999')
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1'])
    expect((store.get('dataList') as string[]).length).toBe(1)
  })
})

describe('removeDevice', () => {
  it('removes that device only, persists, and leaves the selection as it is', () => {
    const { c, store } = loaded(device('1', [], 'same'), device('1', [], 'same'), device('3'))
    c.selectDevice('1')
    const selected = c.selectedDevice.value
    c.removeDevice(c.deviceList.value[1]!)
    expect(c.deviceList.value).toHaveLength(2)
    expect(c.deviceList.value.map((d) => d.id)).toEqual(['1', '3'])
    expect(store.get('dataList')).toEqual(texts(device('1', [], 'same'), device('3')))
    expect(c.selectedDevice.value).toBe(selected)
  })

  it('ignores a record that is not listed', () => {
    const { c, store } = loaded(device('1'))
    const before = store.snapshot()
    c.removeDevice(StoredDevice.read(device('1').convertToJson()))
    expect(c.deviceList.value).toHaveLength(1)
    expect(store.snapshot()).toEqual(before)
  })
})

describe('an unreadable stored list found at every start', () => {
  it.each([
    ['an unreadable element', [device('1').convertToJson(), '{not json']],
    ['a value that is no list', 'not a list'],
  ])('with %s: one copy and one message however often it starts', (_, stored) => {
    const store = new MemoryStore({ dataList: stored })
    for (let start = 0; start < 5; start++)
      new PublicController(store, new FakeBiometrics())._loadFromStorage()
    expect(unreadableKeys(store)).toHaveLength(1)
    expect(messages()).toHaveLength(1)
  })

  it('a device whose nested records cannot be read is kept aside once over several starts', () => {
    const good = device('2').convertToJson()
    const broken = good.replace('\\"zone_number\\":\\"01\\"', '\\"zone_number\\":7')
    expect(broken).not.toBe(good)
    const store = new MemoryStore({ dataList: [device('1').convertToJson(), broken] })
    for (let start = 0; start < 3; start++) {
      const c = new PublicController(store, new FakeBiometrics())
      c._loadFromStorage()
      c.selectDevice('2')
    }
    expect(unreadableKeys(store)).toHaveLength(1)
    expect(messages()).toHaveLength(1)
  })
})

describe('a stored list the store could not read', () => {
  class UnreadStore extends MemoryStore {
    loaded(): Promise<void> {
      return Promise.reject(new Error('the stored value of dataList is of an unknown form'))
    }
    unreadable(key: string): boolean {
      return key === 'dataList'
    }
  }

  it('is said at the start, and an import is refused rather than kept only until the next start', async () => {
    const store = new UnreadStore()
    const c = new PublicController(store, new FakeBiometrics())
    await c.loadAtStart()
    expect(messages().map((m) => m.success)).toEqual([false])
    await expect(c.importDevices([device('1').convertToJson()])).rejects.toThrow()
    expect(store.has('dataList')).toBe(false)
  })
})

describe('a list another window stored', () => {
  // A store whose list another window replaces.
  class SharedStore extends MemoryStore {
    storedElsewhere(list: string[]): void {
      this.values.set('dataList', list)
      for (const listener of this.externalListeners) listener('dataList')
    }
  }

  function shared(...devices: DataModel[]): { store: SharedStore; c: PublicController } {
    const store = new SharedStore({ dataList: texts(...devices) })
    const c = new PublicController(store, new FakeBiometrics())
    c._loadFromStorage()
    return { store, c }
  }

  it('is taken in: the list and the selected device show it', async () => {
    const { store, c } = shared(device('1'), device('2'))
    c.selectDevice('2')
    store.storedElsewhere(texts(device('1'), device('2', [], 'Renamed')))
    await vi.waitFor(() => expect(c.deviceList.value.map((d) => d.name)).toEqual(['Device 1', 'Renamed']))
    expect(c.selectedDevice.value?.name).toBe('Renamed')
  })

  it('a Save of a device removed there says so and brings nothing back', async () => {
    const { store, c } = shared(device('1'), device('2'))
    const editing = c.getSingleData('2')
    store.storedElsewhere(texts(device('1')))
    await vi.waitFor(() => expect(c.deviceList.value).toHaveLength(1))
    editing.name = 'Back again?'
    expect(c.saveDataModel(editing)).toBe(false)
    c.saveUserToDataModel('2', new UserModel({ id: 'u' }))
    expect(store.get('dataList')).toEqual(texts(device('1')))
    expect(messages().map((m) => m.text)).toEqual([
      tr('device_removed_elsewhere'),
      tr('device_removed_elsewhere'),
    ])
  })

  it("an editor's Save writes only the fields it changed over the device as stored", async () => {
    const { store, c } = shared(device('1'))
    const editing = c.getSingleData('1')
    const renamed = device('1', [new UserModel({ id: 'u', userNumber: '05' })], 'Renamed there')
    store.storedElsewhere(texts(renamed))
    await vi.waitFor(() => expect(c.deviceList.value[0]?.name).toBe('Renamed there'))
    editing.deviceNumber = '09129999999'
    c.saveDataModel(editing)
    const saved = StoredDevice.read((store.get('dataList') as string[])[0]!).record
    expect([saved.name, saved.deviceNumber, saved.users.map((u) => u.id)]).toEqual([
      'Renamed there',
      '09129999999',
      ['u'],
    ])
  })

  it("keeps a user added there when the editor's copy only sorted the users", async () => {
    const user = (n: string) => new UserModel({ id: `u${n}`, userNumber: n })
    const { store, c } = shared(device('1', [user('05'), user('02')]))
    const editing = c.getSingleData('1')
    expect(editing.users.map((u) => u.userNumber)).toEqual(['02', '05'])
    store.storedElsewhere(texts(device('1', [user('05'), user('02'), user('03')])))
    await vi.waitFor(() => expect(c.deviceList.value[0]?.record.users).toHaveLength(3))
    editing.name = 'Renamed here'
    c.saveDataModel(editing)
    const saved = StoredDevice.read((store.get('dataList') as string[])[0]!).record
    expect([saved.name, saved.users.map((u) => u.id)]).toEqual(['Renamed here', ['u05', 'u02', 'u03']])
  })

  it('writes the copy whole, users sorted, where nothing changed there', () => {
    const user = (n: string) => new UserModel({ id: `u${n}`, userNumber: n })
    const { store, c } = shared(device('1', [user('05'), user('02')]))
    const editing = c.getSingleData('1')
    editing.name = 'Renamed here'
    c.saveDataModel(editing)
    expect(store.get('dataList')).toEqual([editing.convertToJson()])
  })
})

describe('a save onto a stored list with an element that is not a text', () => {
  it('keeps every readable device', () => {
    const { c, store } = controller({
      dataList: [device('1').convertToJson(), 5, device('2').convertToJson()],
    })
    c._loadFromStorage()
    c.saveDataModel(device('3'))
    expect(store.get('dataList')).toEqual(texts(device('1'), device('2'), device('3')))
  })
})
