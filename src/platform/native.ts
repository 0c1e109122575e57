import { Capacitor } from '@capacitor/core'
import { NativeBiometrics } from './native_biometrics'
import { NativeFileSaver } from './file_saver'
import { NoHistoryMirror } from './history'
import { NativeStore } from './native_store'
import {
  NativeAppInfo,
  NativeBackButton,
  NativeFilePicker,
  NativeLaunchScreen,
  NativeSystemBars,
  NativeUrlOpener,
} from './native_services'
import { CryptoRandom } from './secure_random'
import type { KeyValueStore, Platform, Vault } from './types'
import { KeyVault } from './keyring'
import { isSealedKey } from '@/core/store_keys'
import { NativeDeviceKeys } from './native_keys'
import { NativeFingerprintSecrets } from './native_fingerprint'
import { tr } from '@/core/i18n/translations'

// Loaded only inside the native shells: a browser start never fetches this code.
export const openNativeStore = (): KeyValueStore => new NativeStore(isSealedKey)

// With a password set, the fingerprint's secret sits in a biometric-gated keystore item beside it.
export const nativeVault = (store: KeyValueStore): KeyVault =>
  new KeyVault(store, new NativeDeviceKeys(), new NativeFingerprintSecrets(() => tr('authenticate_to_login')))

export function nativePlatform(store: KeyValueStore, vault: Vault): Platform {
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    name,
    isIos: name === 'ios',
    store,
    vault,
    urlOpener: new NativeUrlOpener(),
    biometrics: new NativeBiometrics(),
    fileSaver: new NativeFileSaver(),
    filePicker: new NativeFilePicker(),
    appInfo: new NativeAppInfo(),
    systemBars: new NativeSystemBars(),
    launchScreen: new NativeLaunchScreen(),
    random: new CryptoRandom(),
    history: new NoHistoryMirror(),
    backButton: new NativeBackButton(name === 'android'),
  }
}
