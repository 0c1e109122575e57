import { beforeEach, describe, expect, it, vi } from 'vitest'

// The two plugins faked at their boundary, with the semantics the store relies on: a missing file or
// folder rejects, rename replaces its target, text goes through only with the UTF-8 encoding named.
const fake = vi.hoisted(() => {
  const files = new Map<string, string>()
  const dirs = new Set<string>()
  const prefs = new Map<string, string>()
  const failing = new Map<string, (path: string) => boolean>()
  const calls: string[] = []
  const at = (o: { path: string; directory?: string }) => `${o.directory ?? 'NONE'}/${o.path}`
  const parent = (full: string) => full.slice(0, full.lastIndexOf('/'))
  const check = (op: string, full: string) => {
    calls.push(`${op} ${full}`)
    if (failing.get(op)?.(full)) throw new Error(`${op} failed: ${full}`)
  }
  const Filesystem = {
    mkdir: async (o: { path: string; directory?: string }) => {
      check('mkdir', at(o))
      if (dirs.has(at(o))) throw new Error('Directory exists')
      dirs.add(at(o))
    },
    readdir: async (o: { path: string; directory?: string }) => {
      check('readdir', at(o))
      if (!dirs.has(at(o))) throw new Error('Folder does not exist')
      const names = [...files.keys()].filter((f) => parent(f) === at(o)).map((f) => f.slice(at(o).length + 1))
      return { files: names.map((name) => ({ name, type: 'file' as const })) }
    },
    readFile: async (o: { path: string; directory?: string; encoding?: string }) => {
      check('readFile', at(o))
      const text = files.get(at(o))
      if (text === undefined) throw new Error('File does not exist')
      if (o.encoding !== 'utf8') throw new Error('expected to be read as UTF-8 text')
      return { data: text }
    },
    writeFile: async (o: {
      path: string
      directory?: string
      data: string
      encoding?: string
      recursive?: boolean
    }) => {
      check('writeFile', at(o))
      if (o.encoding !== 'utf8') throw new Error('expected to be written as UTF-8 text')
      if (o.recursive) dirs.add(parent(at(o)))
      else if (!dirs.has(parent(at(o)))) throw new Error('Parent folder does not exist')
      files.set(at(o), o.data)
      return { uri: at(o) }
    },
    rename: async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const from = at({ path: o.from, directory: o.directory })
      check('rename', from)
      const text = files.get(from)
      if (text === undefined) throw new Error('File does not exist')
      files.delete(from)
      files.set(at({ path: o.to, directory: o.toDirectory ?? o.directory }), text)
    },
    deleteFile: async (o: { path: string; directory?: string }) => {
      check('deleteFile', at(o))
      if (!files.delete(at(o))) throw new Error('File does not exist')
    },
    stat: async (o: { path: string; directory?: string }) => {
      if (!files.has(at(o)) && !dirs.has(at(o))) throw new Error('File does not exist')
      return { type: 'file' }
    },
  }
  const Preferences = {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  }
  // The keystore: items by prefixed name, with how each was stored.
  const secure = new Map<string, { value: string; sync: boolean | undefined; access: number | undefined }>()
  let prefix = 'capacitor-storage_'
  const SecureStorage = {
    setKeyPrefix: async (p: string) => void (prefix = p),
    getItem: async (key: string) => secure.get(prefix + key)?.value ?? null,
    set: async (key: string, data: string, _convertDate?: boolean, sync?: boolean, access?: number) =>
      void secure.set(prefix + key, { value: data, sync, access }),
    remove: async (key: string) => secure.delete(prefix + key),
  }
  return { files, dirs, prefs, failing, calls, Filesystem, Preferences, secure, SecureStorage }
})

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: fake.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}))

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.Filesystem,
  Directory: { Library: 'LIBRARY', Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }))

const { NativeStore } = await import('../native_store')
const { KeyVault } = await import('../keyring')
const { NativeDeviceKeys } = await import('../native_keys')
const { isSealedKey } = await import('@/core/store_keys')
const { isUnopenable } = await import('../sealing')
const { passwordKeys } = await import('@/core/password_hash')

const file = (name: string) => fake.files.get(`LIBRARY/kv/${name}.json`)

async function reopened() {
  const store = new NativeStore()
  await store.open()
  return store
}

// About 10 MB of device texts, with Persian names, quotes and backslashes that JSON must escape.
function largeList(): string[] {
  const one = JSON.stringify({
    id: '1766000000000',
    device_name: 'دزدگیر ویلا "شمال" \\ ۱',
    users: Array.from({ length: 50 }, (_, i) => ({
      id: String(i),
      name: `کاربر ${i}`,
      phone: '09120000000',
    })),
  })
  const count = Math.ceil(10_000_000 / one.length)
  return Array.from({ length: count }, (_, i) => one.replace('1766000000000', String(1766000000000 + i)))
}

beforeEach(() => {
  fake.secure.clear()
  fake.files.clear()
  fake.dirs.clear()
  fake.prefs.clear()
  fake.failing.clear()
  fake.calls.length = 0
})

describe('NativeStore', () => {
  it('keeps each value as the JSON text of its own file and reads them back after reopening', async () => {
    const store = await reopened()
    store.setBool('isDark', false)
    store.setString('lang', 'en')
    store.setStringList('dataList', ['{"id":"1"}'])
    store.setString('gone', 'x')
    store.remove('gone')
    await store.flushed()

    expect(Object.fromEntries(fake.files)).toEqual({
      'LIBRARY/kv/isDark.json': 'false',
      'LIBRARY/kv/lang.json': '"en"',
      'LIBRARY/kv/dataList.json': '["{\\"id\\":\\"1\\"}"]',
    })
    expect(fake.prefs.size).toBe(0)
    expect((await reopened()).snapshot()).toEqual({ isDark: false, lang: 'en', dataList: ['{"id":"1"}'] })
  })

  it('round-trips a 10 MB device list', async () => {
    const list = largeList()
    const size = JSON.stringify(list).length
    expect(size).toBeGreaterThan(10_000_000)

    const store = await reopened()
    store.setStringList('dataList', list)
    await store.flushed()
    expect(file('dataList')).toHaveLength(size)

    const again = await reopened()
    expect(again.get('dataList')).toEqual(list)
  })

  it.each(['writeFile', 'rename'])('reports a failed %s and keeps the value stored before', async (step) => {
    const store = await reopened()
    store.setStringList('dataList', ['old'])
    await store.flushed()

    fake.failing.set(step, (path) => path.includes('dataList'))
    const errors: string[] = []
    store.onWriteError((key, error) => errors.push(`${key}: ${(error as Error).message}`))
    store.setStringList('dataList', ['new'])
    await expect(store.flushed()).rejects.toThrow(`${step} failed`)

    expect(errors).toEqual([expect.stringMatching(new RegExp(`^dataList: ${step} failed`))])
    expect(file('dataList')).toBe('["old"]')
    fake.failing.clear()
    expect((await reopened()).get('dataList')).toEqual(['old'])
  })

  it('moves what an earlier version kept in the preferences store, once', async () => {
    fake.prefs.set('isDark', 'true')
    fake.prefs.set('lang', '"fa"')
    fake.prefs.set('dataList', '["{\\"id\\":\\"7\\"}"]')
    fake.prefs.set('legacy', 'plain text')

    const store = await reopened()
    expect(store.snapshot()).toEqual({
      isDark: true,
      lang: 'fa',
      dataList: ['{"id":"7"}'],
      legacy: 'plain text',
    })
    expect(fake.prefs.size).toBe(0)
    expect(file('dataList')).toBe('["{\\"id\\":\\"7\\"}"]')
    expect(file('legacy')).toBe('"plain text"')

    fake.calls.length = 0
    expect((await reopened()).snapshot()).toEqual(store.snapshot())
    expect(fake.calls.filter((c) => c.startsWith('writeFile'))).toEqual([])
  })

  it('finishes an interrupted move without letting the older preference replace a newer file', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/lang.json', '"en"')
    fake.prefs.set('lang', '"fa"')
    fake.prefs.set('isDark', 'false')

    const store = await reopened()
    expect(store.snapshot()).toEqual({ lang: 'en', isDark: false })
    expect(file('lang')).toBe('"en"')
    expect(fake.prefs.size).toBe(0)
  })

  it('fails to open, and overwrites nothing, when a stored file cannot be read', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/dataList.json', '["a"]')
    fake.prefs.set('lang', '"fa"')
    fake.failing.set('readFile', (path) => path.endsWith('dataList.json'))

    await expect(new NativeStore().open()).rejects.toThrow('readFile failed')
    expect(file('dataList')).toBe('["a"]')
    expect(fake.prefs.get('lang')).toBe('"fa"')
  })

  it('ignores a write that never reached its rename', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/dataList.json', '["kept"]')
    fake.files.set('LIBRARY/kv/dataList.json.tmp', '["cut sh')
    expect((await reopened()).snapshot()).toEqual({ dataList: ['kept'] })
  })

  it.each([
    ['../outside', 'kv/%2E%2E%2Foutside.json'],
    ['a/b', 'kv/a%2Fb.json'],
    ['زبان', 'kv/%D8%B2%D8%A8%D8%A7%D9%86.json'],
  ])('keeps the key %j inside its folder', async (key, path) => {
    const store = await reopened()
    store.setString(key, 'v')
    await store.flushed()
    expect([...fake.files.keys()]).toEqual([`LIBRARY/${path}`])
    expect((await reopened()).get(key)).toBe('v')
  })

  it('removes a key never written without a failure, and reports a delete that fails', async () => {
    const store = await reopened()
    store.remove('never')
    await store.flushed()

    store.setString('lang', 'en')
    await store.flushed()
    fake.failing.set('deleteFile', () => true)
    store.remove('lang')
    await expect(store.flushed()).rejects.toThrow('deleteFile failed')
    expect(file('lang')).toBe('"en"')
  })
})

describe('NativeStore, sealed', () => {
  /** As the app starts on a phone: the store opened, then the keyring on it. */
  async function started() {
    const store = new NativeStore(isSealedKey)
    await store.open()
    const vault = new KeyVault(store, new NativeDeviceKeys())
    await vault.start()
    return { store, vault }
  }
  const panel = (id: string) =>
    JSON.stringify({ id, device_number: '09121234567', password: '3958', name: 'ویلا' })

  it('the list round-trips through its envelope; the file holds no number or password; the key stays on this device', async () => {
    const { store } = await started()
    store.setStringList('dataList', [panel('1'), panel('2')])
    store.setString('lang', 'fa')
    await store.flushed()
    const text = file('dataList') ?? ''
    expect(JSON.parse(text)).toMatchObject({ sealed: 1 })
    expect(text).not.toMatch(/0912|3958|ویلا/)
    expect(file('lang')).toBe('"fa"')
    // Never synchronised, readable only on this device while it is unlocked.
    expect([...fake.secure.entries()].map(([k, v]) => [k, v.sync, v.access])).toEqual([
      ['vesk_device_key', false, 1],
    ])

    const again = await started()
    await again.store.loaded()
    expect(again.store.get('dataList')).toEqual([panel('1'), panel('2')])
  })

  const earlier = '["{\\"id\\":\\"1\\",\\"device_number\\":\\"09121234567\\"}","not json"]'

  it('a clear list of an earlier version is sealed at the first start and reads back byte for byte', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/dataList.json', earlier)
    const { store } = await started()
    await store.loaded()
    await expect(store.sealedAtOpen()).resolves.toEqual([])
    expect(JSON.parse(file('dataList') ?? '')).toMatchObject({ sealed: 1 })
    const again = await started()
    await again.store.loaded()
    expect(JSON.stringify(again.store.get('dataList'))).toBe(earlier)
  })

  it.each(['writeFile', 'readFile', 'rename'])(
    'a sealing cut short at its %s leaves the clear file byte for byte, and the next start seals it',
    async (step) => {
      fake.dirs.add('LIBRARY/kv')
      fake.files.set('LIBRARY/kv/dataList.json', earlier)
      fake.failing.set(step, (path) => path.endsWith('dataList.json.tmp'))
      const { store } = await started()
      await store.loaded()
      await expect(store.sealedAtOpen()).resolves.toEqual(['dataList'])
      expect(file('dataList')).toBe(earlier)
      fake.failing.clear()
      const next = await started()
      await expect(next.store.sealedAtOpen()).resolves.toEqual([])
      expect(JSON.stringify(next.store.get('dataList'))).toBe(earlier)
      expect(JSON.parse(file('dataList') ?? '')).toMatchObject({ sealed: 1 })
    },
  )

  it('a list written while the clear one is being sealed is what stays stored', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/dataList.json', earlier)
    const store = new NativeStore(isSealedKey)
    await store.open()
    // The sealing's own copy is held back until the page's write, begun meanwhile, is in (or has waited long enough).
    const writeFile = fake.Filesystem.writeFile
    let held = false
    vi.spyOn(fake.Filesystem, 'writeFile').mockImplementation(async (o) => {
      if (!held && o.path.endsWith('dataList.json.tmp')) {
        held = true
        store.setStringList('dataList', [panel('new')])
        await Promise.race([store.flushed(), new Promise((r) => setTimeout(r, 50))])
      }
      return writeFile(o)
    })
    await new KeyVault(store, new NativeDeviceKeys()).start()
    await store.sealedAtOpen()
    await store.flushed()
    vi.restoreAllMocks()
    expect(held).toBe(true)
    expect(store.get('dataList')).toEqual([panel('new')])
    const again = await started()
    await again.store.loaded()
    expect(again.store.get('dataList')).toEqual([panel('new')])
  })

  it('a sealed copy that does not read back equal does not replace the clear file', async () => {
    fake.dirs.add('LIBRARY/kv')
    fake.files.set('LIBRARY/kv/dataList.json', earlier)
    const readFile = fake.Filesystem.readFile
    // The copy reads back as another sealed value: a well-formed envelope of other content.
    const other = await started()
    other.store.setStringList('dataList_unreadable_1', ['x'])
    await other.store.flushed()
    // That store's own sealing of the clear list is over before the read is faked for the next one.
    await other.store.sealedAtOpen()
    const spy = vi
      .spyOn(fake.Filesystem, 'readFile')
      .mockImplementation(async (o) =>
        o.path.endsWith('dataList.json.tmp')
          ? readFile({ ...o, path: 'kv/dataList_unreadable_1.json' })
          : readFile(o),
      )
    fake.files.set('LIBRARY/kv/dataList.json', earlier)
    const { store } = await started()
    await store.loaded()
    await expect(store.sealedAtOpen()).resolves.toEqual(['dataList'])
    expect(file('dataList')).toBe(earlier)
    spy.mockRestore()
  })

  it('with the keystore item gone: the app is told, and no write touches the stored list', async () => {
    const first = await started()
    first.store.setStringList('dataList', [panel('1')])
    await first.store.flushed()
    const before = file('dataList')
    fake.secure.clear()
    const { store, vault } = await started()
    expect(vault.state()).toBe('failed')
    expect(
      isUnopenable(
        await store.loaded().then(
          () => undefined,
          (e: unknown) => e,
        ),
      ),
    ).toBe(true)
    store.setStringList('dataList', [panel('2')])
    store.remove('dataList')
    await store.flushed()
    expect(file('dataList')).toBe(before)
  })

  it('with a password: the keystore item goes, a wrong password opens nothing, the right one the list', async () => {
    const first = await started()
    first.store.setStringList('dataList', [panel('1')])
    await first.store.flushed()
    const wrap = async (p: string) => (await passwordKeys(p, 'salt', 1000)).wrapKey
    await first.vault.protect(await wrap('2580'), true)
    expect(fake.secure.size).toBe(0)
    const { store, vault } = await started()
    expect([vault.state(), vault.fingerprintOpens(), store.has('dataList'), store.get('dataList')]).toEqual([
      'locked',
      false,
      true,
      undefined,
    ])
    await expect(vault.openWithPassword(await wrap('0000'))).resolves.toBe(false)
    await expect(vault.openWithPassword(await wrap('2580'))).resolves.toBe(true)
    await store.loaded()
    expect(store.get('dataList')).toEqual([panel('1')])
  })
})
