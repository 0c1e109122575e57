import { shallowRef } from 'vue'
import { IS_DARK_KEY, LANG_KEY } from '@/core/store_keys'
import { BACKUP_EXT, BACKUP_MAX_BYTES } from '@/core/backup_limits'
import { LanguageEnum } from '@/core/enum'
import { _enLocale, _prLocale, setLocale, tr, type Locale } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import { find, isRegistered } from '@/core/registry'
import type { KeyValueStore } from '@/platform/types'
import type { ConfigPorts, ImportOptions } from './config_ports'
import { MainController } from './MainController'
import { PublicController } from './PublicController'

export type ThemeMode = 'system' | 'light' | 'dark'

// The backup's code is fetched when a backup is made or read, not with the first screen.
const transferCode = () => import('./backup_transfer')

export type { ConfigPorts, ImportOptions } from './config_ports'

/** The language of the stored "lang"; a first start is Persian. */
export function storedLanguage(store: KeyValueStore): LanguageEnum {
  const lang = store.get(LANG_KEY)
  // Only "fa" and "en" are ever written; anything else that was stored reads as English.
  const text = typeof lang === 'string' ? lang : lang === undefined || lang === null ? 'fa' : ''
  return text === 'fa' ? LanguageEnum.fa : LanguageEnum.en
}

export function langLocale(lang: LanguageEnum): Locale {
  return lang === LanguageEnum.en ? _enLocale : _prLocale
}

export class ConfigController {
  readonly themeMode = shallowRef<ThemeMode>('system')
  readonly language = shallowRef<LanguageEnum>(LanguageEnum.en)
  readonly packageInfo = shallowRef<{ version: string } | undefined>(undefined)
  private _storageBox: KeyValueStore
  private mainController: MainController | undefined
  private store: PublicController | undefined

  constructor(private readonly ports: ConfigPorts) {
    this._storageBox = ports.storage
  }

  onInit(): void {
    this._loadStorage()
    void this.queryVersion()
  }

  _loadStorage(): void {
    this._storageBox = this.ports.storage
    const isDark = this._storageBox.get(IS_DARK_KEY)
    const dark = typeof isDark === 'boolean' ? isDark : true
    this.language.value = storedLanguage(this._storageBox)
    void setLocale(this.getLangLocale(this.language.value))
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
    this._storageBox.setBool(IS_DARK_KEY, next === 'dark')
    void this.ports.systemBars.apply(next === 'dark').catch(() => {})
    this.mainController?.update('bottomNav')
  }

  changeAppLang(lang: LanguageEnum): void {
    this._storageBox.setString(LANG_KEY, LanguageEnum[lang])
    this.language.value = lang
    // The other language's texts may still have to be fetched; until then the page stays as it is.
    setLocale(this.getLangLocale(lang)).catch(() => showMessage(false, tr('unexpected_error')))
  }

  /** The launch splash gives way; one that cannot be hidden changes nothing else. */
  hideLaunchScreen(): void {
    void this.ports.launchScreen.hide().catch(() => {})
  }

  getLangLocale(lang: LanguageEnum): Locale {
    return langLocale(lang)
  }

  /**
   * Writes every device into a file through the save dialog; reports the outcome (nothing on a
   * cancel). With a passphrase the file is the sealed envelope of the same bytes.
   */
  async makeBackupFile(passphrase?: string): Promise<void> {
    const store = (this.store ??= find(PublicController))
    await (await transferCode()).makeBackupFile(this.ports, store, passphrase)
  }

  /**
   * Reads a picked backup file, plain or sealed, and merges its devices into the list. Every device
   * is read before anything changes, so a refused file changes nothing; so does a list that cannot
   * be stored. True when the devices were stored.
   */
  async loadBackupFile(options: ImportOptions = {}): Promise<boolean> {
    const store = (this.store ??= find(PublicController))
    // The chooser opens within the tap; the import's code loads while a file is chosen. A failed
    // pick is reported by the import, once it awaits the pick.
    const picking = this.ports.filePicker.pick(BACKUP_EXT, BACKUP_MAX_BYTES)
    picking.catch(() => {})
    return (await transferCode()).loadBackupFile(this.ports, store, picking, options)
  }
}
