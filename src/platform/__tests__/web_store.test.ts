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
})
