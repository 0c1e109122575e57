/*
 * Plays several starts of the app on one IndexedDB store to check when the device list opens: only
 * after the password, after a digest upgrade, and without a password once it is removed. Each
 * start builds a new store, vault and controller on the same database name, so what passes between
 * starts is what was written there. Writes must be flushed before the next start reads them.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { appLock } from '@/routes/lock'
import { loadRecords } from '@/model/load_records'
import { DataModel } from '@/model/DataModel'
import { setNavigator, type Navigator } from '@/routes/navigator'
import { PublicController } from '../PublicController'
import { noBiometrics } from './fixtures'
import { opened } from '@/platform/__tests__/sealed_fixtures'
import { makeKeyedDigest } from '@/core/password_hash'
import { STORED_HASH_KEY, STORED_SALT_KEY } from '@/core/store_keys'

let dbCount = 0

/** A start of the app on that store: the store opened, the keyring on it, the controller. */
async function start(name: string) {
  const { store, vault } = await opened(name)
  const went: string[] = []
  const nav: Navigator = {
    go: (route) => void went.push(route),
    push: () => {},
    pop: () => {},
    back: () => {},
  }
  setNavigator(nav)
  return { store, vault, went, c: new PublicController(store, noBiometrics, vault) }
}

/** A first start on a new store that saves one device, Villa; the store's name for the starts after it. */
async function firstWithVilla() {
  await loadRecords()
  // The fake database outlives a single test, so a new name each time keeps one test's device from
  // turning up in another.
  const name = `unlock-${++dbCount}`
  const first = await start(name)
  first.c.saveDataModel(
    new DataModel({ id: '1', name: 'Villa', deviceNumber: '09121234567', password: '3958' }),
  )
  return { name, first }
}

afterEach(() => {
  setNavigator(undefined)
  appLock.unlock()
})

describe('the unlock of a list that only the password opens', () => {
  it('the start asks for the password without the list; a wrong one opens nothing; the right one lists it', async () => {
    const { name, first } = await firstWithVilla()
    await first.store.flushed()
    await first.c.saveLocalPassword('2580')
    await first.store.flushed()

    const { c, vault, went } = await start(name)
    appLock.lock()
    c.runSplash()
    // Locked and empty together: the splash has to choose the password screen without having read
    // a device.
    expect([went, vault.state(), c.deviceList.value.length]).toEqual([['/auth/password'], 'locked', 0])

    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    expect([went, vault.state(), c.deviceList.value.length, appLock.locked]).toEqual([
      ['/auth/password'],
      'locked',
      0,
      true,
    ])

    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect([went, vault.state(), appLock.locked]).toEqual([
      ['/auth/password', '/user/devices'],
      'open',
      false,
    ])
    // The device's own password is compared too, which shows that the record came back whole.
    expect(c.deviceList.value.map((d) => [d.name, d.deviceNumber, d.record.password])).toEqual([
      ['Villa', '09121234567', '3958'],
    ])
  })

  it('a digest of fewer rounds is made anew, and the list still opens at every start after', async () => {
    const { name, first } = await firstWithVilla()
    await first.c.saveLocalPassword('2580')
    // As an earlier version with fewer rounds left it: the digest, and the keyring wrapped by its key.
    const salt = first.store.get(STORED_SALT_KEY) as string
    // The digest and its wrapping key come from one derivation with 1000 rounds and belong
    // together.
    const older = await makeKeyedDigest('2580', salt, 1000)
    first.store.setString(STORED_HASH_KEY, older.stored)
    // The keyring must be wrapped by the key of the digest stored just above; with only the digest
    // replaced, the password would match but its key would not open the list.
    await first.vault.protect(older.wrapKey, false)
    await first.store.flushed()

    // The first start opens with the old key and upgrades the digest. The second proves that the
    // keyring was wrapped again to match, or it would stay closed.
    for (const round of [1, 2]) {
      const { c, store, vault } = await start(name)
      appLock.lock()
      await expect(c.enterWithPassword('2580'), `start ${round}`).resolves.toBe(true)
      expect([vault.state(), c.deviceList.value.map((d) => d.name)]).toEqual(['open', ['Villa']])
      await store.flushed()
      expect(store.get(STORED_HASH_KEY)).not.toBe(older.stored)
    }
  })

  it('removing the password lets the next start open the list without it', async () => {
    const { name, first } = await firstWithVilla()
    await first.c.saveLocalPassword('2580')
    const second = await start(name)
    // The password is entered first, so the list is open when the password is taken away.
    await second.c.enterWithPassword('2580')
    await second.c.removeLocalPassword()
    await second.store.flushed()

    const { c, store, vault, went } = await start(name)
    await store.loaded()
    c.runSplash()
    // runSplash is not awaited, so one timer turn lets the promise callbacks it has queued run
    // before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect([vault.state(), went, c.deviceList.value.map((d) => d.name)]).toEqual([
      'open',
      ['/user/devices'],
      ['Villa'],
    ])
  })
})
