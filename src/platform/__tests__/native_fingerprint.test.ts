// The native fingerprint path end to end through the controller, with both keystore plugins faked as
// the phone keeps their items.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEYRING_KEY } from '@/core/store_keys'
import { currentMessage, dismissMessage, pendingMessages } from '@/core/messages'
import { tr } from '@/core/i18n/translations'
import { appLock } from '@/routes/lock'
import { Routes } from '@/routes/routes'
import { setNavigator, type Navigator } from '@/routes/navigator'
import type { Biometrics } from '../types'

const fake = vi.hoisted(() => {
  const secure = new Map<string, string>()
  /** The biometric plugin's items: the value as handed over, and its access control. */
  const items = new Map<string, { value: string; accessControl: number | undefined }>()
  const state = {
    strong: true,
    /** The keystore refuses to make the item. */
    refuseItem: false,
    /** What the next prompt does: accept, or reject with the plugin's code and message. */
    answer: { kind: 'accept' } as { kind: 'accept' } | { kind: 'reject'; code: string; message: string },
    prompts: 0,
    reasons: [] as string[],
    /** The plugin's Android side deletes an item it finds invalidated. */
    dropOnReject: false,
  }
  const NativeBiometric = {
    isAvailable: async () => ({ isAvailable: true, strongBiometryIsAvailable: state.strong }),
    setData: async (o: { key: string; value: string; accessControl?: number }) => {
      if (state.refuseItem) throw new Error('Failed to save data')
      items.set(o.key, { value: o.value, accessControl: o.accessControl })
    },
    getSecureData: async (o: { key: string; reason?: string }) => {
      state.prompts++
      state.reasons.push(o.reason ?? '')
      const answer = state.answer
      if (answer.kind === 'reject') {
        if (state.dropOnReject) items.delete(o.key)
        throw Object.assign(new Error(answer.message), { code: answer.code })
      }
      const item = items.get(o.key)
      if (item === undefined || item.accessControl === 0 || item.accessControl === undefined)
        throw Object.assign(new Error('No protected data found'), { code: '21' })
      return { value: item.value }
    },
    deleteData: async (o: { key: string }) => void items.delete(o.key),
  }
  let prefix = ''
  const SecureStorage = {
    setKeyPrefix: async (p: string) => void (prefix = p),
    getItem: async (key: string) => secure.get(prefix + key) ?? null,
    set: async (key: string, data: string) => void secure.set(prefix + key, data),
    remove: async (key: string) => secure.delete(prefix + key),
  }
  return { secure, items, state, NativeBiometric, SecureStorage }
})

vi.mock('@capgo/capacitor-native-biometric', () => ({
  NativeBiometric: fake.NativeBiometric,
  AccessControl: { NONE: 0, BIOMETRY_CURRENT_SET: 1, BIOMETRY_ANY: 2 },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: fake.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}))

const { parseKeyring } = await import('../keyring')
const { nativeVault } = await import('../native')
const { FINGERPRINT_ITEM } = await import('../native_fingerprint')
const { MemoryStore } = await import('../memory_store')
const { sealValue, openValue } = await import('../sealing')
const { PublicController } = await import('@/controllers/PublicController')
type DataKey = import('../sealing').DataKey

/** The other plugin's prompt: counted, so a second prompt would show. */
const checks = { prompts: 0 }
const biometrics: Biometrics = {
  canCheckBiometrics: async () => true,
  isDeviceSupported: async () => true,
  getAvailableBiometrics: async () => ['fingerprint'],
  authenticate: async () => (checks.prompts++, true),
}

let went: string[] = []

/** One start of the app on the phone's store: the vault as the native start makes it, and the controller. */
async function start(store: InstanceType<typeof MemoryStore>) {
  let given: DataKey | undefined
  store.useKey = (key) => void (given = key)
  const vault = nativeVault(store)
  await vault.start()
  const c = new PublicController(store, biometrics, vault)
  await c.checkLocalAuthBiometrics()
  return { vault, c, key: () => given }
}

/** A phone whose list was sealed under the data key before the password was set with `2580`. */
async function protectedPhone() {
  const store = new MemoryStore()
  const first = await start(store)
  const sealed = await sealValue(first.key() as DataKey, 'dataList', ['alarm'])
  await first.c.saveLocalPassword('2580')
  return { store, sealed }
}

function messages(): string[] {
  return [currentMessage.value, ...pendingMessages()].flatMap((m) => (m ? [m.text] : []))
}

const item = () => fake.items.get(FINGERPRINT_ITEM)
const ringOf = (store: InstanceType<typeof MemoryStore>) => parseKeyring(store.get(KEYRING_KEY))

beforeEach(() => {
  fake.secure.clear()
  fake.items.clear()
  Object.assign(fake.state, {
    strong: true,
    refuseItem: false,
    answer: { kind: 'accept' },
    prompts: 0,
    reasons: [],
    dropOnReject: false,
  })
  checks.prompts = 0
  went = []
  const nav: Navigator = { go: (name) => void went.push(name), push: () => {}, pop: () => {}, back: () => {} }
  setNavigator(nav)
  appLock.unlock()
})
afterEach(() => {
  while (currentMessage.value !== null) dismissMessage()
  setNavigator(undefined)
  appLock.unlock()
})

describe('the native fingerprint with a password set', () => {
  it('setting the password makes a biometric-only item; at the next start one fingerprint prompt opens the list', async () => {
    const { store, sealed } = await protectedPhone()
    expect(item()?.accessControl).toBe(1)
    // The platform key that opened it without a password is gone: only the password and the item open it.
    expect([...fake.secure.keys()]).toEqual([])
    expect(Object.keys(ringOf(store) ?? {}).sort()).toEqual(['fingerprint', 'format', 'id', 'password'])

    const next = await start(store)
    expect([next.vault.state(), next.c.isBiometricAvailable]).toEqual(['locked', true])
    await next.c.verifyWithFingerPrint()
    expect(went.at(-1)).toBe(Routes.devices)
    expect(await openValue(next.key() as DataKey, 'dataList', sealed)).toEqual(['alarm'])
    expect([fake.state.prompts, checks.prompts]).toEqual([1, 0])
    expect(fake.state.reasons).toEqual([tr('authenticate_to_login')])
  })

  it('the item holds a random secret, not the data key, and that secret alone is no key', async () => {
    const { store } = await protectedPhone()
    const opened = await start(store)
    await opened.c.verifyWithFingerPrint()
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', (opened.key() as DataKey).key))
    const held = Buffer.from(item()?.value ?? '', 'base64')
    expect(held).toHaveLength(32)
    expect(Buffer.from(raw).equals(held)).toBe(false)
    // The stored keyring holds the key only wrapped: no text of it in clear.
    expect(String(store.get(KEYRING_KEY))).not.toContain(Buffer.from(raw).toString('base64'))
    // The secret as an AES key opens no slot: it goes through HKDF first.
    const direct = await crypto.subtle.importKey('raw', held, 'AES-GCM', false, ['unwrapKey'])
    const slot = ringOf(store)?.fingerprint
    await expect(
      crypto.subtle.unwrapKey(
        'raw',
        Buffer.from(slot?.wrapped ?? '', 'base64'),
        direct,
        { name: 'AES-GCM', iv: Buffer.from(slot?.iv ?? '', 'base64') },
        'AES-GCM',
        true,
        ['encrypt'],
      ),
    ).rejects.toThrow()
  })

  it.each([
    ['cancelled', '16', 'User canceled', []],
    ['stopped by the system', '15', 'System canceled', []],
    ['not recognised', '10', 'Authentication failed', [tr('fingerprint_not_accepted')]],
    ['locked out', '4', 'Too many attempts', [tr('fingerprint_not_accepted')]],
    ['failing for another reason', '0', 'Failed to decrypt data', [tr('fingerprint_not_accepted')]],
  ])('a fingerprint %s changes nothing and the password still opens', async (_l, code, message, said) => {
    const { store, sealed } = await protectedPhone()
    const ring = store.get(KEYRING_KEY)
    const held = item()
    const next = await start(store)
    fake.state.answer = { kind: 'reject', code, message }
    await next.c.verifyWithFingerPrint()
    expect([next.vault.state(), went.includes(Routes.devices), messages()]).toEqual(['locked', false, said])
    expect([store.get(KEYRING_KEY), item()]).toEqual([ring, held])
    await expect(next.c.enterWithPassword('2580')).resolves.toBe(true)
    expect(await openValue(next.key() as DataKey, 'dataList', sealed)).toEqual(['alarm'])
  })

  it.each([
    // iOS: a biometryCurrentSet item is not found once the enrolled set changed.
    ['the item is gone', '21', 'No protected data found for key', false],
    // Android: the keystore key is permanently invalidated; the plugin deletes it.
    ['the keystore key is invalidated', '0', 'Biometric enrollment changed', true],
  ])('%s: a message, the password still opens, and nothing is wiped', async (_l, code, message, drops) => {
    const { store, sealed } = await protectedPhone()
    const password = ringOf(store)?.password
    const next = await start(store)
    if (code === '21') fake.items.delete(FINGERPRINT_ITEM)
    fake.state.dropOnReject = drops
    fake.state.answer = { kind: 'reject', code, message }
    await next.c.verifyWithFingerPrint()
    expect([next.vault.state(), went.includes(Routes.devices)]).toEqual(['locked', false])
    expect(messages()).toEqual([tr('fingerprint_no_longer_opens')])
    expect(next.c.isBiometricAvailable).toBe(false)
    // Only the fingerprint's wrap goes: the password's is as it was.
    expect(ringOf(store)?.password).toEqual(password)
    expect(ringOf(store)?.fingerprint).toBeUndefined()
    await expect(next.c.enterWithPassword('2580')).resolves.toBe(true)
    expect(await openValue(next.key() as DataKey, 'dataList', sealed)).toEqual(['alarm'])
    // The next start offers no fingerprint that cannot open.
    const after = await start(store)
    expect(after.c.isBiometricAvailable).toBe(false)
  })

  it('a changed password puts a new secret in the item: the old one opens nothing, the new one opens the same key', async () => {
    const { store, sealed } = await protectedPhone()
    const before = { ring: ringOf(store), secret: item()?.value }
    const opened = await start(store)
    await opened.c.enterWithPassword('2580')
    await opened.c.saveLocalPassword('1234')
    const after = ringOf(store)
    expect(after?.id).toBe(before.ring?.id)
    expect(item()?.value).not.toBe(before.secret)
    expect(after?.fingerprint?.wrapped).not.toBe(before.ring?.fingerprint?.wrapped)

    // The old secret put back into the item does not open the new wrap.
    const current = item()
    fake.items.set(FINGERPRINT_ITEM, { value: before.secret ?? '', accessControl: 1 })
    const stale = await start(store)
    await stale.c.verifyWithFingerPrint()
    expect(stale.vault.state()).toBe('locked')
    fake.items.set(FINGERPRINT_ITEM, current ?? { value: '', accessControl: 1 })

    const next = await start(store)
    await next.c.verifyWithFingerPrint()
    expect(await openValue(next.key() as DataKey, 'dataList', sealed)).toEqual(['alarm'])
    const byPassword = await start(store)
    await expect(byPassword.c.enterWithPassword('2580')).resolves.toBe(false)
    expect(byPassword.vault.state()).toBe('locked')
    await expect(byPassword.c.enterWithPassword('1234')).resolves.toBe(true)
    expect(byPassword.vault.state()).toBe('open')
  })

  it('removing the password deletes the item; the platform key opens the list without a prompt', async () => {
    const { store, sealed } = await protectedPhone()
    const opened = await start(store)
    await opened.c.enterWithPassword('2580')
    await opened.c.removeLocalPassword()
    expect(item()).toBeUndefined()
    expect(ringOf(store)?.fingerprint).toBeUndefined()
    const next = await start(store)
    expect(next.vault.state()).toBe('open')
    expect(await openValue(next.key() as DataKey, 'dataList', sealed)).toEqual(['alarm'])
    expect(fake.state.prompts).toBe(0)
  })

  it.each([
    ['no strong biometric is enrolled', { strong: false }],
    ['the keystore refuses the item', { refuseItem: true }],
  ])('a new password where %s: no item is left behind, and no fingerprint is offered', async (_l, phone) => {
    const { store } = await protectedPhone()
    expect(item()).toBeDefined()
    Object.assign(fake.state, phone)
    const opened = await start(store)
    await opened.c.enterWithPassword('2580')
    await opened.c.saveLocalPassword('1234')
    expect([item(), ringOf(store)?.fingerprint]).toEqual([undefined, undefined])
    const next = await start(store)
    expect([next.vault.state(), next.c.isBiometricAvailable]).toEqual(['locked', false])
  })
})
