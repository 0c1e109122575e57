/*
 * Checks that the device list and its unreadable leftovers lie encrypted in IndexedDB and come
 * back text for text, run on an in-memory database. Values are put there through a store or
 * directly with idb-keyval; the database is then looked at raw, for the form at rest, and through
 * a newly opened store, for what the app would read. Trouble is put in between by altering records
 * or by replacing methods on `IDBObjectStore.prototype`. Such a replacement reaches every store in
 * the run, so it is undone before the stored state is judged.
 */
import 'fake-indexeddb/auto'
import { createStore, del, get, set, setMany } from 'idb-keyval'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEYRING_KEY, LAST_PANELS_KEY } from '@/core/store_keys'
import { passwordKeys } from '@/core/password_hash'
import { isSealed, isUnopenable } from '../sealing'
import { storeWork, type StoreRequest } from '../store_work'
import { pageEvents, pageGoing } from './page_events'
import { opened, raw } from './sealed_fixtures'

/**
 * The in-memory IndexedDB outlives a single test, so a name used twice would bring in the records
 * of an earlier one.
 */
let dbCount = 0
const freshName = () => `sealed-${++dbCount}`

/** Every stored value's bytes as text, whatever its form: a secret must be in none of them. */
async function storedText(name: string): Promise<string> {
  // A list's version is a random UUID: its digits are no secret, and may happen to look like one.
  const all = Object.entries(await raw(name))
    .filter(([k]) => !k.endsWith('.version'))
    .map(([, v]) => v)
  // Decoding as latin1 gives one character per byte, so ASCII digits stay findable even among
  // bytes that are not valid UTF-8. Of a sealed value only `data` is searched; anything else goes
  // through JSON.
  const parts = all.map((v) =>
    v instanceof Uint8Array
      ? new TextDecoder('latin1').decode(v)
      : isSealed(v)
        ? new TextDecoder('latin1').decode(v.data)
        : JSON.stringify(v),
  )
  // The line break keeps the end of one value and the start of the next from forming a match
  // together.
  return parts.join('\n')
}

/**
 * The field order is fixed, so equal arguments give equal text. The tests compare lists as texts,
 * not as parsed devices.
 */
const device = (id: string, number: string, password: string) =>
  JSON.stringify({ id, name: `Panel ${id}`, device_number: number, password })
/** A new database whose device list the first window has stored, sealed. */
async function storedWith(list: string[]) {
  const name = freshName()
  // Handed back still open, because the password tests go on to call `protect` on this window's
  // vault.
  const first = await opened(name)
  first.store.setStringList('dataList', list)
  // `setStringList` returns before anything is stored; without this wait a second window could
  // open on an empty database.
  await first.store.flushed()
  return { name, first }
}

// Large enough to go through the worker.
const padded = (id: string) =>
  JSON.stringify({
    id,
    device_number: `0912${id.padStart(7, '0')}`,
    password: '3958',
    pad: 'ی'.repeat(30_000),
  })

class InThreadWorker {
  /**
   * Static, because the store creates its worker itself and the test never holds the instance.
   */
  static sent: StoreRequest[] = []
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: { preventDefault: () => void }) => void) | null = null
  private readonly work = storeWork()
  postMessage({ id, body }: { id: number; body: StoreRequest }): void {
    // A real `postMessage` clones too: a value that cannot be cloned throws here, and later
    // changes by the page do not reach the recorded request.
    const request = structuredClone(body)
    InThreadWorker.sent.push(request)
    void this.work(request).then((answer) =>
      this.onmessage?.({ data: structuredClone({ id, body: answer }) }),
    )
  }
  terminate(): void {}
}

// Runs after a failed test as well, so a spied IndexedDB method or a stubbed `Worker` cannot spill
// into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  InThreadWorker.sent = []
})

describe.each([
  ['on the page', false],
  ['through the worker', true],
])('the device list sealed at rest, %s', (_label, worker) => {
  // The size of the list picks the route. Ten padded texts carry 300,000 characters of padding;
  // the single device stays small enough for the page. Id '7' gets the number 09120000007, so the
  // padded texts too hold the 0912 searched for below.
  const list = worker
    ? ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map(padded)
    : [device('1', '09121234567', '3958')]

  it('round-trips through the envelope; nothing of a number or password is stored as text', async () => {
    if (worker) vi.stubGlobal('Worker', InThreadWorker)
    const name = freshName()
    const { store } = await opened(name)
    store.setStringList('dataList', list)
    // Cut-off JSON on purpose: sealing has to work on the text as it stands, without parsing it.
    store.setStringList('dataList_unreadable_1', ['{"device_number":"09127654321"'])
    await store.flushed()
    // A `dataKey` in the request shows the sealing was left to the worker. Without this check the
    // worker run would also pass if the page did all the work.
    if (worker)
      expect(InThreadWorker.sent.some((r) => r.kind === 'write' && r.dataKey !== undefined)).toBe(true)
    const stored = await raw(name)
    expect([isSealed(stored.dataList), isSealed(stored.dataList_unreadable_1)]).toEqual([true, true])
    expect(await storedText(name)).not.toMatch(/0912|3958|"password"/)

    // A new store starts with nothing in memory, so equal lists here must have come from the
    // database.
    const again = await opened(name)
    await again.store.loaded()
    expect(again.store.get('dataList')).toEqual(list)
    expect(again.store.get('dataList_unreadable_1')).toEqual(['{"device_number":"09127654321"'])
  })

  it('a change another window stored first is taken in and built on, sealed', async () => {
    if (worker) vi.stubGlobal('Worker', InThreadWorker)
    const { name } = await storedWith(list)
    const a = await opened(name)
    const b = await opened(name)
    // Both windows now hold `list`. Once the first has stored its device, the second one's
    // function must be given `list` plus 'a'; run on the copy loaded here, it would store `list`
    // plus 'b' and lose 'a'.
    await Promise.all([a.store.loaded(), b.store.loaded()])
    await a.store.changeList('dataList', (l) => [...l, device('a', '1', '1')])
    await b.store.changeList('dataList', (l) => [...l, device('b', '2', '2')])
    const again = await opened(name)
    await again.store.loaded()
    expect(again.store.get('dataList')).toEqual([...list, device('a', '1', '1'), device('b', '2', '2')])
  })
})

describe('a store of an earlier version, in clear', () => {
  // Two keys that must end up sealed, one version, and two settings that must stay as they are.
  const fixture = {
    dataList: [device('1', '09121234567', '3958'), device('2', '09351112233', '1234'), 'not json'],
    'dataList.version': 'v-earlier',
    dataList_unreadable_1700000000000: ['{"device_number":"09120000000","password":'],
    lang: 'fa',
    isDark: false,
  }

  async function seeded(): Promise<string> {
    const name = freshName()
    // Written past the store class, which would have sealed the list. The object store name 'kv'
    // has to match the one the store opens.
    await setMany(Object.entries(fixture), createStore(name, 'kv'))
    return name
  }

  it('is sealed at the first start, every value coming back byte for byte; the clear values are gone', async () => {
    const name = await seeded()
    const { store } = await opened(name)
    await store.loaded()
    expect(store.get('dataList')).toEqual(fixture.dataList)
    // Resolves with the keys that could not be sealed, here none; the interrupted cases below find
    // 'dataList' in it. The raw records are looked at only after it has settled.
    await expect(store.sealedAtOpen()).resolves.toEqual([])
    const stored = await raw(name)
    expect([isSealed(stored.dataList), isSealed(stored.dataList_unreadable_1700000000000)]).toEqual([
      true,
      true,
    ])
    expect([stored.lang, stored.isDark]).toEqual(['fa', false])
    // Sealing goes by way of a copy stored under the key plus '.sealing'. None may stay behind
    // once the value itself is replaced.
    expect(Object.keys(stored).filter((k) => k.endsWith('.sealing'))).toEqual([])
    expect(await storedText(name)).not.toMatch(/0912|0935|3958/)

    const again = await opened(name)
    await again.store.loaded()
    for (const key of ['dataList', 'dataList_unreadable_1700000000000'] as const)
      expect(JSON.stringify(again.store.get(key))).toBe(JSON.stringify(fixture[key]))
  })

  it.each<[string, () => void]>([
    [
      'the replacing write is refused',
      () => {
        // Kept before the spy is set, since the replacement has to call the real method. The copy
        // under 'dataList.sealing' still goes through, so the failure falls between writing the
        // copy and replacing the clear list.
        const put = IDBObjectStore.prototype.put
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          value,
          key,
        ) {
          // Only the write that would replace the clear list.
          if (key === 'dataList' && isSealed(value))
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          return put.call(this, value, key)
        })
      },
    ],
    [
      'the copy does not read back equal',
      () => {
        const getValue = IDBObjectStore.prototype.get
        vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
          // Asking for the list's copy yields the other key's copy, or nothing if there is none
          // yet. Either way it does not match the list, and the clear value must not be replaced.
          return getValue.call(
            this,
            key === 'dataList.sealing' ? 'dataList_unreadable_1700000000000.sealing' : key,
          )
        })
      },
    ],
  ])(
    'interrupted (%s): the clear list stays byte for byte, and the next start seals it',
    async (_label, interrupt) => {
      const name = await seeded()
      // Set before the store is opened, so that it is in force whenever the sealing begins.
      interrupt()
      const { store } = await opened(name)
      await store.loaded()
      await expect(store.sealedAtOpen()).resolves.toContain('dataList')
      vi.restoreAllMocks()
      const stored = await raw(name)
      expect(JSON.stringify(stored.dataList)).toBe(JSON.stringify(fixture.dataList))
      // The version moves only together with its list, so a sealing that did not land must leave
      // it alone too.
      expect(stored['dataList.version']).toBe('v-earlier')

      const next = await opened(name)
      await next.store.loaded()
      await expect(next.store.sealedAtOpen()).resolves.toEqual([])
      expect(isSealed((await raw(name)).dataList)).toBe(true)
      expect(JSON.stringify(next.store.get('dataList'))).toBe(JSON.stringify(fixture.dataList))
    },
  )

  it('a change made as the page goes while the list is sealed is stored by the write begun on the way out', async () => {
    const hide = pageEvents()
    try {
      const name = await seeded()
      const { store } = await opened(name)
      const page = pageGoing()
      const added = device('3', '09120000003', '5555')
      const idbPut = IDBObjectStore.prototype.put
      // The change made below leads to a sealed put of 'dataList' itself. The flag, raised before
      // that change is made, keeps the block from running again for it.
      let saved = false
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        // As the sealed list replaces the clear one, a device is saved and the page goes.
        if (!saved && args[1] === 'dataList' && isSealed(args[0])) {
          saved = true
          // The order matters: the change must be waiting in memory, then the page is cut off,
          // then the event gives the store its last chance to begin a write. The page's own write
          // is expected to fail, and its rejection is caught so that it does not count as
          // unhandled.
          store.changeList('dataList', (l) => [...l, added]).catch(() => {})
          page.goes()
          hide('pagehide')
        }
        return idbPut.apply(this, args)
      })
      await store.loaded()
      await store.sealedAtOpen()
      // The page's own write of the change is refused (the page is gone): only the one begun on the way out is left.
      await expect(store.flushed()).rejects.toThrow('The page is gone.')
      vi.restoreAllMocks()
      expect(saved).toBe(true)
      // Nothing reports the end of the write begun on the way out, so it is polled. Each try opens
      // a new store, as one opened too early would keep the old list.
      await vi.waitFor(async () => {
        const again = await opened(name)
        await again.store.loaded()
        expect(again.store.get('dataList')).toEqual([...fixture.dataList, added])
      })
    } finally {
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
    }
  })

  it('a page closed after the sealed copy was written: the clear list is read, and sealed at that start', async () => {
    const name = await seeded()
    // What the closed page left: the copy beside the clear list, never read back.
    await set(
      'dataList.sealing',
      { sealed: 1, key: 'gone', iv: new Uint8Array(12), data: new Uint8Array(4) },
      createStore(name, 'kv'),
    )
    const { store } = await opened(name)
    await store.loaded()
    // The planted copy is no sealing of this list, so equal texts show that the clear list was
    // read.
    expect(store.get('dataList')).toEqual(fixture.dataList)
    expect(store.keys()).not.toContain('dataList.sealing')
    await expect(store.sealedAtOpen()).resolves.toEqual([])
    const stored = await raw(name)
    expect([isSealed(stored.dataList), 'dataList.sealing' in stored]).toEqual([true, false])
  })
})

describe('a key that cannot be found or opened', () => {
  it.each<[string, (name: string) => Promise<void>]>([
    ['the keyring is gone', (name) => del(KEYRING_KEY, createStore(name, 'kv'))],
    ['the platform key is gone', (name) => del('device_key', createStore(name, 'kv'))],
    [
      'the list is damaged',
      async (name) => {
        const db = createStore(name, 'kv')
        const sealed = (await get('dataList', db)) as { data: Uint8Array }
        // Flips the lowest bit of the first byte, 200 becoming 201 for example. The rest of the
        // envelope is left whole, so only opening the data can reveal the damage.
        await set('dataList', { ...sealed, data: sealed.data.map((b, i) => (i === 0 ? b ^ 1 : b)) }, db)
      },
    ],
  ])('%s: the app is told, and no write touches the stored list', async (_label, damage) => {
    const { name } = await storedWith([device('1', '09121234567', '3958')])
    await damage(name)
    const before = (await raw(name)).dataList

    const { store } = await opened(name)
    // Turns the expected rejection into a value. A load that succeeds gives undefined, and the
    // next check fails.
    const failure = await store.loaded().then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(isUnopenable(failure)).toBe(true)
    expect(store.unreadable('dataList')).toBe(true)
    store.setStringList('dataList', [device('2', '1', '1')])
    // Resolves although nothing was stored: the write is held back, not reported as failed. The
    // removal below is held back in the same way.
    await store.flushed()
    expect((await raw(name)).dataList).toEqual(before)
    store.remove('dataList')
    await store.flushed()
    expect((await raw(name)).dataList).toEqual(before)
  })
})

describe('with an app password', () => {
  it('the list does not load before the password; a wrong one opens nothing; the right one brings it', async () => {
    const { name, first } = await storedWith([device('1', '09121234567', '3958')])
    // Both passwords go in with the same other arguments, so the derived keys differ through the
    // password alone.
    const keysOf = (p: string) => passwordKeys(p, 'salt', 1000)
    await first.vault.protect((await keysOf('2580')).wrapKey, false)
    // Left in storage, this key would let a window open the list without the password.
    expect('device_key' in (await raw(name))).toBe(false)

    const { store, vault } = await opened(name)
    let loaded = false
    // Not awaited, since it stays pending while the vault is locked. The flag shows if it settles
    // too early, and the short waits give it time to do so.
    void store.loaded().then(() => (loaded = true))
    await new Promise((r) => setTimeout(r, 20))
    // `has` is true while `get` gives undefined: that is how a list still locked differs from no
    // list at all.
    expect([vault.state(), store.has('dataList'), store.get('dataList'), loaded]).toEqual([
      'locked',
      true,
      undefined,
      false,
    ])
    await expect(vault.openWithPassword((await keysOf('2581')).wrapKey)).resolves.toBe(false)
    await new Promise((r) => setTimeout(r, 20))
    expect([store.get('dataList'), loaded]).toEqual([undefined, false])
    await expect(vault.openWithPassword((await keysOf('2580')).wrapKey)).resolves.toBe(true)
    await store.loaded()
    expect(store.get('dataList')).toEqual([device('1', '09121234567', '3958')])
  })

  it('the panels used last, which are not sealed, are stored while the list waits for the password', async () => {
    const { name, first } = await storedWith([device('1', '09121234567', '3958')])
    await first.vault.protect((await passwordKeys('2580', 'salt', 1000)).wrapKey, false)
    const { store, vault } = await opened(name)
    expect(vault.state()).toBe('locked')
    const written = store.changeList(LAST_PANELS_KEY, () => ['1'])
    // If the write did wait for the password, the race would end with 'waited' and fail the check,
    // instead of hanging until the test times out.
    const late = new Promise((r) => setTimeout(() => r('waited'), 200))
    await expect(Promise.race([written, late])).resolves.toBeUndefined()
    expect((await raw(name))[LAST_PANELS_KEY]).toEqual(['1'])
  })
})
