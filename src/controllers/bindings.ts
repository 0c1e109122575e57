import { ConfigController } from './ConfigController'
import { MainController } from './MainController'
import { PublicController } from './PublicController'
import type { Platform } from '@/platform/types'
import { put } from '@/core/registry'

export class MyBindings {
  constructor(
    private readonly platform: Platform,
    private readonly applyTheme: (isDark: boolean) => void,
  ) {}

  /** Registers the three controllers in this order; registering runs each one's initialisation. */
  dependencies(): void {
    const config = put(
      ConfigController,
      new ConfigController({
        storage: this.platform.store,
        systemBars: this.platform.systemBars,
        appInfo: this.platform.appInfo,
        fileSaver: this.platform.fileSaver,
        filePicker: this.platform.filePicker,
        applyTheme: this.applyTheme,
      }),
    )
    config.onInit()
    put(
      PublicController,
      new PublicController(this.platform.store, this.platform.biometrics, this.platform.vault),
    )
    put(MainController, new MainController())
  }
}
