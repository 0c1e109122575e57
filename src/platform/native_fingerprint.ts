// The native fingerprint's secret: 32 random bytes kept in a keychain/keystore item that only a
// biometric check of the currently enrolled set releases (the Android keystore's private key needs a
// strong biometric for each use; the iOS keychain item carries SecAccessControl biometryCurrentSet).
// The secret only wraps the data key; the data key itself never goes into the item.
import { base64ToBytes, bytesToBase64 } from './bytes'
import { FingerprintFailed, FingerprintGone, type FingerprintSecrets } from './keyring'

const plugin = () => import('@capgo/capacitor-native-biometric')

/** The item's name; the keyring's fingerprint slot names it. */
export const FINGERPRINT_ITEM = 'vesk_fingerprint_secret'

// The user's or the system's cancel, or the fallback chosen: nothing to say about it.
const CANCELS = new Set(['11', '15', '16', '17'])

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

export class NativeFingerprintSecrets implements FingerprintSecrets {
  /** `reason`: the prompt's text, asked for when the prompt is shown. */
  constructor(private readonly reason: () => string) {}

  async enrol(): Promise<{ credential: Uint8Array; secret: Uint8Array | undefined } | undefined> {
    const { NativeBiometric, AccessControl } = await plugin()
    const { isAvailable, strongBiometryIsAvailable } = await NativeBiometric.isAvailable()
    // The keystore key asks for a strong biometric: without one it could never be read.
    if (!isAvailable || !strongBiometryIsAvailable) return undefined
    const secret = crypto.getRandomValues(new Uint8Array(32))
    // Written with the item's public side (Android) or straight into the keychain (iOS): no prompt.
    await NativeBiometric.setData({
      key: FINGERPRINT_ITEM,
      value: bytesToBase64(secret),
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
    })
    return { credential: new TextEncoder().encode(FINGERPRINT_ITEM), secret }
  }

  /**
   * The one prompt; undefined when cancelled; FingerprintGone when the item is gone or invalidated;
   * FingerprintFailed otherwise (not recognised, locked out).
   */
  async secret(): Promise<Uint8Array | undefined> {
    const { NativeBiometric } = await plugin()
    try {
      const reason = this.reason()
      const { value } = await NativeBiometric.getSecureData({ key: FINGERPRINT_ITEM, reason, title: reason })
      return base64ToBytes(value)
    } catch (error) {
      const code = codeOf(error)
      if (code === '21' || /enrol+ment changed/i.test(messageOf(error))) throw new FingerprintGone()
      if (code !== undefined && CANCELS.has(code)) return undefined
      throw new FingerprintFailed(error)
    }
  }

  async forget(): Promise<void> {
    const { NativeBiometric } = await plugin()
    await NativeBiometric.deleteData({ key: FINGERPRINT_ITEM })
  }
}
