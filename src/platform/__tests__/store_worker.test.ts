import 'fake-indexeddb/auto'
import { createStore, del, get, set, setMany, type UseStore } from 'idb-keyval'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newDataKey, sealValue } from '../sealing'
import { openStored, storeWork, type StoreRequest, type StoreWork, type StoreWrite } from '../store_work'
import { WebStore } from '../web_store'

let dbCount = 0
const freshName = () => `worker-test-${++dbCount}`

/** A worker in this thread: what it is sent and answers is cloned, as between threads. */
class FakeWorker {
  static made: FakeWorker[] = []
  static breakOn: ((r: StoreRequest) => boolean) | undefined
  static silentOn: ((r: StoreRequest) => boolean) | undefined
  readonly sent: StoreRequest[] = []
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  private readonly work: StoreWork = storeWork()
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage({ id, body }: { id: number; body: StoreRequest }): void {
    const request = structuredClone(body)
    this.sent.push(request)
    if (FakeWorker.silentOn?.(request)) return
    if (FakeWorker.breakOn?.(request)) {
      setTimeout(() => this.onerror?.({ preventDefault() {} }), 0)
      return
    }
    void this.work(request).then((answer) =>
      this.onmessage?.({ data: structuredClone({ id, body: answer }) }),
    )
  }
  terminate(): void {}
}

beforeEach(() => {
  FakeWorker.made = []
  FakeWorker.breakOn = undefined
  FakeWorker.silentOn = undefined
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => vi.unstubAllGlobals())

// Over the size the page hands to the worker, in several scripts.
const big = (i: number) =>
  JSON.stringify({ id: String(i), name: i % 3 ? `ویلا ${i} 🏠` : `Shop ${i}`, pad: 'x'.repeat(9000) })
const list = Array.from({ length: 40 }, (_, i) => big(i))
const writes = (w: FakeWorker | undefined) =>
  (w?.sent ?? []).filter((r): r is StoreWrite => r.kind === 'write')
/** The list with the text at `at` replaced. */
const withText = (texts: readonly string[], at: number, text: string) =>
  texts.map((t, i) => (i === at ? text : t))

/** A store whose list is `texts`, as written by an earlier run. */
async function seeded(texts: readonly string[] = list): Promise<string> {
  const name = freshName()
  const first = new WebStore(name)
  await first.open()
  first.setStringList('dataList', [...texts])
  await first.flushed()
  return name
}

async function reopened(name: string, readWaitMs?: number): Promise<WebStore> {
  const store = new WebStore(name, 'kv', ['dataList'], readWaitMs)
  await store.open()
  await store.loaded()
  return store
}

const storedList = async (name: string) => (await reopened(name)).get('dataList')

describe('texts through the store worker', () => {
  it.each([
    ['plain and other scripts', ['{"a":1}', 'ویلا 🏠', '', 'x'.repeat(5000)]],
    ['lone surrogates kept as they are', ['a\uD800b', '\uDC00', 'ok', '\uD83C\uDFE0']],
  ])('%s come back exactly, written whole and changed', async (_, texts) => {
    const whole = [...list, ...texts]
    const name = await seeded(whole)
    const store = await reopened(name)
    expect(store.get('dataList')).toEqual(whole)
    const changed = [...texts, ...list.slice(1)]
    store.setStringList('dataList', changed)
    await store.flushed()
    expect(writes(FakeWorker.made.at(-1)).length).toBeGreaterThan(0)
    expect(await storedList(name)).toEqual(changed)
  })
})

describe('a large list through the store worker', () => {
  it('is written and read back text for text, and each write brings only the texts that changed', async () => {
    const name = await seeded()
    const store = await reopened(name)
    expect(store.get('dataList')).toEqual(list)
    const worker = FakeWorker.made.at(-1)
    const changed = withText(list, 7, big(700))
    // One removed: the texts after it move up, and are still known.
    changed.splice(20, 1)
    store.setStringList('dataList', changed)
    await store.flushed()

    const [write] = writes(worker)
    expect(write?.fresh).toEqual([big(700)])
    expect(write?.from.filter((k) => k === -1)).toHaveLength(1)
    expect(await storedList(name)).toEqual(changed)
  })

  it('a write made while the list is still being read is what later writes build on', async () => {
    const name = await seeded()
    const store = new WebStore(name)
    await store.open()
    // Before the read has answered: every text moves up by one.
    const shifted = list.slice(1)
    store.setStringList('dataList', shifted)
    await store.loaded()
    await store.flushed()
    const changed = withText(shifted, 5, big(500))
    store.setStringList('dataList', changed)
    await store.flushed()
    expect(await storedList(name)).toEqual(changed)
  })

  it('a worker that stops leaves the write to the page, and a new one is brought every text', async () => {
    const name = await seeded()
    const store = await reopened(name)
    FakeWorker.breakOn = (r) => r.kind === 'write'
    const once = withText(list, 3, big(300))
    store.setStringList('dataList', once)
    await store.flushed()
    expect(await storedList(name)).toEqual(once)

    FakeWorker.breakOn = undefined
    const twice = withText(once, 4, big(400))
    const made = FakeWorker.made.length
    store.setStringList('dataList', twice)
    await store.flushed()
    const [write] = writes(FakeWorker.made[made])
    expect(write?.fresh).toHaveLength(list.length)
    expect(await storedList(name)).toEqual(twice)

    // Stopped again: the page, whose last list was `once`, must not take the changed texts on it.
    FakeWorker.breakOn = (r) => r.kind === 'write'
    const thrice = withText(twice, 5, big(500))
    store.setStringList('dataList', thrice)
    await store.flushed()
    expect(await storedList(name)).toEqual(thrice)
  })

  it('a worker that never answers the read leaves it to the page, and a later write brings every text', async () => {
    const name = await seeded()
    FakeWorker.silentOn = (r) => r.kind === 'read'
    const store = await reopened(name, 20)
    expect(store.get('dataList')).toEqual(list)
    FakeWorker.silentOn = undefined
    const changed = withText(list, 2, big(200))
    store.setStringList('dataList', changed)
    await store.flushed()
    expect(writes(FakeWorker.made.at(-1)).map((w) => w.fresh.length)).toEqual([list.length])
    expect(await storedList(name)).toEqual(changed)
  })

  it('a write the worker cannot make is reported, and the next one is brought every text', async () => {
    const name = freshName()
    const store = new WebStore(name)
    await store.open()
    const errors = vi.fn()
    store.onWriteError(errors)
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The disk is full.', 'QuotaExceededError')
    }
    try {
      store.setStringList('dataList', list)
      await expect(store.flushed()).rejects.toThrow('The disk is full.')
    } finally {
      IDBObjectStore.prototype.put = put
    }
    expect(errors).toHaveBeenCalledTimes(1)
    store.setStringList('dataList', list)
    await store.flushed()
    expect(writes(FakeWorker.made[0]).map((w) => w.fresh.length)).toEqual([list.length, list.length])
    expect(await storedList(name)).toEqual(list)
  })

  it('a text with a lone surrogate is written by the worker as it is', async () => {
    const name = freshName()
    const store = new WebStore(name)
    await store.open()
    const odd = [...list, `{"name":"a\uD800"}`]
    store.setStringList('dataList', odd)
    await store.flushed()
    expect(writes(FakeWorker.made[0])).toHaveLength(1)
    expect(await storedList(name)).toEqual(odd)
  })
})

describe('the worker itself', () => {
  // A write of every text as new, which needs nothing the worker holds.
  const write = (db: string, texts: readonly string[], more: Partial<StoreWrite> = {}): StoreWrite => ({
    kind: 'write',
    db,
    store: 'kv',
    key: 'dataList',
    from: texts.map(() => -1),
    fresh: [...texts],
    ...more,
  })

  it('lands writes in the order asked, though a later one is sealed sooner', async () => {
    const db = freshName()
    const dataKey = await newDataKey()
    const work = storeWork()
    // The first is far larger, so its sealing takes longer than the second's.
    const large = Array.from({ length: 400 }, (_, i) => big(i))
    const small = [big(1)]
    const answers = await Promise.all([
      work(write(db, large, { dataKey })),
      work(write(db, small, { dataKey })),
    ])
    expect(answers).toEqual([{ ok: true }, { ok: true }])
    const stored = await get<unknown>('dataList', createStore(db, 'kv'))
    expect(await openStored(dataKey, 'dataList', stored)).toEqual(small)
  })

  it.each([
    ['the version expected', 'v1', true],
    ['another version', 'v0', false],
  ])('writes the list and its version only where the key holds %s', async (_, expected, lands) => {
    const db = freshName()
    const kv = createStore(db, 'kv')
    await set('dataList', ['old'], kv)
    await set('dataList.version', 'v1', kv)
    const answer = await storeWork()(
      write(db, ['new'], {
        beside: { key: 'dataList.version', value: 'v2' },
        expect: { key: 'dataList.version', value: expected },
      }),
    )
    expect(answer).toEqual(lands ? { ok: true } : { ok: false, stale: true, message: 'stale' })
    expect([await get('dataList', kv), await get('dataList.version', kv)]).toEqual(
      lands ? [['new'], 'v2'] : [['old'], 'v1'],
    )
  })

  describe('a clear value of an earlier version, changed while it is sealed', () => {
    /** Each change one transaction, begun while the seal is under way. */
    it.each<[string, string, string | undefined, (db: UseStore, newer: unknown) => Promise<void>]>([
      [
        'written anew, where no version is kept',
        'dataList_unreadable_1',
        undefined,
        (db, newer) => set('dataList_unreadable_1', newer, db),
      ],
      [
        'written anew with its version',
        'sentHistory',
        'sentHistory.version',
        (db, newer) =>
          setMany(
            [
              ['sentHistory', newer],
              ['sentHistory.version', 'v2'],
            ],
            db,
          ),
      ],
      [
        'removed, its version left as it was',
        'sentHistory',
        'sentHistory.version',
        (db) => del('sentHistory', db),
      ],
    ])('%s: the old value sealed does not replace it', async (_, key, versionKey, change) => {
      const name = freshName()
      const db = createStore(name, 'kv')
      await set(key, ['old'], db)
      if (versionKey !== undefined) await set(versionKey, 'v1', db)
      const dataKey = await newDataKey()
      const newer = await sealValue(dataKey, key, ['new'])
      // The other write begins as the sealed copy is written beside the clear value.
      const idbPut = IDBObjectStore.prototype.put
      let changed: Promise<void> | undefined
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        if (args[1] === `${key}.sealing`) changed ??= change(db, newer)
        return idbPut.apply(this, args)
      })
      const version = versionKey === undefined ? undefined : { key: versionKey, value: 'v-sealed' }
      const answer = await storeWork()({ kind: 'seal', db: name, store: 'kv', key, dataKey, version })
      vi.restoreAllMocks()
      await changed
      expect(answer).toEqual({ ok: true, sealed: false })
      const stored = await get<unknown>(key, db)
      const removed = change.length === 1
      expect(removed ? stored : await openStored(dataKey, key, stored)).toEqual(removed ? undefined : ['new'])
      expect(await get(`${key}.sealing`, db)).toBeUndefined()
    })
  })

  it('a stale write leaves the worker holding the list it held, which the next write builds on', async () => {
    const db = freshName()
    const kv = createStore(db, 'kv')
    await set('dataList.version', 'v1', kv)
    const work = storeWork()
    const versioned = (value: string, expected: string) => ({
      beside: { key: 'dataList.version', value },
      expect: { key: 'dataList.version', value: expected },
    })
    expect(await work(write(db, ['a', 'b'], versioned('v2', 'v1')))).toMatchObject({ ok: true })
    // Refused: the worker must not take these texts as the list stored.
    expect(await work(write(db, ['x', 'y'], versioned('v3', 'v0')))).toMatchObject({ stale: true })
    // Both texts named by where the worker holds them, and swapped.
    const swap: StoreWrite = { ...write(db, []), from: [1, 0], ...versioned('v4', 'v2') }
    expect(await work(swap)).toEqual({ ok: true })
    expect(await get('dataList', kv)).toEqual(['b', 'a'])
  })
})
