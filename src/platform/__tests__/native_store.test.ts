import { beforeEach, describe, expect, it, vi } from 'vitest'

const prefs = vi.hoisted(() => new Map<string, string>())

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))

const { NativeStore } = await import('../native_store')

describe('NativeStore', () => {
  beforeEach(() => prefs.clear())

  it('keeps values as JSON text and reads them back after reopening', async () => {
    const store = new NativeStore()
    await store.open()
    store.setBool('isDark', false)
    store.setString('lang', 'en')
    store.setStringList('dataList', ['{"id":"1"}'])
    store.setString('gone', 'x')
    store.remove('gone')
    await store.flushed()
    expect(Object.fromEntries(prefs)).toEqual({
      isDark: 'false',
      lang: '"en"',
      dataList: '["{\\"id\\":\\"1\\"}"]',
    })

    const again = new NativeStore()
    await again.open()
    expect(again.snapshot()).toEqual({ isDark: false, lang: 'en', dataList: ['{"id":"1"}'] })
  })

  it('keeps a stored text that is not JSON as it is', async () => {
    prefs.set('legacy', 'plain text')
    const store = new NativeStore()
    await store.open()
    expect(store.get('legacy')).toBe('plain text')
    expect(prefs.get('legacy')).toBe('plain text')
  })
})
