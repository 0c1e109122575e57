import { Capacitor } from '@capacitor/core'
import { NativeAppInfo } from './app_info'
import { NativeBackButton } from './back_button'
import { NativeBiometrics } from './native_biometrics'
import { NativeFilePicker } from './file_picker'
import { NativeFileSaver } from './file_saver'
import { NoHistoryMirror } from './history'
import { NativeLaunchScreen } from './launch_screen'
import { NativeStore } from './native_store'
import { CryptoRandom } from './secure_random'
import { NativeSystemBars } from './system_bars'
import type { KeyValueStore, Platform } from './types'
import { NativeUrlOpener } from './url_opener'

// Loaded only inside the native shells: a browser start never fetches this code.
export const openNativeStore = (): KeyValueStore => new NativeStore()

export function nativePlatform(store: KeyValueStore): Platform {
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    name,
    isIos: name === 'ios',
    store,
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
