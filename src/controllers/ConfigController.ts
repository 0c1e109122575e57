import { shallowRef } from 'vue'
import { IS_DARK_KEY, LANG_KEY } from '@/core/store_keys'
import { BACKUP_EXT, BACKUP_MAX_BYTES } from '@/core/backup_limits'
import type { startDecoders } from '@/core/backup_runner'
import { LanguageEnum } from '@/core/enum'
import { _enLocale, _prLocale, setLocale, tr, type Locale } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import { find, isRegistered } from '@/core/registry'
import { mapInSlices } from '@/core/slices'
import type { AppInfo, FilePicker, FileSaver, KeyValueStore, SystemBars } from '@/platform/types'
import { loadRecords, recordClasses } from '@/model/load_records'
import { nav } from '@/routes/navigator'
import { Routes } from '@/routes/routes'
import { MainController } from './MainController'
import { PublicController } from './PublicController'

export type ThemeMode = 'system' | 'light' | 'dark'

// The backup's code is fetched when a backup is made or read, not with the first screen.
const backupCode = () => Promise.all([import('@/core/backup'), import('@/core/backup_runner')])

export interface ConfigPorts {
  storage: KeyValueStore
  systemBars: SystemBars
  appInfo: AppInfo
  fileSaver: FileSaver
  filePicker: FilePicker
  /** Applies the theme to the page (the frame's part of switching themes). */
  applyTheme: (isDark: boolean) => void
}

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

  getLangLocale(lang: LanguageEnum): Locale {
    return langLocale(lang)
  }

  /** Writes every device into a file through the save dialog; reports the outcome (nothing on a cancel). */
  async makeBackupFile(): Promise<void> {
    this.store ??= find(PublicController)
    const [{ BACKUP_MIME, backupFileName, EXPORT_DONE, EXPORT_FAILED, EXPORT_NO_DATA }, runner] =
      await backupCode()
    const devices = this.store.deviceList.value
    if (devices.length === 0) {
      showMessage(false, EXPORT_NO_DATA)
      return
    }
    const name = backupFileName(Date.now())
    let data: Blob
    try {
      // Texts of untouched records are their stored texts; the indentation is the workers'.
      const texts = devices.map((d) => d.text)
      data = await runner.encodeBackup(texts, BACKUP_MIME)
    } catch {
      showMessage(false, EXPORT_FAILED)
      return
    }
    try {
      const saved = await this.ports.fileSaver.save({ name, ext: BACKUP_EXT, mimeType: BACKUP_MIME, data })
      if (saved) showMessage(true, EXPORT_DONE)
    } catch {
      showMessage(false, EXPORT_FAILED)
    }
  }

  /**
   * Reads a picked backup file and merges its devices into the list. Every device is read before
   * anything changes, so a refused file changes nothing; so does a list that cannot be stored.
   */
  async loadBackupFile(): Promise<void> {
    this.store ??= find(PublicController)
    let decoders: ReturnType<typeof startDecoders> = []
    try {
      // The chooser opens within the tap; the backup's code and its workers load while a file is chosen.
      const picking = this.ports.filePicker.pick(BACKUP_EXT, BACKUP_MAX_BYTES)
      const [, { decodeBackup, startDecoders }] = await backupCode()
      decoders = startDecoders()
      const picked = await picking
      if (picked === undefined) return
      if (picked.size !== undefined && picked.size > BACKUP_MAX_BYTES) {
        showMessage(false, tr('backup_file_too_large'))
        return
      }
      // The web's picked file is read by the workers that check it, never whole on the page.
      let file: Blob | Uint8Array | undefined = picked.blob ?? picked.bytes
      if (file === undefined && picked.path) file = await this.ports.filePicker.readPath(picked.path)
      if (file === undefined) {
        showMessage(false, tr('failed_to_read_selected_file'))
        return
      }
      if ((file instanceof Uint8Array ? file.length : file.size) > BACKUP_MAX_BYTES) {
        showMessage(false, tr('backup_file_too_large'))
        return
      }
      const answer = await decodeBackup(file, decoders)
      if (!answer.ok) {
        if (!answer.notList) throw new Error(answer.message)
        showMessage(false, tr('selected_file_has_invalid_format'))
        return
      }
      if (!('texts' in answer)) throw new Error('not decoded')
      // Every device was checked whole in the job; its text is kept and read when first needed.
      await loadRecords()
      const { StoredDevice } = recordClasses()
      const devices = await mapInSlices(answer.texts, (text) => StoredDevice.read(text))
      await this.store.importDevices(devices)
      showMessage(true, tr('backup_file_loaded_successfully'))
      nav.go(Routes.devices, {})
    } catch (error) {
      showMessage(false, tr('failed_to_load_backup_file') + describeError(error))
    } finally {
      for (const d of decoders) d.stop()
    }
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}
