import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { WebStore } from '../web_store'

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
