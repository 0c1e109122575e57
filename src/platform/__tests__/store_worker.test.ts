import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeWork, type StoreRequest, type StoreWork } from '../store_work'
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
  postMessage(data: StoreRequest): void {
    const request = structuredClone(data)
    this.sent.push(request)
    if (FakeWorker.silentOn?.(request)) return
    if (FakeWorker.breakOn?.(request)) {
      setTimeout(() => this.onerror?.({ preventDefault() {} }), 0)
      return
    }
    void this.work(request).then((answer) => this.onmessage?.({ data: structuredClone(answer) }))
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
const writes = (w: FakeWorker | undefined) => (w?.sent ?? []).filter((r) => r.kind === 'write')

async function reopened(name: string): Promise<WebStore> {
  const store = new WebStore(name)
  await store.open()
  await store.loaded()
  return store
}

describe('texts through the store worker', () => {
  it.each([
    ['plain and other scripts', ['{"a":1}', 'ویلا 🏠', '', 'x'.repeat(5000)]],
    ['lone surrogates kept as they are', ['a\uD800b', '\uDC00', 'ok', '\uD83C\uDFE0']],
  ])('%s come back exactly, written whole and changed', async (_, texts) => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    const whole = [...list, ...texts]
    first.setStringList('dataList', whole)
    await first.flushed()
    const store = await reopened(name)
    expect(store.get('dataList')).toEqual(whole)
    const changed = [...texts, ...list.slice(1)]
    store.setStringList('dataList', changed)
    await store.flushed()
    expect(writes(FakeWorker.made.at(-1)).length).toBeGreaterThan(0)
    expect((await reopened(name)).get('dataList')).toEqual(changed)
  })
})

describe('a large list through the store worker', () => {
  it('is written and read back text for text, and each write brings only the texts that changed', async () => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    first.setStringList('dataList', list)
    await first.flushed()

    const store = await reopened(name)
    expect(store.get('dataList')).toEqual(list)
    const worker = FakeWorker.made.at(-1)
    const changed = [...list]
    changed[7] = big(700)
    // One removed: the texts after it move up, and are still known.
    changed.splice(20, 1)
    store.setStringList('dataList', changed)
    await store.flushed()

    const [write] = writes(worker)
    expect(write?.kind === 'write' && write.fresh).toEqual([big(700)])
    expect(write?.kind === 'write' && write.from.filter((k) => k === -1)).toHaveLength(1)
    expect((await reopened(name)).get('dataList')).toEqual(changed)
  })

  it('a write made while the list is still being read is what later writes build on', async () => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    first.setStringList('dataList', list)
    await first.flushed()

    const store = new WebStore(name)
    await store.open()
    // Before the read has answered: every text moves up by one.
    const shifted = list.slice(1)
    store.setStringList('dataList', shifted)
    await store.loaded()
    await store.flushed()
    const changed = shifted.map((t, i) => (i === 5 ? big(500) : t))
    store.setStringList('dataList', changed)
    await store.flushed()
    expect((await reopened(name)).get('dataList')).toEqual(changed)
  })

  it('a worker that stops leaves the write to the page, and a new one is brought every text', async () => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    first.setStringList('dataList', list)
    await first.flushed()
    const store = await reopened(name)
    FakeWorker.breakOn = (r) => r.kind === 'write'
    const once = list.map((t, i) => (i === 3 ? big(300) : t))
    store.setStringList('dataList', once)
    await store.flushed()
    expect((await reopened(name)).get('dataList')).toEqual(once)

    FakeWorker.breakOn = undefined
    const twice = once.map((t, i) => (i === 4 ? big(400) : t))
    const made = FakeWorker.made.length
    store.setStringList('dataList', twice)
    await store.flushed()
    const [write] = writes(FakeWorker.made[made])
    expect(write?.kind === 'write' && write.fresh).toHaveLength(list.length)
    expect((await reopened(name)).get('dataList')).toEqual(twice)
  })

  it('a worker that never answers the read leaves it to the page, and a later write brings every text', async () => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    first.setStringList('dataList', list)
    await first.flushed()
    FakeWorker.silentOn = (r) => r.kind === 'read'
    const store = new WebStore(name, 'kv', ['dataList'], 20)
    await store.open()
    await store.loaded()
    expect(store.get('dataList')).toEqual(list)
    FakeWorker.silentOn = undefined
    const changed = list.map((t, i) => (i === 2 ? big(200) : t))
    store.setStringList('dataList', changed)
    await store.flushed()
    expect(writes(FakeWorker.made.at(-1)).map((w) => w.kind === 'write' && w.fresh.length)).toEqual([
      list.length,
    ])
    expect((await reopened(name)).get('dataList')).toEqual(changed)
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
    expect(writes(FakeWorker.made[0]).map((w) => w.kind === 'write' && w.fresh.length)).toEqual([
      list.length,
      list.length,
    ])
    expect((await reopened(name)).get('dataList')).toEqual(list)
  })

  it('a text with a lone surrogate is written by the worker as it is', async () => {
    const name = freshName()
    const store = new WebStore(name)
    await store.open()
    const odd = [...list, `{"name":"a\uD800"}`]
    store.setStringList('dataList', odd)
    await store.flushed()
    expect(writes(FakeWorker.made[0])).toHaveLength(1)
    expect((await reopened(name)).get('dataList')).toEqual(odd)
  })
})
