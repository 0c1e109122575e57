import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLock } from '@/core/lock'
import { MemoryStore } from '@/platform/memory_store'
import type { Biometrics } from '@/platform/types'
import { setNavigator, type Navigator } from '@/routes/navigator'
import { PublicController, STORED_HASH_KEY, STORED_SALT_KEY } from '../PublicController'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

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

describe('salt and digest', () => {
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

  it.each([
    ['2580', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['0000', 'q83vEjRWeJq83vEjRWeJqw=='],
    ['123456789012345', '-_-_-_-_-_-_-_-_-_-_-w=='],
  ])('the digest of %s with %s is SHA-256 of the password then the salt text', async (password, salt) => {
    const { c } = setup()
    await expect(c._hashWithSalt(password, salt)).resolves.toBe(sha256(password + salt))
  })

  it('matches the known digest of 2580 with the all-zero salt', async () => {
    const { c } = setup()
    await expect(c._hashWithSalt('2580', 'AAAAAAAAAAAAAAAAAAAAAA==')).resolves.toBe(
      '5598e96d66b744f8b68bee642770a01a9ae3b4a6139cb5cc325207ca57b64d0a',
    )
  })
})

describe('the password operations', () => {
  it('saving stores a fresh salt and its digest, locks, makes the credential and goes to the splash', async () => {
    const enrol = vi.fn(async () => true)
    const { c, store, went } = setup({}, biometrics({ enrol }))
    await c.saveLocalPassword('2580')
    const salt = String(store.get(STORED_SALT_KEY))
    expect(store.get(STORED_HASH_KEY)).toBe(sha256('2580' + salt))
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
    [
      'the right password',
      { stored_hash: sha256('2580AAAAAAAAAAAAAAAAAAAAAA=='), stored_salt: 'AAAAAAAAAAAAAAAAAAAAAA==' },
      '2580',
      true,
    ],
    [
      'a wrong password',
      { stored_hash: sha256('2580AAAAAAAAAAAAAAAAAAAAAA=='), stored_salt: 'AAAAAAAAAAAAAAAAAAAAAA==' },
      '2581',
      false,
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
  ])('verify with %s', async (_label, stored, password, expected) => {
    const { c } = setup(stored)
    await expect(c.verifyPassword(password)).resolves.toBe(expected)
  })

  it('entering unlocks and opens the list only with the right password', async () => {
    const { c, went } = setup({
      stored_hash: sha256('2580AAAAAAAAAAAAAAAAAAAAAA=='),
      stored_salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
    })
    appLock.lock()
    await expect(c.enterWithPassword('1111')).resolves.toBe(false)
    expect([appLock.locked, went]).toEqual([true, []])
    await expect(c.enterWithPassword('2580')).resolves.toBe(true)
    expect([appLock.locked, went]).toEqual([false, ['/user/devices']])
  })

  it('removing drops both keys and the credential and opens the list', () => {
    const forget = vi.fn()
    const { c, store, went } = setup(
      { stored_hash: 'h', stored_salt: 's', dataList: [] },
      biometrics({ forget }),
    )
    c._loadFromStorage()
    c.removeLocalPassword()
    expect([store.has(STORED_HASH_KEY), store.has(STORED_SALT_KEY), c.hasPassword]).toEqual([
      false,
      false,
      false,
    ])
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
