// The native side of the keyring: the key that wraps the data key while no app password is set lives
// in the platform keystore (iOS keychain, Android keystore), on this device only: never in a backup
// and never moved to another phone, so the store's files alone do not open the data.
import { base64ToBytes, bytesToBase64 } from './bytes'
import type { DeviceKeys } from './keyring'

const plugin = () => import('@aparajita/capacitor-secure-storage')

/** The keystore item's name (after the plugin's prefix). */
export const DEVICE_KEY_ITEM = 'device_key'
const PREFIX = 'vesk_'

async function secureStorage() {
  const { SecureStorage, KeychainAccess } = await plugin()
  await SecureStorage.setKeyPrefix(PREFIX)
  return { SecureStorage, thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly }
}

function importWrapKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, [
    'wrapKey',
    'unwrapKey',
  ])
}

export class NativeDeviceKeys implements DeviceKeys {
  async load(): Promise<CryptoKey | undefined> {
    const { SecureStorage } = await secureStorage()
    const text = await SecureStorage.getItem(DEVICE_KEY_ITEM)
    if (text === null) return undefined
    return importWrapKey(base64ToBytes(text))
  }

  async create(): Promise<{ key: CryptoKey; beside: Record<string, unknown> }> {
    const { SecureStorage, thisDeviceOnly } = await secureStorage()
    const raw = crypto.getRandomValues(new Uint8Array(32))
    // Never synchronised (iCloud keychain), and readable only on this device while it is unlocked.
    await SecureStorage.set(DEVICE_KEY_ITEM, bytesToBase64(raw), false, false, thisDeviceOnly)
    return { key: await importWrapKey(raw), beside: {} }
  }

  async drop(): Promise<void> {
    const { SecureStorage } = await secureStorage()
    await SecureStorage.remove(DEVICE_KEY_ITEM, false)
  }
}
