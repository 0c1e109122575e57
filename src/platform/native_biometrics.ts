import { isCancellation } from './errors'
import type { Biometrics } from './types'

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
