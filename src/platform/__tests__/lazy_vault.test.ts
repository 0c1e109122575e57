import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { DATA_LIST_KEY, KEYRING_KEY, SENT_HISTORY_KEY } from '@/core/store_keys'
import { passwordKeys } from '@/core/password_hash'
import { LazyVault, type StartingVault } from '../lazy_vault'
import { isSealed, openValue } from '../sealing'
import { WebStore } from '../web_store'
import { webVault } from '../web_keys'
import { raw } from './sealed_fixtures'

let dbCount = 0
const freshName = () => `lazy-${++dbCount}`

/** A window of the app on that database; its keyring's code arrives only when `gate` lets it. */
async function windowOn(name: string, gate: () => Promise<void> = async () => {}) {
  const store = WebStore.sealing(name)
  await store.open()
  const load = vi.fn(async (): Promise<StartingVault> => {
    await gate()
    return webVault(store)
  })
  const vault = new LazyVault(store, load)
  await vault.start()
  return { store, vault, load }
}

function gated(): { gate: () => Promise<void>; open: () => void } {
  let open = () => {}
  const shut = new Promise<void>((resolve) => (open = resolve))
  return { gate: () => shut, open }
}

const panel = JSON.stringify({ id: '1', device_number: '09121234567', password: '3958' })

describe('the data key made only once something is sealed', () => {
  it.each([
    ['the device list', DATA_LIST_KEY, (s: WebStore) => s.setStringList(DATA_LIST_KEY, [panel])],
    ['the sent history', SENT_HISTORY_KEY, (s: WebStore) => s.setString(SENT_HISTORY_KEY, panel)],
  ])(
    '%s written while the keyring code loads waits for the key and is stored sealed',
    async (_l, key, write) => {
      const name = freshName()
      const { gate, open } = gated()
      const { store, load } = await windowOn(name, gate)
      // A fresh start fetches none of the keyring's code.
      expect(load).not.toHaveBeenCalled()
      store.setBool('isDark', false)
      write(store)
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
      await new Promise((r) => setTimeout(r, 20))
      expect(key in (await raw(name))).toBe(false)

      open()
      await store.flushed()
      const stored = await raw(name)
      expect(isSealed(stored[key])).toBe(true)
      expect(typeof stored[KEYRING_KEY]).toBe('string')
      expect(stored.isDark).toBe(false)
      const again = await windowOn(name)
      await again.store.loaded()
      expect(again.load).toHaveBeenCalledTimes(1)
      expect(again.store.get(key)).toEqual(key === DATA_LIST_KEY ? [panel] : panel)
    },
  )

  it('a code load that fails stores nothing in clear, and the next write loads it again', async () => {
    const name = freshName()
    let fail = true
    const { store, load } = await windowOn(name, async () => {
      if (fail) throw new Error('offline')
    })
    const failures: string[] = []
    store.onWriteError((key) => failures.push(key))
    store.setStringList(DATA_LIST_KEY, [panel])
    await store.flushed().catch(() => {})
    expect(failures).toEqual([DATA_LIST_KEY])
    expect(DATA_LIST_KEY in (await raw(name))).toBe(false)

    fail = false
    store.setStringList(DATA_LIST_KEY, [panel, panel])
    await store.flushed()
    expect(load).toHaveBeenCalledTimes(2)
    expect(isSealed((await raw(name))[DATA_LIST_KEY])).toBe(true)
  })

  it("another window's first sealed list is taken in by one that has no key yet", async () => {
    const name = freshName()
    const a = await windowOn(name)
    const b = await windowOn(name)
    await a.store.changeList(DATA_LIST_KEY, () => [panel])
    await vi.waitFor(() => expect(b.store.get(DATA_LIST_KEY)).toEqual([panel]))
    // One keyring for both: each window's key opens what the other sealed.
    const stored = await raw(name)
    const ring = JSON.parse(String(stored[KEYRING_KEY])) as { id: string }
    expect((stored[DATA_LIST_KEY] as { key: string }).key).toBe(ring.id)
  })

  it('a stored keyring opens at the start: a password-wrapped one is locked before any screen', async () => {
    const name = freshName()
    const first = await windowOn(name)
    first.store.setStringList(DATA_LIST_KEY, [panel])
    await first.store.flushed()
    const { wrapKey } = await passwordKeys('1234', 'salt', 1000)
    await first.vault.protect(wrapKey, false)

    const later = await windowOn(name)
    expect(later.load).toHaveBeenCalledTimes(1)
    expect([later.vault.state(), later.vault.needsPassword()]).toEqual(['locked', true])
    expect(await later.vault.openWithPassword(wrapKey)).toBe(true)
    await later.store.loaded()
    expect(later.store.get(DATA_LIST_KEY)).toEqual([panel])
    const sealed = (await raw(name))[DATA_LIST_KEY]
    expect(isSealed(sealed)).toBe(true)
    await expect(openValue(undefined, DATA_LIST_KEY, sealed as never)).rejects.toThrow()
  })
})
