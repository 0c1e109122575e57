import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../memory_store'

class RecordingStore extends MemoryStore {
  log: string[] = []
  failOn = new Set<string>()

  protected override async persistSet(key: string, value: unknown): Promise<void> {
    // The first key is slow to write, so only the chaining keeps the writes in order.
    await new Promise((resolve) => setTimeout(resolve, key === 'a' ? 20 : 0))
    if (this.failOn.has(key)) throw new Error(`disk full: ${key}`)
    this.log.push(`set ${key}=${JSON.stringify(value)}`)
  }

  protected override async persistRemove(key: string): Promise<void> {
    this.log.push(`remove ${key}`)
  }
}

describe('MemoryStore', () => {
  it('serves reads at once and copies string lists', () => {
    const list = ['a']
    const store = new MemoryStore({ lang: 'en' })
    store.setStringList('list', list)
    list.push('b')
    store.setBool('isDark', false)
    expect(store.get('list')).toEqual(['a'])
    expect(store.get('isDark')).toBe(false)
    expect(store.get('lang')).toBe('en')
    store.remove('lang')
    expect(store.has('lang')).toBe(false)
    expect(store.get('missing')).toBeUndefined()
  })

  it('persists in the order written', async () => {
    const store = new RecordingStore()
    store.setString('a', '1')
    store.setString('b', '2')
    store.remove('a')
    await store.flushed()
    expect(store.log).toEqual(['set a="1"', 'set b="2"', 'remove a'])
  })

  it('tells every listener about a failure, even when one of them throws', async () => {
    const store = new RecordingStore()
    store.failOn.add('x')
    const seen: string[] = []
    store.onWriteError(() => {
      throw new Error('listener bug')
    })
    store.onWriteError((key, error) => seen.push(`${key}: ${(error as Error).message}`))
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    try {
      store.setString('x', 'v')
      await expect(store.flushed()).rejects.toThrow('disk full: x')
    } finally {
      vi.unstubAllGlobals()
    }
    expect(seen).toEqual(['x: disk full: x'])
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener bug' }))

    store.setString('y', 'w')
    await store.flushed()
    expect(store.log).toEqual(['set y="w"'])
  })
})
