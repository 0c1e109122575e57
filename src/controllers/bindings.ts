import { ConfigController } from './ConfigController'
import { MainController } from './MainController'
import { PublicController } from './PublicController'
import type { Platform } from '@/platform/types'
import { put } from '@/core/registry'
import { setHandOver } from '@/core/hand_over'

export class MyBindings {
  constructor(
    private readonly platform: Platform,
    private readonly applyTheme: (isDark: boolean) => void,
  ) {}

  /**
   * Gives the core its hand-over, then registers the three controllers in this order; registering runs
   * each one's initialisation.
   */
  dependencies(): void {
    setHandOver(this.platform)
    const config = put(
      ConfigController,
      new ConfigController({
        storage: this.platform.store,
        systemBars: this.platform.systemBars,
        launchScreen: this.platform.launchScreen,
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
