// The web's side of the keyring: the key that wraps the data key while no app password is set, and
// the fingerprint's secret (WebAuthn PRF) that wraps it beside the password.
import { DEVICE_KEY_KEY } from '@/core/store_keys'
import { bytesToBase64Url } from './bytes'
import { CREDENTIAL_ID_KEY, WebBiometrics } from './biometrics'
import { KeyVault, type DeviceKeys, type FingerprintSecrets } from './keyring'
import type { KeyValueStore } from './types'

const ceremonies = () => import('./webauthn')

/** The web's keyring on the store: the platform's key in IndexedDB, the fingerprint's secret beside the password. */
export function webVault(store: KeyValueStore): KeyVault {
  return new KeyVault(
    store,
    new WebDeviceKeys(store),
    new WebFingerprintSecrets(store, () => new WebBiometrics(store).canCheckBiometrics()),
  )
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB beside the keyring: page script can use it but not
 * read it out, so a copy of the stored values alone does not give the data key.
 */
export class WebDeviceKeys implements DeviceKeys {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<CryptoKey | undefined> {
    const key = this.store.get(DEVICE_KEY_KEY)
    return typeof CryptoKey !== 'undefined' && key instanceof CryptoKey ? key : undefined
  }

  async create(): Promise<{ key: CryptoKey; beside: Record<string, unknown> }> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'wrapKey',
      'unwrapKey',
    ])
    return { key, beside: { [DEVICE_KEY_KEY]: key } }
  }

  async drop(): Promise<void> {
    if (this.store.has(DEVICE_KEY_KEY)) this.store.remove(DEVICE_KEY_KEY)
    await this.store.flushed()
  }
}

/** The platform authenticator's PRF secret; its credential is the fingerprint unlock's as well. */
export class WebFingerprintSecrets implements FingerprintSecrets {
  /** `available`: whether the phone has a platform authenticator; without one no ceremony is started. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly available: () => Promise<boolean>,
  ) {}

  async enrol(
    salt: Uint8Array,
  ): Promise<{ credential: Uint8Array; secret: Uint8Array | undefined } | undefined> {
    if (this.store.has(CREDENTIAL_ID_KEY)) this.store.remove(CREDENTIAL_ID_KEY)
    // Without one the browser would ask for a security key or another phone instead.
    if (!(await this.available())) return undefined
    const { createCredential, userSecret } = await ceremonies()
    const made = await createCredential(salt)
    if (made === undefined) return undefined
    // Some authenticators give the secret only when asked with the credential made.
    const secret = made.secret ?? (made.prfEnabled ? await userSecret(made.rawId, salt) : undefined)
    // Without a secret the fingerprint would open the screen but not the data: the password alone is asked.
    if (secret !== undefined) this.store.setString(CREDENTIAL_ID_KEY, bytesToBase64Url(made.rawId))
    return { credential: made.rawId, secret }
  }

  async secret(credential: Uint8Array, salt: Uint8Array): Promise<Uint8Array | undefined> {
    return (await ceremonies()).userSecret(credential, salt)
  }
}
