import type { AppInfo } from './types'

export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return __APP_VERSION__
  }
}
