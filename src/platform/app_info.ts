import type { AppInfo } from './types'

export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return __APP_VERSION__
  }
}

export class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  }
}
