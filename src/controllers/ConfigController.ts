import { shallowRef } from 'vue'
import { LanguageEnum } from '@/core/enum'
import { _enLocale, _prLocale, setLocale, type Locale } from '@/core/i18n/translations'
import { find, isRegistered } from '@/core/registry'
import type { AppInfo, KeyValueStore, SystemBars } from '@/platform/types'
import { MainController } from './MainController'

export type ThemeMode = 'system' | 'light' | 'dark'

export interface ConfigPorts {
  storage: KeyValueStore
  systemBars: SystemBars
  appInfo: AppInfo
  /** Applies the theme to the page (the frame's part of switching themes). */
  applyTheme: (isDark: boolean) => void
}

export class ConfigController {
  readonly themeMode = shallowRef<ThemeMode>('system')
  readonly language = shallowRef<LanguageEnum>(LanguageEnum.en)
  readonly packageInfo = shallowRef<{ version: string } | undefined>(undefined)
  private _storageBox: KeyValueStore
  private mainController: MainController | undefined

  constructor(private readonly ports: ConfigPorts) {
    this._storageBox = ports.storage
  }

  onInit(): void {
    this._loadStorage()
    void this.queryVersion()
  }

  _loadStorage(): void {
    this._storageBox = this.ports.storage
    const isDark = this._storageBox.get('isDark')
    const dark = typeof isDark === 'boolean' ? isDark : true
    const lang = this._storageBox.get('lang')
    // Only "fa" and "en" are ever written; anything else that was stored reads as English.
    const text = typeof lang === 'string' ? lang : lang === undefined || lang === null ? 'fa' : ''
    this.language.value = text === 'fa' ? LanguageEnum.fa : LanguageEnum.en
    setLocale(this.getLangLocale(this.language.value))
    this.themeMode.value = dark ? 'dark' : 'light'
    this.ports.applyTheme(dark)
  }

  async queryVersion(): Promise<void> {
    try {
      this.packageInfo.value = { version: await this.ports.appInfo.version() }
    } catch {
      // The version line then stays empty; nothing depends on it.
    }
  }

  get isDark(): boolean {
    return this.themeMode.value !== 'light'
  }

  changeTheme(): void {
    if (!this.mainController && isRegistered(MainController)) this.mainController = find(MainController)
    const next: ThemeMode = this.themeMode.value === 'dark' ? 'light' : 'dark'
    this.themeMode.value = next
    this.ports.applyTheme(next === 'dark')
    this._storageBox.setBool('isDark', next === 'dark')
    void this.ports.systemBars.apply(next === 'dark').catch(() => {})
    this.mainController?.update('bottomNav')
  }

  changeAppLang(lang: LanguageEnum): void {
    this._storageBox.setString('lang', LanguageEnum[lang])
    this.language.value = lang
    setLocale(this.getLangLocale(lang))
  }

  getLangLocale(lang: LanguageEnum): Locale {
    return lang === LanguageEnum.en ? _enLocale : _prLocale
  }
}
