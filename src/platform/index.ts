import { WebAppInfo } from './app_info'
import { WebBiometrics } from './biometrics'
import { WebFilePicker } from './file_picker'
import { WebLaunchScreen } from './launch_screen'
import { CryptoRandom } from './secure_random'
import { isNativeShell } from './shell'
import { WebSystemBars } from './system_bars'
import type { Platform } from './types'
import { WebUrlOpener } from './url_opener'
import { WebStore } from './web_store'
import { MemoryStore } from './memory_store'
import { WebBackButton } from './back_button'
import { WebHistoryMirror } from './history'
import type { FileSaver, KeyValueStore, SaveFileRequest, Vault } from './types'
import { LazyVault } from './lazy_vault'

export type * from './types'

let current: Platform | undefined

export interface StartedPlatform {
  platform: Platform
  /** Storage could not be opened: this run keeps its data in memory only. */
  storeFailed: boolean
}

/**
 * Opens the store and builds the services for the platform we run on around it, so every service
 * uses the same store, also when storage could not be opened and memory stands in for it.
 */
export async function createPlatform(openWaitMs = OPEN_WAIT_MS): Promise<StartedPlatform> {
  const native = isNativeShell() ? await import('./native') : undefined
  let store: KeyValueStore = native ? native.openNativeStore() : WebStore.sealing()
  let storeFailed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // An open that never answers (another page holding an upgrade of the database) must not keep the
  // app at its splash: after a few seconds it runs on memory, as when the open fails.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the store did not open in time')), openWaitMs)
  })
  const opening = store.open()
  // An open given up on may still fail later: nobody is to hear of it then.
  opening.catch(() => {})
  try {
    await Promise.race([opening, late])
  } catch {
    store = new MemoryStore()
    storeFailed = true
  } finally {
    clearTimeout(timer)
  }
  const vault = native
    ? native.nativeVault(store)
    : new LazyVault(store, () => import('./web_keys').then((m) => m.webVault(store)))
  // Where no password wraps it, the data key opens here; the sealed values load once it is in.
  await vault.start()
  const platform = native ? native.nativePlatform(store, vault) : webPlatform(store, vault)
  setPlatform(platform)
  return { platform, storeFailed }
}

/** How long the start waits for the store to open. */
const OPEN_WAIT_MS = 4000

export function getPlatform(): Platform {
  if (!current) throw new Error('createPlatform() has not run yet')
  return current
}

export function setPlatform(platform: Platform): void {
  current = platform
}

function webPlatform(store: KeyValueStore, vault: Vault): Platform {
  return {
    name: 'web',
    isIos: isIosBrowser(navigator.userAgent, navigator.maxTouchPoints),
    store,
    vault,
    urlOpener: new WebUrlOpener(),
    biometrics: new WebBiometrics(store),
    fileSaver: new LazyFileSaver(),
    // Not fetched on first use: the chooser must open within the tap, before anything is awaited.
    filePicker: new WebFilePicker(),
    appInfo: new WebAppInfo(),
    systemBars: new WebSystemBars(),
    launchScreen: new WebLaunchScreen(),
    random: new CryptoRandom(),
    history: new WebHistoryMirror(),
    backButton: new WebBackButton(),
  }
}

/** Makes a service on first use; a failed fetch of its code is not kept, so the next use tries again. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined
      throw error
    }))
}

// The file services' code is fetched when a backup is made or read, not with the first screen.
class LazyFileSaver implements FileSaver {
  private readonly saver = onFirstUse(() => import('./file_saver').then((m) => new m.WebFileSaver()))

  async save(request: SaveFileRequest): Promise<boolean> {
    return (await this.saver()).save(request)
  }
}

/** iPadOS Safari reports itself as a Mac; only its touch screen gives it away. */
export function isIosBrowser(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)
}
