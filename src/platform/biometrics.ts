import { base64UrlToBytes, bytesToBase64Url } from './bytes'
import { errorName, isCancellation } from './errors'
import type { Biometrics, KeyValueStore } from './types'

export const CREDENTIAL_ID_KEY = 'webauthn_credential_id'

const TIMEOUT_MS = 60_000
const ES256 = -7
const RS256 = -257
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32
const FLAG_USER_VERIFIED = 0x04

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
    return (await this.canCheckBiometrics()) && this.storedId() !== undefined ? ['platform'] : []
  }

  // The browser draws its own prompt, so the reason text has nowhere to go.
  async authenticate(_reason: string): Promise<boolean> {
    const id = this.storedId()
    if (!id) return false
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: id.slice() }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })
      if (!(credential instanceof PublicKeyCredential)) return false
      const response = credential.response as AuthenticatorAssertionResponse
      const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0
      return (flags & FLAG_USER_VERIFIED) !== 0
    } catch (error) {
      const name = errorName(error)
      if (name === 'NotAllowedError' || name === 'AbortError') return false
      throw error
    }
  }

  /** Makes the app's credential, replacing an earlier one. Resolves false when refused or unavailable. */
  async enrol(): Promise<boolean> {
    this.forget()
    if (!(await this.canCheckBiometrics())) return false
    let credential: Credential | null
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          rp: { name: 'VESK' },
          user: { id: randomBytes(16), name: 'VESK', displayName: 'VESK' },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })
    } catch (error) {
      const name = errorName(error)
      if (name === 'NotAllowedError' || name === 'AbortError' || name === 'InvalidStateError') return false
      throw error
    }
    if (!(credential instanceof PublicKeyCredential)) return false
    this.store.setString(CREDENTIAL_ID_KEY, bytesToBase64Url(new Uint8Array(credential.rawId)))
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

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count))
}

const NATIVE_REFUSALS = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'userFallback',
  'authenticationFailed',
])

const plugin = () => import('@aparajita/capacitor-biometric-auth')

export class NativeBiometrics implements Biometrics {
  private async check() {
    const { BiometricAuth } = await plugin()
    return BiometricAuth.checkBiometry()
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.check()).isAvailable
  }

  async isDeviceSupported(): Promise<boolean> {
    const result = await this.check()
    return result.deviceIsSecure || result.biometryTypes.length > 0
  }

  async getAvailableBiometrics(): Promise<string[]> {
    const { BiometryType } = await plugin()
    const result = await this.check()
    if (!result.isAvailable) return []
    const names = result.biometryTypes.map((type) => {
      switch (type) {
        case BiometryType.touchId:
        case BiometryType.fingerprintAuthentication:
          return 'fingerprint'
        case BiometryType.faceId:
        case BiometryType.faceAuthentication:
          return 'face'
        case BiometryType.irisAuthentication:
          return 'iris'
        default:
          return undefined
      }
    })
    return [...new Set(names.filter((n) => n !== undefined))]
  }

  async authenticate(reason: string): Promise<boolean> {
    const { BiometricAuth } = await plugin()
    try {
      await BiometricAuth.authenticate({ reason, allowDeviceCredential: true })
      return true
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code
      if (typeof code === 'string' && NATIVE_REFUSALS.has(code)) return false
      if (isCancellation(error)) return false
      throw error
    }
  }
}
