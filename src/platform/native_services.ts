// The native shells' services, in one module that only native.ts imports: beside their web
// counterparts they would ride in the web start's first chunk ("gzipped JS before the first screen").
import { base64ToBytes } from './bytes'
import { isCancellation } from './errors'
import type {
  AppInfo,
  BackButton,
  FilePicker,
  LaunchScreen,
  PickedFile,
  SystemBars,
  UrlOpener,
} from './types'

export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  }
}

export class NativeBackButton implements BackButton {
  constructor(private readonly exits: boolean) {}

  onBack(listener: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()))
  }

  exit(): void {
    if (this.exits) void import('@capacitor/app').then(({ App }) => App.exitApp())
  }
}

export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  }
}

export class NativeSystemBars implements SystemBars {
  async apply(isDark: boolean): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // Style.Dark means light icons, for a dark bar.
    // The background call is unavailable on Android 15+ (edge-to-edge), so only the icon style must succeed.
    const [style] = await Promise.allSettled([
      StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light }),
      StatusBar.setBackgroundColor({ color: isDark ? '#000000' : '#FFFFFF' }),
    ])
    if (style.status === 'rejected') throw style.reason
    // Capacitor has no navigation-bar API; the Android theme sets its colour.
  }
}

export class NativeUrlOpener implements UrlOpener {
  async open(uri: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const { completed } = await AppLauncher.openUrl({ url: uri })
    return completed
  }
}

const MIME_TYPES: Record<string, string> = { json: 'application/json' }

export class NativeFilePicker implements FilePicker {
  async pick(ext: string, maxBytes?: number): Promise<PickedFile | undefined> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker')
    const mime = MIME_TYPES[ext.toLowerCase()]
    // Android 9 and older report .json files as octet-stream, which would grey them out.
    const types = mime ? [mime, 'application/octet-stream'] : undefined
    let files
    try {
      // With a size limit the content is read only after the size is known.
      const readData = maxBytes === undefined
      ;({ files } = await FilePicker.pickFiles({ ...(types ? { types } : {}), limit: 1, readData }))
    } catch (error) {
      if (isCancellation(error)) return undefined
      throw error
    }
    const file = files[0]
    if (!file) return undefined
    if (maxBytes !== undefined && file.size > maxBytes) return { name: file.name, size: file.size }
    if (file.data !== undefined) return { name: file.name, size: file.size, bytes: base64ToBytes(file.data) }
    if (file.path !== undefined) return { name: file.name, size: file.size, path: file.path }
    throw new Error(`The picker returned neither the content nor a path of ${file.name}`)
  }

  async readPath(path: string): Promise<Uint8Array> {
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path })
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  }
}
