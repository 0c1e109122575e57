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
  return { files, dirs, prefs, failing, calls, Filesystem, Preferences }
})

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.Filesystem,
  Directory: { Library: 'LIBRARY', Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }))

const { NativeStore } = await import('../native_store')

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
