import { Capacitor } from '@capacitor/core'
import { WebAppInfo, NativeAppInfo } from './app_info'
import { NativeBiometrics, WebBiometrics } from './biometrics'
import { NativeFilePicker, WebFilePicker } from './file_picker'
import { NativeFileSaver, WebFileSaver } from './file_saver'
import { NativeLaunchScreen, WebLaunchScreen } from './launch_screen'
import { NativeStore } from './native_store'
import { CryptoRandom } from './secure_random'
import { NativeSystemBars, WebSystemBars } from './system_bars'
import type { Platform } from './types'
import { NativeUrlOpener, WebUrlOpener } from './url_opener'
import { WebStore } from './web_store'

export type * from './types'

let current: Platform | undefined

/**
 * Builds the services for the platform we run on and makes them the current ones.
 * The store is not opened here: the caller awaits `store.open()` before the first read.
 */
export async function createPlatform(): Promise<Platform> {
  const platform = Capacitor.isNativePlatform() ? nativePlatform() : webPlatform()
  setPlatform(platform)
  return platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('createPlatform() has not run yet')
  return current
}

export function setPlatform(platform: Platform): void {
  current = platform
}

function nativePlatform(): Platform {
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const store = new NativeStore()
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
  }
}

function webPlatform(): Platform {
  const store = new WebStore()
  return {
    name: 'web',
    isIos: isIosBrowser(navigator.userAgent, navigator.maxTouchPoints),
    store,
    urlOpener: new WebUrlOpener(),
    biometrics: new WebBiometrics(store),
    fileSaver: new WebFileSaver(),
    filePicker: new WebFilePicker(),
    appInfo: new WebAppInfo(),
    systemBars: new WebSystemBars(),
    launchScreen: new WebLaunchScreen(),
    random: new CryptoRandom(),
  }
}

/** iPadOS Safari reports itself as a Mac; only its touch screen gives it away. */
export function isIosBrowser(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)
}
