import { createHash, hkdfSync, pbkdf2Sync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLock } from '@/routes/lock'
import { PBKDF2_ITERATIONS } from '@/core/password_hash'
import { UNLOCK_FAILURES_KEY } from '@/core/unlock_delay'
import { MemoryStore } from '@/platform/memory_store'
import type { Biometrics } from '@/platform/types'
import { setNavigator, type Navigator } from '@/routes/navigator'
import { PublicController, STORED_HASH_KEY, STORED_SALT_KEY } from '../PublicController'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/** The stored text of a digest of the previous form (plain PBKDF2), by node:crypto. */
const pbkdf2Stored = (password: string, salt: string, iterations = PBKDF2_ITERATIONS) =>
  `pbkdf2-sha256$${iterations}$${pbkdf2Sync(password, salt, iterations, 32, 'sha256').toString('hex')}`
/** The current form: HKDF-SHA-256 "check" of the PBKDF2 bits, by node:crypto. */
const keyedStored = (password: string, salt: string, iterations = PBKDF2_ITERATIONS) => {
  const bits = pbkdf2Sync(password, salt, iterations, 32, 'sha256')
  const check = Buffer.from(hkdfSync('sha256', bits, Buffer.alloc(0), 'check', 32)).toString('hex')
  return `pbkdf2-sha256-hkdf$${iterations}$${check}`
}
const SALT = 'AAAAAAAAAAAAAAAAAAAAAA=='
const OLD_FORM = { stored_hash: sha256('2580' + SALT), stored_salt: SALT }
const NEW_FORM = { stored_hash: keyedStored('2580', SALT), stored_salt: SALT }

function biometrics(overrides: Partial<Biometrics> = {}): Biometrics {
  return {
    canCheckBiometrics: async () => true,
    isDeviceSupported: async () => true,
    getAvailableBiometrics: async () => ['fingerprint'],
    authenticate: async () => true,
    ...overrides,
  }
}

function setup(initial: Record<string, unknown> = {}, auth: Biometrics = biometrics()) {
  const store = new MemoryStore(initial)
  const went: string[] = []
  const nav: Navigator = { go: (name) => void went.push(name), push: () => {}, pop: () => {}, back: () => {} }
  setNavigator(nav)
  return { store, went, c: new PublicController(store, auth) }
}

beforeEach(() => appLock.unlock())
afterEach(() => {
  setNavigator(undefined)
  appLock.unlock()
})

describe('the salt', () => {
  it('a salt is 16 random bytes in URL-safe Base64 with its padding, new each time', () => {
    const { c } = setup()
    const salts = Array.from({ length: 200 }, () => c._generateSalt())
    for (const salt of salts) {
      expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/)
      expect(Buffer.from(salt, 'base64url')).toHaveLength(16)
    }
    expect(new Set(salts).size).toBe(salts.length)
    // Over 200 salts both URL-safe letters turn up; "+" and "/" never do.
    expect(salts.join('')).toMatch(/-/)
    expect(salts.join('')).toMatch(/_/)
  })
})

describe('the password operations', () => {
  it('saving stores a fresh salt and its digest in the current form, locks, makes the credential and goes to the splash', async () => {
    const enrol = vi.fn(async () => true)
    const { c, store, went } = setup({}, biometrics({ enrol }))
    await c.saveLocalPassword('2580')
    const salt = String(store.get(STORED_SALT_KEY))
    expect(store.get(STORED_HASH_KEY)).toBe(keyedStored('2580', salt))
    expect([c.hasPassword, appLock.locked, enrol.mock.calls.length, went]).toEqual([
      true,
      true,
      1,
      ['/auth/splash'],
    ])
    await c.saveLocalPassword('2580')
    expect(store.get(STORED_SALT_KEY)).not.toBe(salt)
  })

  it('a credential that cannot be made still leaves the password set', async () => {
    const { c, store, went } = setup({}, biometrics({ enrol: () => Promise.reject(new Error('refused')) }))
    await c.saveLocalPassword('2580')
    expect(store.has(STORED_HASH_KEY)).toBe(true)
    expect(went).toEqual(['/auth/splash'])
  })

  it.each([
    ['the right password, current form', NEW_FORM, '2580', true],
    ['a wrong password, current form', NEW_FORM, '2581', false],
    ['the right password, old form', OLD_FORM, '2580', true],
    ['a wrong password, old form', OLD_FORM, '2581', false],
    [
      'a digest of fewer rounds',
      { ...NEW_FORM, stored_hash: pbkdf2Stored('2580', SALT, 1000) },
      '2580',
      true,
    ],
    ['only the hash stored', { stored_hash: sha256('2580AAAAAAAAAAAAAAAAAAAAAA==') }, '2580', false],
    ['only the salt stored', { stored_salt: 'AAAAAAAAAAAAAAAAAAAAAA==' }, '2580', false],
    [
      'an upper-case digest',
      {
        stored_hash: sha256('2580AAAAAAAAAAAAAAAAAAAAAA==').toUpperCase(),
        stored_salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      },
      '2580',
      false,
    ],
  ])('verify with %s; nothing is written', async (_label, stored, password, expected) => {
    const { c, store } = setup(stored)
    await expect(c.verifyPassword(password)).resolves.toBe(expected)
    expect(store.snapshot()).toEqual(stored)
  })

  it('entering unlocks and opens the list only with the right password', async () => {
    const { c, went } = setup(NEW_FORM)
    appLock.lock()
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    expect([appLock.locked, went]).toEqual([true, []])
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect([appLock.locked, went]).toEqual([false, ['/user/devices']])
  })

  it('removing drops both keys, the failure record and the credential and opens the list', async () => {
    const forget = vi.fn()
    const { c, store, went } = setup(
      { stored_hash: 'h', stored_salt: 's', dataList: [], [UNLOCK_FAILURES_KEY]: '{"failures":5,"until":0}' },
      biometrics({ forget }),
    )
    c._loadFromStorage()
    await c.removeLocalPassword()
    expect([
      store.has(STORED_HASH_KEY),
      store.has(STORED_SALT_KEY),
      store.has(UNLOCK_FAILURES_KEY),
      c.hasPassword,
    ]).toEqual([false, false, false, false])
    expect([forget.mock.calls.length, went]).toEqual([1, ['/user/devices']])
  })

  it.each([
    ['accepted', async () => true, false, ['/user/devices']],
    ['refused', async () => false, true, []],
    ['failing', () => Promise.reject(new Error('no sensor')), true, []],
  ])('a fingerprint %s', async (_label, authenticate, stillLocked, wentTo) => {
    const reasons: string[] = []
    const { c, went } = setup(
      {},
      biometrics({ authenticate: (reason) => (reasons.push(reason), authenticate()) }),
    )
    appLock.lock()
    await c.verifyWithFingerPrint()
    expect([appLock.locked, went, reasons]).toEqual([stillLocked, wentTo, ['authenticate_to_login']])
  })
})

describe('unlocking with a password', () => {
  // Only the page clock moves: WebCrypto's work is left to run.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())
  const NOW = 1_700_000_000_000
  const failures = (store: MemoryStore) => store.get(UNLOCK_FAILURES_KEY)
  const record = (failures: number, left: number, at: number) => JSON.stringify({ failures, left, at })
  /** Time that passes with the app running: both the page's clocks move. */
  const run = (ms: number) => vi.advanceTimersByTime(ms)

  it('an old-form digest opens with the right password and is stored anew in the current form, same salt', async () => {
    const { c, store, went } = setup({ ...OLD_FORM, dataList: [] })
    appLock.lock()
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    // A wrong password upgrades nothing: only the failure is written.
    expect(store.snapshot()).toEqual({
      ...OLD_FORM,
      dataList: [],
      [UNLOCK_FAILURES_KEY]: record(1, 0, NOW),
    })
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect(store.snapshot()).toEqual({ ...NEW_FORM, dataList: [] })
    expect([appLock.locked, went]).toEqual([false, ['/user/devices']])
    // And the new form opens the next time.
    appLock.lock()
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect(store.snapshot()).toEqual({ ...NEW_FORM, dataList: [] })
  })

  it.each([
    ['of fewer rounds', keyedStored('2580', SALT, 1000)],
    ['of the previous form, plain PBKDF2, which gives no wrapping key', pbkdf2Stored('2580', SALT)],
    ['of the previous form and fewer rounds', pbkdf2Stored('2580', SALT, 1000)],
  ])('a digest %s is made again in the current form with the current count', async (_label, stored) => {
    const { c, store } = setup({ ...NEW_FORM, stored_hash: stored })
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect(store.get(STORED_HASH_KEY)).toBe(NEW_FORM.stored_hash)
  })

  it('three wrong passwords are free; the fourth makes a 30 s wait in which even the right one is refused unchecked', async () => {
    const { c, store, went } = setup(NEW_FORM)
    appLock.lock()
    for (let i = 1; i <= 3; i++) {
      await expect(c.enterWithPassword('1111')).resolves.toBe(false)
      expect([await c.unlockWait(), failures(store)]).toEqual([0, record(i, 0, NOW)])
    }
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    expect(await c.unlockWait()).toBe(30_000)

    run(29_999)
    expect(await c.unlockWait()).toBe(1)
    const waiting = store.snapshot()
    await expect(c.enterWithPassword('2580')).resolves.toBe('wait')
    await expect(c.enterWithPassword('1111')).resolves.toBe('wait')
    // Refused tries are not counted: nothing changed.
    expect(store.snapshot()).toEqual(waiting)
    expect([appLock.locked, went]).toEqual([true, []])

    run(1)
    expect(await c.unlockWait()).toBe(0)
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    expect(failures(store)).toBe(record(5, 60_000, NOW + 30_000))

    run(60_000)
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect(store.has(UNLOCK_FAILURES_KEY)).toBe(false)
    expect([appLock.locked, went]).toEqual([false, ['/user/devices']])
  })

  it('the removal checks as the unlock does: wrong passwords are counted, and the wait refuses even the right one', async () => {
    const { c, store } = setup({ ...NEW_FORM, dataList: [] })
    for (let i = 0; i < 4; i++) await expect(c.removeWithPassword('1111')).resolves.toBe(false)
    expect(await c.unlockWait()).toBe(30_000)
    await expect(c.removeWithPassword('2580')).resolves.toBe('wait')
    expect(store.get(STORED_HASH_KEY)).toBe(NEW_FORM.stored_hash)
    run(30_000)
    await expect(c.removeWithPassword('2580')).resolves.toBe(true)
    expect([store.has(STORED_HASH_KEY), store.has(UNLOCK_FAILURES_KEY)]).toEqual([false, false])
  })

  it('the count is read from the store: a new controller on the same store still waits', async () => {
    const { c, store } = setup(NEW_FORM)
    for (let i = 0; i < 4; i++) await c.enterWithPassword('1111')
    const again = new PublicController(store, biometrics())
    expect(await again.unlockWait()).toBe(30_000)
    await expect(again.enterWithPassword('2580')).resolves.toBe('wait')
  })

  it('setting the clock forward ends no wait: only time with the app running counts', async () => {
    const { c } = setup(NEW_FORM)
    for (let i = 0; i < 4; i++) await c.enterWithPassword('1111')
    vi.setSystemTime(NOW + 60 * 60_000)
    expect(await c.unlockWait()).toBe(30_000)
    await expect(c.enterWithPassword('2580')).resolves.toBe('wait')
    run(30_000)
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
  })

  it('a try is counted before its check: a second window refuses while the first one checks', async () => {
    const { c, store } = setup(NEW_FORM)
    for (let i = 0; i < 3; i++) await c.enterWithPassword('1111')
    const other = new PublicController(store, biometrics())
    const first = c.enterWithPassword('1111')
    await expect(other.enterWithPassword('2580')).resolves.toBe('wait')
    await expect(first).resolves.toBe(false)
    expect(failures(store)).toBe(record(4, 30_000, NOW))
  })

  it('a clock set back does not stretch the wait, and the record is put right', async () => {
    const { c, store } = setup({
      ...NEW_FORM,
      [UNLOCK_FAILURES_KEY]: JSON.stringify({ failures: 4, until: NOW + 86_400_000 }),
    })
    expect(await c.unlockWait()).toBe(30_000)
    expect(failures(store)).toBe(record(4, 30_000, NOW))
    run(30_000)
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
  })

  it('a second try while one is being checked is refused and not counted', async () => {
    const { c, store } = setup(NEW_FORM)
    const first = c.enterWithPassword('1111')
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    await expect(first).resolves.toBe(false)
    expect(failures(store)).toBe(record(1, 0, NOW))
  })

  it.each([
    ['accepted', async () => true, false],
    ['refused', async () => false, true],
  ])(
    'a fingerprint %s during a wait: not counted, and it opens where accepted',
    async (_label, authenticate, kept) => {
      const record = JSON.stringify({ failures: 6, until: NOW + 120_000 })
      const { c, store } = setup({ ...NEW_FORM, [UNLOCK_FAILURES_KEY]: record }, biometrics({ authenticate }))
      appLock.lock()
      await c.verifyWithFingerPrint()
      expect([appLock.locked, failures(store)]).toEqual([kept, kept ? record : undefined])
    },
  )

  it('setting a password starts with no failures', async () => {
    const { c, store } = setup({
      [UNLOCK_FAILURES_KEY]: JSON.stringify({ failures: 4, until: NOW + 30_000 }),
    })
    await c.saveLocalPassword('2580')
    expect(store.has(UNLOCK_FAILURES_KEY)).toBe(false)
    expect(await c.unlockWait()).toBe(0)
  })
})
