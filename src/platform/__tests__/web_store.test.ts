import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { historyOf, lastPanels, recordSent, removeHistoryOf } from '@/core/sent_history'
import { LAST_PANELS_KEY, SENT_HISTORY_KEY } from '@/core/store_keys'
import { storeWork, type StoreRequest } from '../store_work'
import { WebStore } from '../web_store'
import { pageEvents, pageGoing } from './page_events'
import { opened } from './sealed_fixtures'

let dbCount = 0
const freshName = () => `test-${++dbCount}`

describe('WebStore', () => {
  it('reads back after reopening what was written, removals included', async () => {
    const name = freshName()
    const first = new WebStore(name)
    await first.open()
    first.setBool('isDark', true)
    first.setString('lang', 'fa')
    first.setStringList('dataList', ['{"id":"1"}', '{"id":"2"}'])
    first.setString('gone', 'x')
    first.remove('gone')
    expect(first.get('lang')).toBe('fa') // served from memory before the flush
    await first.flushed()

    const second = new WebStore(name)
    await second.open()
    await second.loaded()
    expect(second.snapshot()).toEqual({ isDark: true, lang: 'fa', dataList: ['{"id":"1"}', '{"id":"2"}'] })
    expect(second.has('gone')).toBe(false)
  })

  it('keeps the order of writes to the same key', async () => {
    const name = freshName()
    const store = new WebStore(name)
    await store.open()
    for (let i = 0; i < 20; i++) store.setString('k', `v${i}`)
    store.remove('k')
    store.setString('k', 'last')
    await store.flushed()

    const again = new WebStore(name)
    await again.open()
    expect(again.get('k')).toBe('last')
  })

  it('reports a write that storage refuses and keeps the in-memory value', async () => {
    const name = freshName()
    const store = new WebStore(name)
    await store.open()
    const errors = vi.fn()
    store.onWriteError(errors)
    // A function cannot be structured-cloned, so IndexedDB refuses it.
    store.setStringList('bad', [(() => 1) as unknown as string])

    await expect(store.flushed()).rejects.toMatchObject({ name: 'DataCloneError' })
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0]?.[0]).toBe('bad')
    expect(store.has('bad')).toBe(true)

    // Later writes still go through.
    store.setString('good', 'ok')
    await store.flushed()
    const again = new WebStore(name)
    await again.open()
    expect(again.snapshot()).toEqual({ good: 'ok' })
  })

  describe('the device list loads after open, in the background', () => {
    async function storedWith(list: string[]): Promise<string> {
      const name = freshName()
      const first = new WebStore(name)
      await first.open()
      first.setString('lang', 'en')
      first.setStringList('dataList', list)
      await first.flushed()
      return name
    }

    it('open gives the small values at once; loaded() brings the list', async () => {
      const name = await storedWith(['{"id":"1"}'])
      const store = new WebStore(name)
      await store.open()
      expect(store.get('lang')).toBe('en')
      expect(store.has('dataList')).toBe(true)
      expect(store.get('dataList')).toBeUndefined()
      await store.loaded()
      expect(store.get('dataList')).toEqual(['{"id":"1"}'])
    })

    it.each([
      ['a write', (s: WebStore) => s.setStringList('dataList', ['{"id":"new"}']), ['{"id":"new"}']],
      ['a removal', (s: WebStore) => s.remove('dataList'), undefined],
    ])('%s made while it loads wins, in memory and in storage', async (_, change, expected) => {
      const name = await storedWith(['{"id":"old"}'])
      const store = new WebStore(name)
      await store.open()
      change(store)
      await store.loaded()
      expect(store.get('dataList')).toEqual(expected)
      expect(store.has('dataList')).toBe(expected !== undefined)
      await store.flushed()
      const again = new WebStore(name)
      await again.open()
      await again.loaded()
      expect(again.get('dataList')).toEqual(expected)
    })

    it('a store without a list has nothing to load', async () => {
      const store = new WebStore(freshName())
      await store.open()
      expect(store.has('dataList')).toBe(false)
      await expect(store.loaded()).resolves.toBeUndefined()
    })
  })
})

// The store's worker run in this thread: what the page hands it crosses by structured clone, as between threads.
class InThreadWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: { preventDefault: () => void }) => void) | null = null
  private readonly work = storeWork()
  postMessage({ id, body }: { id: number; body: StoreRequest }): void {
    void this.work(structuredClone(body)).then((answer) => this.onmessage?.({ data: { id, body: answer } }))
  }
  terminate(): void {}
}

describe('WebStore with its worker: a large list rewritten is stored text for text', () => {
  // Texts large enough for the list to go through the worker.
  const big = (n: number) => `{"id":"${n}","pad":"${'x'.repeat(40_000)}"}`
  const base = [0, 1, 2, 3, 4, 5, 6, 7].map(big)
  it.each([
    ['one removed, the rest moved up', [0, 1, 3, 4, 5, 6, 7].map(big)],
    ['reversed', [...base].reverse()],
    ['a text twice and one new', [big(2), big(2), big(9), ...base.slice(3)]],
    ['every text new', [10, 11, 12, 13, 14, 15, 16].map(big)],
    ['as it was', base],
  ])('%s: stored text for text', async (_, next) => {
    vi.stubGlobal('Worker', InThreadWorker)
    try {
      const name = freshName()
      const store = new WebStore(name)
      await store.open()
      store.setStringList('dataList', base)
      store.setStringList('dataList', next)
      await store.flushed()

      const again = new WebStore(name)
      await again.open()
      await again.loaded()
      expect(again.get('dataList')).toEqual(next)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('two windows on one store', () => {
  const text = (id: string, name: string) => JSON.stringify({ id, name })
  const put =
    (id: string, name: string) =>
    (list: readonly string[]): string[] =>
      list.map((t) => ((JSON.parse(t) as { id: string }).id === id ? text(id, name) : t))
  const without =
    (id: string) =>
    (list: readonly string[]): string[] =>
      list.filter((t) => (JSON.parse(t) as { id: string }).id !== id)

  async function windows(): Promise<[WebStore, WebStore, string]> {
    const name = freshName()
    const seed = new WebStore(name)
    await seed.open()
    seed.setStringList('dataList', [text('1', 'a'), text('2', 'b'), text('3', 'c')])
    await seed.flushed()
    const a = new WebStore(name)
    const b = new WebStore(name)
    for (const s of [a, b]) {
      await s.open()
      await s.loaded()
    }
    return [a, b, name]
  }

  async function storedList(name: string): Promise<unknown> {
    const again = new WebStore(name)
    await again.open()
    await again.loaded()
    return again.get('dataList')
  }

  it('a change written on a list another window changed since is made on that list; the other takes it in', async () => {
    const [a, b, name] = await windows()
    const heard = vi.fn()
    a.onExternalChange(heard)
    await a.changeList('dataList', put('1', 'A'))
    // The second window has not heard of the first one's write when it writes.
    await b.changeList('dataList', put('2', 'B'))
    expect(await storedList(name)).toEqual([text('1', 'A'), text('2', 'B'), text('3', 'c')])
    expect(b.get('dataList')).toEqual([text('1', 'A'), text('2', 'B'), text('3', 'c')])
    await vi.waitFor(() => expect(a.get('dataList')).toEqual(b.get('dataList')))
    expect(heard).toHaveBeenCalledWith('dataList')
  })

  it('a device removed in one window does not come back with the next write of the other', async () => {
    const [a, b, name] = await windows()
    await b.changeList('dataList', without('3'))
    await a.changeList('dataList', put('1', 'A'))
    expect(await storedList(name)).toEqual([text('1', 'A'), text('2', 'b')])
  })

  describe('the page put away or closed with a change not yet stored', () => {
    it.each(['visibilitychange', 'pagehide'] as const)(
      '%s: a list another window stored since is built on, not written over',
      async (event) => {
        const hide = pageEvents()
        try {
          const [a, b, name] = await windows()
          await b.changeList('dataList', put('2', 'B'))
          // The first window has not heard of it yet when it changes the list and is put away.
          const written = a.changeList('dataList', put('1', 'A'))
          hide(event)
          await written
          await a.flushed()
          expect(await storedList(name)).toEqual([text('1', 'A'), text('2', 'B'), text('3', 'c')])
          await vi.waitFor(() => expect(b.get('dataList')).toEqual(a.get('dataList')))
        } finally {
          vi.unstubAllGlobals()
        }
      },
    )

    it('the write that stores it is begun before storage has answered anything', async () => {
      const hide = pageEvents()
      try {
        const [a, , name] = await windows()
        // A write that failed: its change waits in memory for the next one.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('The disk is full.', 'QuotaExceededError')
        })
        await expect(a.changeList('dataList', put('1', 'A'))).rejects.toThrow('The disk is full.')
        pageGoing().goes()
        hide('pagehide')
        await new Promise((r) => setTimeout(r, 50))
        vi.restoreAllMocks()
        expect(await storedList(name)).toEqual([text('1', 'A'), text('2', 'b'), text('3', 'c')])
      } finally {
        vi.restoreAllMocks()
        vi.unstubAllGlobals()
      }
    })

    it('a list not read in yet is not written from the page over the list stored', async () => {
      const hide = pageEvents()
      try {
        const [, , name] = await windows()
        const late = new WebStore(name)
        await late.open()
        // Made before the list is in: memory holds the change made on no list.
        late.changeList('dataList', put('1', 'A')).catch(() => {})
        pageGoing().goes()
        hide('pagehide')
        await new Promise((r) => setTimeout(r, 50))
        vi.restoreAllMocks()
        const ids = ((await storedList(name)) as string[]).map((t) => (JSON.parse(t) as { id: string }).id)
        expect(ids).toEqual(['1', '2', '3'])
      } finally {
        vi.restoreAllMocks()
        vi.unstubAllGlobals()
      }
    })
  })

  it('an update builds on what any window stored, and on a write of its own window made just before', async () => {
    const [a, b, name] = await windows()
    const add = (stored: unknown) => String(Number(stored ?? 0) + 1)
    const stored = async () => {
      const again = new WebStore(name)
      await again.open()
      return again.get('count')
    }
    // Neither window reads before it writes: each builds on what the other stored, never on its memory.
    await Promise.all([
      a.update('count', add),
      b.update('count', add),
      a.update('count', add),
      b.update('count', add),
    ])
    expect(await stored()).toBe('4')
    a.setString('count', '20')
    await a.update('count', add)
    expect([a.get('count'), await stored()]).toEqual(['21', '21'])
    await b.update('count', () => undefined)
    expect([b.has('count'), await stored()]).toEqual([false, undefined])
  })

  it('a change that is to go whole or not at all leaves memory with its failed write', async () => {
    const [a] = await windows()
    const before = a.get('dataList')
    const refused = (list: readonly string[]) => [...list, (() => 1) as unknown as string]
    await expect(a.changeList('dataList', refused, { dropOnFailure: true })).rejects.toBeDefined()
    expect(a.get('dataList')).toEqual(before)
  })
})

describe('the sent history and the panels used last, from two windows', () => {
  const clear = async (name: string) => {
    const store = new WebStore(name)
    await store.open()
    return store
  }
  const sealed = async (name: string) => (await opened(name)).store
  const windows = async (open: (name: string) => Promise<WebStore>) => {
    const name = freshName()
    const a = await open(name)
    const b = await open(name)
    await Promise.all([a.loaded(), b.loaded()])
    return { name, a, b }
  }
  const reopened = async (open: (name: string) => Promise<WebStore>, name: string) => {
    const again = await open(name)
    await again.loaded()
    return again
  }

  it.each([
    ['stored in clear', clear],
    ['stored sealed', sealed],
  ])("%s: each window's records are kept, and each window takes in the other's", async (_, open) => {
    const { name, a, b } = await windows(open)
    const heard = vi.fn()
    a.onExternalChange(heard)
    await recordSent(a, { id: 'p1', password: '1111' }, '*1111*AR', 1000)
    // The second window has not heard of the first one's record when it records its own.
    await recordSent(b, { id: 'p2', password: '2222' }, '*2222*DI', 2000)

    for (const store of [await reopened(open, name), b]) {
      expect(historyOf(store, 'p1').map((e) => e.at)).toEqual([1000])
      expect(historyOf(store, 'p2').map((e) => e.at)).toEqual([2000])
      expect(lastPanels(store)).toEqual(['p2', 'p1'])
    }
    await vi.waitFor(() => expect(lastPanels(a)).toEqual(['p2', 'p1']))
    await vi.waitFor(() => expect(historyOf(a, 'p2').map((e) => e.at)).toEqual([2000]))
    expect(heard).toHaveBeenCalledWith(SENT_HISTORY_KEY)
    expect(heard).toHaveBeenCalledWith(LAST_PANELS_KEY)
  })

  it("a panel's record removed in one window does not come back with the other's next record", async () => {
    const { name, a, b } = await windows(clear)
    await recordSent(a, { id: 'p1', password: '1111' }, '*1111*AR', 1000)
    await vi.waitFor(() => expect(historyOf(b, 'p1')).toHaveLength(1))
    await removeHistoryOf(b, 'p1')
    // The first window records again before it hears of the removal.
    await recordSent(a, { id: 'p2', password: '2222' }, '*2222*AR', 2000)
    const again = await reopened(clear, name)
    expect([historyOf(again, 'p1'), historyOf(again, 'p2').map((e) => e.at)]).toEqual([[], [2000]])
  })
})
