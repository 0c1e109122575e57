import { hkdfSync, pbkdf2Sync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { KEYRING_KEY } from '@/core/store_keys'
import { passwordKeys } from '@/core/password_hash'
import { KeyVault, parseKeyring, type DeviceKeys, type FingerprintSecrets } from '../keyring'
import { MemoryStore } from '../memory_store'
import { newDataKey, openValue, sealValue, SealedUnreadable, type DataKey } from '../sealing'

/** The platform's key as the store keeps it (the web's way): beside the keyring. */
function deviceKeys(store: MemoryStore): DeviceKeys {
  return {
    load: async () => store.get('device_key') as CryptoKey | undefined,
    create: async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'wrapKey',
        'unwrapKey',
      ])
      return { key, beside: { device_key: key } }
    },
    drop: async () => store.remove('device_key'),
  }
}

/** An authenticator whose PRF secret is a function of its own seed and the salt. */
function authenticator(seed: string, gives = true): FingerprintSecrets & { prompts: number } {
  const secretOf = async (salt: Uint8Array) =>
    new Uint8Array(
      await crypto.subtle.digest('SHA-256', new Uint8Array([...new TextEncoder().encode(seed), ...salt])),
    )
  const a = {
    prompts: 0,
    enrol: async (salt: Uint8Array) => ({
      credential: new Uint8Array([1, 2, 3]),
      secret: gives ? await secretOf(salt) : undefined,
    }),
    secret: async (_credential: Uint8Array, salt: Uint8Array) => {
      a.prompts++
      return secretOf(salt)
    },
  }
  return a
}

/** The key the vault hands the store, as the store sees it. */
function keyCatcher(store: MemoryStore): { given: () => DataKey | undefined | 'none' } {
  let given: DataKey | undefined | 'none' = 'none'
  store.useKey = (key) => void (given = key)
  return { given: () => given }
}

async function started(store: MemoryStore, secrets?: FingerprintSecrets) {
  const caught = keyCatcher(store)
  const vault = new KeyVault(store, deviceKeys(store), secrets)
  await vault.start()
  return { vault, given: caught.given }
}

const SALT = 'q83vEjRWeJq83vEjRWeJqw=='
const wrapKeyOf = async (password: string) => (await passwordKeys(password, SALT, 1000)).wrapKey

/** The first start on an empty store, and a value sealed under the data key it made. */
async function firstStart() {
  const store = new MemoryStore()
  const first = await started(store)
  const sealed = await sealValue(first.given() as DataKey, 'dataList', ['a'])
  return { store, first, sealed }
}

describe('the envelope', () => {
  it('a value comes back as it went in; each write has its own nonce; no text of it is in the envelope', async () => {
    const key = await newDataKey()
    const value = ['{"device_number":"09121234567","password":"3958"}']
    const one = await sealValue(key, 'dataList', value)
    const two = await sealValue(key, 'dataList', value)
    expect(await openValue(key, 'dataList', one)).toEqual(value)
    expect(one.iv).not.toEqual(two.iv)
    expect(one.data).not.toEqual(two.data)
    expect([one.sealed, one.key]).toEqual([1, key.id])
    expect(new TextDecoder('latin1').decode(one.data)).not.toMatch(/0912|3958/)
  })

  it.each<
    [
      string,
      (k: DataKey, other: DataKey, s: Awaited<ReturnType<typeof sealValue>>) => Promise<unknown>,
      string,
    ]
  >([
    [
      'under another data key of the same name',
      (k, other, s) => openValue({ id: k.id, key: other.key }, 'dataList', s),
      'damaged',
    ],
    ['by a key of another name', (_k, other, s) => openValue(other, 'dataList', s), 'no-key'],
    ['with no key at all', (_k, _o, s) => openValue(undefined, 'dataList', s), 'no-key'],
    ['moved to another store key', (k, _o, s) => openValue(k, 'sentHistory', s), 'damaged'],
    [
      'with one bit of it changed',
      (k, _o, s) => openValue(k, 'dataList', { ...s, data: s.data.map((b, i) => (i === 3 ? b ^ 1 : b)) }),
      'damaged',
    ],
  ])('does not open %s', async (_label, open, reason) => {
    const [key, other] = [await newDataKey(), await newDataKey()]
    const sealed = await sealValue(key, 'dataList', ['x'])
    const error = await open(key, other, sealed).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(SealedUnreadable)
    expect((error as SealedUnreadable).reason).toBe(reason)
  })
})

describe('the keyring', () => {
  it('a first start makes a data key wrapped by the platform key; the next start opens that same key', async () => {
    const { store, first, sealed } = await firstStart()
    expect(first.vault.state()).toBe('open')
    const ring = parseKeyring(store.get(KEYRING_KEY))
    expect(Object.keys(ring ?? {}).sort()).toEqual(['device', 'format', 'id'])
    const second = await started(store)
    expect(await openValue(second.given() as DataKey, 'dataList', sealed)).toEqual(['a'])
  })

  it('with a password: only its key opens the data key, a wrong one opens nothing, and no other wrap is kept', async () => {
    const { store, first, sealed } = await firstStart()
    await first.vault.protect(await wrapKeyOf('2580'), false)
    expect(store.has('device_key')).toBe(false)
    expect(Object.keys(parseKeyring(store.get(KEYRING_KEY)) ?? {}).sort()).toEqual([
      'format',
      'id',
      'password',
    ])

    const next = await started(store)
    expect([next.vault.state(), next.vault.needsPassword(), next.given()]).toEqual(['locked', true, 'none'])
    await expect(next.vault.openWithPassword(await wrapKeyOf('2581'))).resolves.toBe(false)
    expect([next.vault.state(), next.given()]).toEqual(['locked', 'none'])
    await expect(next.vault.openWithPassword(await wrapKeyOf('2580'))).resolves.toBe(true)
    expect(await openValue(next.given() as DataKey, 'dataList', sealed)).toEqual(['a'])
  })

  it('a changed password rewraps the same key; removing it wraps it by the platform again', async () => {
    const { store, first, sealed } = await firstStart()
    await first.vault.protect(await wrapKeyOf('2580'), false)
    await first.vault.protect(await wrapKeyOf('1234'), false)
    const locked = await started(store)
    await expect(locked.vault.openWithPassword(await wrapKeyOf('2580'))).resolves.toBe(false)
    await expect(locked.vault.openWithPassword(await wrapKeyOf('1234'))).resolves.toBe(true)
    await locked.vault.unprotect()
    const open = await started(store)
    expect(open.vault.state()).toBe('open')
    expect(await openValue(open.given() as DataKey, 'dataList', sealed)).toEqual(['a'])
  })

  it.each([
    ['an authenticator that gives a secret: the fingerprint alone opens it', true],
    ['one that gives none: the password alone', false],
  ])('%s', async (_label, gives) => {
    const store = new MemoryStore()
    const reader = authenticator('owner', gives)
    const first = await started(store, reader)
    await expect(first.vault.protect(await wrapKeyOf('2580'), true)).resolves.toBe(gives)
    const next = await started(store, reader)
    expect(next.vault.fingerprintOpens()).toBe(gives)
    await expect(next.vault.openWithFingerprint()).resolves.toBe(gives ? 'opened' : 'refused')
    expect(next.vault.state()).toBe(gives ? 'open' : 'locked')
  })

  it("a password's key made anew: only the new key opens it, and the fingerprint still does", async () => {
    const store = new MemoryStore()
    const reader = authenticator('owner')
    const first = await started(store, reader)
    await first.vault.protect(await wrapKeyOf('2580'), true)
    const newKey = (await passwordKeys('2580', SALT, 2000)).wrapKey
    await first.vault.rewrapPassword(newKey)
    const byOld = await started(store, reader)
    await expect(byOld.vault.openWithPassword(await wrapKeyOf('2580'))).resolves.toBe(false)
    await expect(byOld.vault.openWithPassword(newKey)).resolves.toBe(true)
    const byFinger = await started(store, reader)
    await expect(byFinger.vault.openWithFingerprint()).resolves.toBe('opened')
  })

  it("another authenticator's secret opens nothing", async () => {
    const store = new MemoryStore()
    const first = await started(store, authenticator('owner'))
    await first.vault.protect(await wrapKeyOf('2580'), true)
    const next = await started(store, authenticator('someone else'))
    await expect(next.vault.openWithFingerprint()).resolves.toBe('refused')
    expect(next.vault.state()).toBe('locked')
  })

  it.each([
    ['the platform key is gone', (s: MemoryStore) => s.remove('device_key')],
    ['the keyring is damaged', (s: MemoryStore) => s.setString(KEYRING_KEY, '{"format":1')],
    [
      'the keyring is of an unknown format',
      (s: MemoryStore) => s.setString(KEYRING_KEY, '{"format":2,"id":"x"}'),
    ],
  ])('%s: no key is given, and the keyring is left as it is', async (_label, damage) => {
    const store = new MemoryStore()
    await started(store)
    damage(store)
    const ring = store.get(KEYRING_KEY)
    const next = await started(store)
    expect([next.vault.state(), next.given()]).toEqual(['failed', undefined])
    expect(store.get(KEYRING_KEY)).toBe(ring)
  })

  it('the password key is the current digest form: HKDF of the PBKDF2 bits, whose check is by node:crypto', async () => {
    const bits = pbkdf2Sync('2580', SALT, 1000, 32, 'sha256')
    const check = Buffer.from(hkdfSync('sha256', bits, Buffer.alloc(0), 'check', 32)).toString('hex')
    const keys = await passwordKeys('2580', SALT, 1000)
    expect(keys.checkHex).toBe(check)
    expect([keys.wrapKey.extractable, keys.wrapKey.usages.sort()]).toEqual([false, ['unwrapKey', 'wrapKey']])
    // What it wraps, the HKDF "wrap" bits made by node:crypto open: it is that key, not the check.
    const raw = crypto.getRandomValues(new Uint8Array(32))
    const dataKey = await crypto.subtle.importKey('raw', raw, 'AES-GCM', true, ['encrypt'])
    const iv = new Uint8Array(12)
    const wrapped = await crypto.subtle.wrapKey('raw', dataKey, keys.wrapKey, { name: 'AES-GCM', iv })
    const wrap = new Uint8Array(hkdfSync('sha256', bits, Buffer.alloc(0), 'wrap', 32))
    const byNode = await crypto.subtle.importKey('raw', wrap, 'AES-GCM', false, ['decrypt'])
    expect(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, byNode, wrapped))).toEqual(raw)
  })
})
