/*
 * Checks the app lock from two sides: the pure decisions in the lock module, and a real `NavStack`
 * that has to obey them. The decision tests pass in raw values or a small store and compare the
 * answer. The stack tests switch the shared `appLock` first, then navigate and look at what ended
 * up on top. That lock is one module-wide flag, so its state would carry from one test to the next
 * unless reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PasswordScreenType } from '@/core/enum'
import { allowedWhileLocked, appLock, firstScreen, lockedAtStart, passwordScreenType } from '@/routes/lock'
import { MemoryStore } from '@/platform/memory_store'
import { Routes, routeTable } from '@/routes/routes'
import { NavStack } from '@/routes/stack'

// Runs after a failed test too, so a lock left on cannot redirect the navigation of the tests that
// follow.
afterEach(() => appLock.unlock())

describe('the password screen mode', () => {
  // Text is trimmed, then must be a whole decimal: ' 1 ' becomes 1, while '1.0' and 1.5 fail at
  // the dot. 7 and -1 do parse but match neither set nor remove, and `true` is neither number nor
  // string; all of these fall back to verify.
  it.each<[unknown, PasswordScreenType]>([
    [0, PasswordScreenType.set],
    ['0', PasswordScreenType.set],
    [1, PasswordScreenType.remove],
    [' 1 ', PasswordScreenType.remove],
    [2, PasswordScreenType.verify],
    [undefined, PasswordScreenType.verify],
    ['x', PasswordScreenType.verify],
    ['1.0', PasswordScreenType.verify],
    [1.5, PasswordScreenType.verify],
    [7, PasswordScreenType.verify],
    [-1, PasswordScreenType.verify],
    [true, PasswordScreenType.verify],
  ])('type %j opens mode %s', (type, mode) => {
    expect(passwordScreenType(type)).toBe(mode)
  })
})

describe('a locked start', () => {
  const keys = { stored_hash: 'h', stored_salt: 's' }
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both keys and devices', { ...keys, dataList: ['{}'] }, true],
    ['both keys and a list the store cannot read', { ...keys, dataList: 'garbled' }, true],
    ['both keys and no devices', { ...keys, dataList: [] }, false],
    ['both keys, no list at all', keys, false],
    ['only the hash', { stored_hash: 'h', dataList: ['{}'] }, false],
    ['only the salt', { stored_salt: 's', dataList: ['{}'] }, false],
  ])('%s: %s', (_label, stored, expected) => {
    expect(lockedAtStart(new MemoryStore(stored))).toBe(expected)
  })

  it('both keys and a list still loading in the background: locked until the list is known', () => {
    // `get` gives undefined for the list while `has` reports it present, so the answer rests on
    // `has` alone.
    const loading = { get: (key: string) => (keys as Record<string, unknown>)[key], has: () => true }
    expect(lockedAtStart(loading)).toBe(true)
  })
})

describe('the screen stack while locked', () => {
  const stack = () =>
    new NavStack({ hasOpenDialog: () => false, closeTopDialog: () => {}, exitApp: () => {} })

  it('leads every route but the splash and the verify screen to the verify screen', () => {
    const s = stack()
    appLock.lock()
    const allowed = routeTable.filter((r) => allowedWhileLocked(r.name, {})).map((r) => r.name)
    expect(allowed).toEqual([Routes.splash, Routes.password])
    for (const { name } of routeTable) {
      s.go(name, {} as never)
      // The type may be absent on the redirected entry; that counts as verify, as it does in
      // `passwordScreenType`.
      const top = s.top!
      if (name === Routes.splash) expect(top.name).toBe(Routes.splash)
      else
        expect([top.name, top.params.type ?? PasswordScreenType.verify]).toEqual([
          Routes.password,
          PasswordScreenType.verify,
        ])
      // Pushing is tried on top of each result, the splash included, since being on an allowed
      // screen must not open a way past the lock.
      s.push(Routes.devices, {})
      expect(s.top?.name).toBe(Routes.password)
    }
  })

  it.each([0, 1])('the password screen in mode %s is the verify screen while locked', (type) => {
    const s = stack()
    appLock.lock()
    s.go(Routes.password, { type })
    expect(s.top?.params.type).toBe(PasswordScreenType.verify)
    // The same parameter now survives, which shows that the lock, not the route, forced verify
    // above.
    appLock.unlock()
    s.push(Routes.password, { type })
    expect(s.top?.params.type).toBe(type)
  })

  it('unlocked, every route is itself', () => {
    const s = stack()
    s.go(Routes.devices, {})
    s.push(Routes.appSettings, {})
    expect(s.entries.value.map((e) => e.name)).toEqual([Routes.devices, Routes.appSettings])
  })
})

describe('the first screen of a start', () => {
  // Without devices the password makes no difference; with them it decides between the last two
  // paths.
  it.each([
    [false, false, '/auth/set-number-sim'],
    [false, true, '/auth/set-number-sim'],
    [true, true, '/auth/password'],
    [true, false, '/user/devices'],
  ])('devices %s, password %s: %s', (hasDevices, hasPassword, path) => {
    expect(firstScreen(hasDevices, hasPassword)).toBe(path)
  })
})
