// The data key and the ways it is wrapped: by the platform's own key while no app password is set;
// by the key the app password derives, and the fingerprint's secret where the authenticator gives one,
// once it is. Only wrapped forms are stored; the data key itself stays the same, so a new password
// rewraps it and nothing stored is encrypted anew.
import { KEYRING_KEY } from '@/core/store_keys'
import { base64ToBytes, bytesToBase64 } from './bytes'
import { newDataKey, type DataKey } from './sealing'
import type { FingerprintResult, KeyValueStore, Vault, VaultState } from './types'

export const KEYRING_FORMAT = 1

interface Slot {
  iv: string
  wrapped: string
}

interface FingerprintSlot extends Slot {
  /** The authenticator's credential, Base64url. */
  credential: string
  /** The salt the authenticator's secret is asked for, Base64. */
  salt: string
}

/** The stored keyring: JSON text, the same on every platform. */
export interface Keyring {
  format: typeof KEYRING_FORMAT
  /** The data key's name, which every envelope it seals carries. */
  id: string
  device?: Slot
  password?: Slot
  fingerprint?: FingerprintSlot
}

/** The platform's own key that wraps the data key while no password is set. */
export interface DeviceKeys {
  load(): Promise<CryptoKey | undefined>
  /**
   * A new key. Where the store holds it (the web's non-extractable key), `beside` is what to store
   * with the keyring in the same step; where the platform keystore holds it, it is stored already.
   */
  create(): Promise<{ key: CryptoKey; beside: Record<string, unknown> }>
  drop(): Promise<void>
}

/** The fingerprint's secret for a salt (WebAuthn PRF), where the authenticator gives one. */
export interface FingerprintSecrets {
  /** Makes the credential; the secret undefined where the authenticator gives none. */
  enrol(salt: Uint8Array): Promise<{ credential: Uint8Array; secret: Uint8Array | undefined } | undefined>
  /** The prompt; undefined on refusal; rejects with FingerprintGone where the secret is no more. */
  secret(credential: Uint8Array, salt: Uint8Array): Promise<Uint8Array | undefined>
  /** Deletes the secret where the platform keeps it apart from the keyring (native keystore item). */
  forget?(): Promise<void>
}

/** The prompt did not give the secret for another reason than the user's cancel (not recognised, locked out). */
export class FingerprintFailed extends Error {
  constructor(cause: unknown) {
    super('the fingerprint was not accepted', { cause })
    this.name = 'FingerprintFailed'
  }
}

/** The secret's item was removed or invalidated (the enrolled fingerprints changed). */
export class FingerprintGone extends Error {
  constructor() {
    super('the fingerprint secret is gone')
    this.name = 'FingerprintGone'
  }
}

export function parseKeyring(value: unknown): Keyring | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const ring = JSON.parse(value) as Partial<Keyring> | null
    if (ring === null || ring.format !== KEYRING_FORMAT || typeof ring.id !== 'string') return undefined
    return ring as Keyring
  } catch {
    return undefined
  }
}

// Each slot's name and the key's id are bound in: a slot copied to another place does not open.
const slotData = (name: string, id: string) =>
  new TextEncoder().encode(`keyring:${KEYRING_FORMAT}:${name}:${id}`)

export async function wrapInto(name: string, dataKey: DataKey, wrapKey: CryptoKey): Promise<Slot> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const wrapped = await crypto.subtle.wrapKey('raw', dataKey.key, wrapKey, {
    name: 'AES-GCM',
    iv,
    additionalData: slotData(name, dataKey.id),
  })
  return { iv: bytesToBase64(iv), wrapped: bytesToBase64(new Uint8Array(wrapped)) }
}

/** The data key from a slot; undefined when that key does not open it. */
export async function unwrapFrom(
  name: string,
  id: string,
  slot: Slot,
  wrapKey: CryptoKey,
): Promise<DataKey | undefined> {
  try {
    const key = await crypto.subtle.unwrapKey(
      'raw',
      base64ToBytes(slot.wrapped) as Uint8Array<ArrayBuffer>,
      wrapKey,
      {
        name: 'AES-GCM',
        iv: base64ToBytes(slot.iv) as Uint8Array<ArrayBuffer>,
        additionalData: slotData(name, id),
      },
      { name: 'AES-GCM' },
      true,
      ['encrypt', 'decrypt'],
    )
    return { id, key }
  } catch {
    return undefined
  }
}

/** The wrapping key made of an authenticator's secret. */
export async function secretWrapKey(secret: Uint8Array): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', secret as Uint8Array<ArrayBuffer>, 'HKDF', false, [
    'deriveKey',
  ])
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(0),
      info: new TextEncoder().encode('data key wrap'),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  )
}

/**
 * Holds the data key for the store. At the start it opens it with the platform's key where no
 * password wraps it; a password's or the fingerprint's key opens it later. A keyring that cannot be
 * read leaves the sealed values unopened and untouched.
 */
export class KeyVault implements Vault {
  private dataKey: DataKey | undefined
  private ring: Keyring | undefined
  private current: VaultState = 'failed'

  constructor(
    private readonly store: KeyValueStore,
    private readonly deviceKeys: DeviceKeys,
    private readonly secrets?: FingerprintSecrets,
  ) {}

  state(): VaultState {
    return this.current
  }

  /** After the store opened: finds or makes the keyring and, where nothing more is needed, opens the key. */
  async start(): Promise<void> {
    try {
      await this.startOrThrow()
    } catch {
      this.current = 'failed'
    }
    if (this.current === 'open') this.store.useKey?.(this.dataKey)
    else if (this.current === 'failed') this.store.useKey?.(undefined)
  }

  private async startOrThrow(): Promise<void> {
    if (!this.store.has(KEYRING_KEY)) {
      const dataKey = await newDataKey()
      const { key, beside } = await this.deviceKeys.create()
      const ring: Keyring = {
        format: KEYRING_FORMAT,
        id: dataKey.id,
        device: await wrapInto('device', dataKey, key),
      }
      const values = { ...beside, [KEYRING_KEY]: JSON.stringify(ring) }
      const made = this.store.putNew ? await this.store.putNew(KEYRING_KEY, values) : this.putAll(values)
      if (made) {
        this.ring = ring
        this.dataKey = dataKey
        this.current = 'open'
        return
      }
      // Another window of the app made one first: that one is the keyring.
    }
    const ring = parseKeyring(this.store.get(KEYRING_KEY))
    if (ring === undefined) return void (this.current = 'failed')
    this.ring = ring
    if (ring.password !== undefined) return void (this.current = 'locked')
    if (ring.device === undefined) return void (this.current = 'failed')
    const deviceKey = await this.deviceKeys.load()
    const dataKey = deviceKey && (await unwrapFrom('device', ring.id, ring.device, deviceKey))
    this.dataKey = dataKey
    this.current = dataKey === undefined ? 'failed' : 'open'
  }

  private putAll(values: Record<string, unknown>): boolean {
    for (const [k, v] of Object.entries(values)) {
      if (this.store.setValue !== undefined) this.store.setValue(k, v)
      else if (typeof v === 'string') this.store.setString(k, v)
    }
    return true
  }

  /** Whether the password wraps the key: only it, or the fingerprint, opens it. */
  needsPassword(): boolean {
    return this.ring?.password !== undefined
  }

  async openWithPassword(wrapKey: CryptoKey): Promise<boolean> {
    const ring = this.ring
    if (this.current === 'open') return true
    if (ring?.password === undefined) return false
    const dataKey = await unwrapFrom('password', ring.id, ring.password, wrapKey)
    if (dataKey === undefined) return false
    this.opened(dataKey)
    return true
  }

  fingerprintOpens(): boolean {
    return this.ring?.fingerprint !== undefined && this.secrets !== undefined
  }

  /**
   * The fingerprint's prompt; 'refused' when cancelled or its secret opens nothing; 'failed' when
   * the platform says why it gave none; 'invalidated' when its secret is gone: its slot is dropped
   * then, and the password's is kept as it is.
   */
  async openWithFingerprint(): Promise<FingerprintResult> {
    const slot = this.ring?.fingerprint
    const ring = this.ring
    if (slot === undefined || ring === undefined || this.secrets === undefined) return 'refused'
    let secret: Uint8Array | undefined
    try {
      secret = await this.secrets.secret(base64ToBytes(slot.credential), base64ToBytes(slot.salt))
    } catch (error) {
      if (error instanceof FingerprintFailed) return 'failed'
      if (!(error instanceof FingerprintGone)) throw error
      await this.dropFingerprint(ring)
      return 'invalidated'
    }
    if (secret === undefined) return 'refused'
    const dataKey = await unwrapFrom('fingerprint', ring.id, slot, await secretWrapKey(secret))
    if (dataKey === undefined) return 'refused'
    this.opened(dataKey)
    return 'opened'
  }

  private opened(dataKey: DataKey): void {
    this.dataKey = dataKey
    this.current = 'open'
    this.store.useKey?.(dataKey)
  }

  /**
   * A password was set or changed: the key is stored wrapped by its key, and by the fingerprint's
   * secret where `fingerprint` and the authenticator gives one, and by nothing else. Resolves whether
   * the fingerprint can open it.
   */
  async protect(wrapKey: CryptoKey, fingerprint: boolean): Promise<boolean> {
    const dataKey = this.requireKey()
    const ring: Keyring = {
      format: KEYRING_FORMAT,
      id: dataKey.id,
      password: await wrapInto('password', dataKey, wrapKey),
    }
    if (fingerprint && this.secrets !== undefined) {
      try {
        const salt = crypto.getRandomValues(new Uint8Array(32))
        const made = await this.secrets.enrol(salt)
        if (made?.secret !== undefined) {
          const slot = await wrapInto('fingerprint', dataKey, await secretWrapKey(made.secret))
          ring.fingerprint = {
            ...slot,
            credential: bytesToBase64(made.credential),
            salt: bytesToBase64(salt),
          }
        }
      } catch {
        // The password alone then opens it.
      }
    }
    // The new ring first: the platform's key goes only once the password's wrap is stored.
    this.store.setString(KEYRING_KEY, JSON.stringify(ring))
    this.ring = ring
    await this.store.flushed()
    await this.deviceKeys.drop()
    // A secret that no slot uses any more is not left behind.
    if (ring.fingerprint === undefined) await this.forgetSecret()
    return ring.fingerprint !== undefined
  }

  async rewrapPassword(wrapKey: CryptoKey): Promise<void> {
    const ring = this.ring
    if (ring?.password === undefined) return
    const next: Keyring = { ...ring, password: await wrapInto('password', this.requireKey(), wrapKey) }
    this.store.setString(KEYRING_KEY, JSON.stringify(next))
    this.ring = next
    await this.store.flushed()
  }

  private async dropFingerprint(ring: Keyring): Promise<void> {
    const { fingerprint: _gone, ...rest } = ring
    this.store.setString(KEYRING_KEY, JSON.stringify(rest))
    this.ring = rest
    await this.forgetSecret()
  }

  private async forgetSecret(): Promise<void> {
    try {
      await this.secrets?.forget?.()
    } catch {
      // Nothing is wrapped by it any more: a leftover item opens nothing.
    }
  }

  /** The password was removed: the platform's key wraps the data key again. */
  async unprotect(): Promise<void> {
    const dataKey = this.requireKey()
    const { key, beside } = await this.deviceKeys.create()
    const ring: Keyring = {
      format: KEYRING_FORMAT,
      id: dataKey.id,
      device: await wrapInto('device', dataKey, key),
    }
    this.putAll(beside)
    this.store.setString(KEYRING_KEY, JSON.stringify(ring))
    this.ring = ring
    await this.store.flushed()
    await this.forgetSecret()
  }

  private requireKey(): DataKey {
    if (this.dataKey === undefined) throw new Error('the data key is not open')
    return this.dataKey
  }
}
