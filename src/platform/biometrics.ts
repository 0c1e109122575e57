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
// WebAuthn answers "no such credential" and "user cancelled" with the same NotAllowedError, so a
// stored id is given up only after this many failed prompts in a row.
const FAILURES_BEFORE_FORGETTING = 2

/** The platform authenticator (fingerprint, face, device PIN) as a local unlock gate; no server is involved. */
export class WebBiometrics implements Biometrics {
  private failures = 0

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

  async getAvailableBiometrics(): Promise<string[]> {
    return (await this.canCheckBiometrics()) ? ['platform'] : []
  }

  // The browser draws its own prompt, so the reason text has nowhere to go.
  async authenticate(_reason: string): Promise<boolean> {
    let id = this.storedId()
    if (!id) {
      id = await this.register()
      if (!id) return false
    }
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: id.slice() }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })
      if (!(credential instanceof PublicKeyCredential)) return this.failed()
      const response = credential.response as AuthenticatorAssertionResponse
      const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0
      if ((flags & FLAG_USER_VERIFIED) === 0) return this.failed()
      this.failures = 0
      return true
    } catch (error) {
      const name = errorName(error)
      if (name === 'NotAllowedError') return this.failed()
      if (name === 'AbortError') return false
      throw error
    }
  }

  private storedId(): Uint8Array | undefined {
    const text = this.store.get(CREDENTIAL_ID_KEY)
    const id = typeof text === 'string' ? base64UrlToBytes(text) : undefined
    if (typeof text === 'string' && (!id || id.length === 0)) this.store.remove(CREDENTIAL_ID_KEY)
    return id && id.length > 0 ? id : undefined
  }

  private async register(): Promise<Uint8Array | undefined> {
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
      if (name === 'NotAllowedError' || name === 'AbortError' || name === 'InvalidStateError')
        return undefined
      throw error
    }
    if (!(credential instanceof PublicKeyCredential)) return undefined
    const id = new Uint8Array(credential.rawId)
    this.store.setString(CREDENTIAL_ID_KEY, bytesToBase64Url(id))
    this.failures = 0
    return id
  }

  private failed(): false {
    this.failures++
    if (this.failures >= FAILURES_BEFORE_FORGETTING) {
      this.store.remove(CREDENTIAL_ID_KEY)
      this.failures = 0
    }
    return false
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
