import { base64UrlToBytes, bytesToBase64Url } from './bytes'
import type { Biometrics, KeyValueStore } from './types'

export const CREDENTIAL_ID_KEY = 'webauthn_credential_id'

const ceremonies = () => import('./webauthn')

/**
 * The platform authenticator (fingerprint, face, device PIN) as a local unlock gate; no server is
 * involved. The credential is made when the password is set (enrol), never at the locked screen: there,
 * whoever holds the phone could otherwise make one of their own and unlock with it.
 */
export class WebBiometrics implements Biometrics {
  constructor(private readonly store: KeyValueStore) {}

  async isDeviceSupported(): Promise<boolean> {
    return (
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.credentials?.get === 'function'
    )
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (!(await this.isDeviceSupported())) return false
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    } catch {
      return false
    }
  }

  /** The authenticator counts as enrolled only once it holds the app's credential. */
  async getAvailableBiometrics(): Promise<string[]> {
    const enrolled = (await this.canCheckBiometrics()) && this.storedId() !== undefined
    // The lock screen will offer the fingerprint: its ceremony is then at hand when tapped.
    if (enrolled) ceremonies().catch(() => {})
    return enrolled ? ['platform'] : []
  }

  // The browser draws its own prompt, so the reason text has nowhere to go.
  async authenticate(_reason: string): Promise<boolean> {
    const id = this.storedId()
    if (!id) return false
    return (await ceremonies()).verifyUser(id)
  }

  /** Makes the app's credential, replacing an earlier one. Resolves false when refused or unavailable. */
  async enrol(): Promise<boolean> {
    this.forget()
    if (!(await this.canCheckBiometrics())) return false
    const made = await (await ceremonies()).createCredential()
    if (made === undefined) return false
    this.store.setString(CREDENTIAL_ID_KEY, bytesToBase64Url(made.rawId))
    return true
  }

  forget(): void {
    if (this.store.has(CREDENTIAL_ID_KEY)) this.store.remove(CREDENTIAL_ID_KEY)
  }

  private storedId(): Uint8Array | undefined {
    const text = this.store.get(CREDENTIAL_ID_KEY)
    const id = typeof text === 'string' ? base64UrlToBytes(text) : undefined
    return id && id.length > 0 ? id : undefined
  }
}
