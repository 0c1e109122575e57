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
import { loadRecords } from '@/model/load_records'
import { nav } from '@/routes/navigator'
import { Routes } from '@/routes/routes'
import { MainController } from './MainController'
import { PublicController } from './PublicController'

export type ThemeMode = 'system' | 'light' | 'dark'

// The backup's code is fetched when a backup is made or read, not with the first screen.
const backupCode = () => Promise.all([import('@/core/backup'), import('@/core/backup_runner')])
// The sealed envelope's code, only when a sealed backup is made or picked.
const sealedCode = () => import('@/core/sealed_backup')

export interface ImportOptions {
  /** Asks for the passphrase of a sealed file; undefined when the user cancels. */
  askPassphrase?: () => Promise<string | undefined>
  /** A file without devices restores nothing: the first screen stays where it is. */
  requireDevices?: boolean
}

const isBlank = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09
/** Whether the content's first character (after a byte-order mark and blanks) opens an object. */
async function opensObject(file: Blob | Uint8Array): Promise<boolean> {
  const head =
    file instanceof Uint8Array
      ? file.subarray(0, 256)
      : new Uint8Array(await file.slice(0, 256).arrayBuffer())
  let i = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0
  while (isBlank(head[i])) i++
  return head[i] === 0x7b
}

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

  /**
   * Writes every device into a file through the save dialog; reports the outcome (nothing on a
   * cancel). With a passphrase the file is the sealed envelope of the same bytes.
   */
  async makeBackupFile(passphrase?: string): Promise<void> {
    this.store ??= find(PublicController)
    const [{ BACKUP_MIME, backupFileName, EXPORT_DONE, EXPORT_FAILED, EXPORT_NO_DATA }, runner] =
      await backupCode()
    const devices = this.store.deviceList.value
    if (devices.length === 0) {
      showMessage(false, EXPORT_NO_DATA)
      return
    }
    const now = Date.now()
    let name = backupFileName(now)
    let data: Blob
    try {
      // Texts of untouched records are their stored texts; the indentation is the workers'.
      const texts = await mapInSlices(devices, (d) => d.convertToJson())
      data = await runner.encodeBackup(texts, BACKUP_MIME)
      if (passphrase !== undefined) {
        const { sealBackup, sealedBackupFileName } = await sealedCode()
        data = new Blob([await sealBackup(new Uint8Array(await data.arrayBuffer()), passphrase)], {
          type: BACKUP_MIME,
        })
        name = sealedBackupFileName(now)
      }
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
   * Reads a picked backup file, plain or sealed, and merges its devices into the list. Every device
   * is read before anything changes, so a refused file changes nothing; so does a list that cannot
   * be stored. True when the devices were stored.
   */
  async loadBackupFile(options: ImportOptions = {}): Promise<boolean> {
    this.store ??= find(PublicController)
    let decoders: ReturnType<typeof startDecoders> = []
    try {
      // The chooser opens within the tap; the backup's code and its workers load while a file is chosen.
      const picking = this.ports.filePicker.pick(BACKUP_EXT, BACKUP_MAX_BYTES)
      const [, { decodeBackup, startDecoders }] = await backupCode()
      decoders = startDecoders()
      const picked = await picking
      if (picked === undefined) return false
      if (picked.size !== undefined && picked.size > BACKUP_MAX_BYTES) {
        showMessage(false, tr('backup_file_too_large'))
        return false
      }
      // The web's picked file is read by the workers that check it, never whole on the page.
      let file: Blob | Uint8Array | undefined = picked.blob ?? picked.bytes
      if (file === undefined && picked.path) file = await this.ports.filePicker.readPath(picked.path)
      if (file === undefined) {
        showMessage(false, tr('failed_to_read_selected_file'))
        return false
      }
      if ((file instanceof Uint8Array ? file.length : file.size) > BACKUP_MAX_BYTES) {
        showMessage(false, tr('backup_file_too_large'))
        return false
      }
      // A plain file is a list; only an object can be a sealed one, and only then is it read here.
      if (await opensObject(file)) {
        const opened = await this.openSealed(file, options)
        if (opened === undefined) return false
        file = opened
      }
      const answer = await decodeBackup(file, decoders)
      if (!answer.ok) {
        if (!answer.notList) throw new Error(answer.message)
        showMessage(false, tr('selected_file_has_invalid_format'))
        return false
      }
      if (!('texts' in answer)) throw new Error('not decoded')
      if (options.requireDevices === true && answer.texts.length === 0) {
        showMessage(false, tr('backup_holds_no_devices'))
        return false
      }
      // Every device was checked whole in the job; its text goes to the store as it is.
      await loadRecords()
      await this.store.importDevices(answer.texts)
      showMessage(true, tr('backup_file_loaded_successfully'))
      nav.go(Routes.devices, {})
      return true
    } catch (error) {
      showMessage(false, tr('failed_to_load_backup_file') + describeError(error))
      return false
    } finally {
      for (const d of decoders) d.stop()
    }
  }

  /**
   * The plain bytes of a sealed file, once its passphrase is given; the file as it is when it is no
   * sealed file (the plain reader then refuses it). Undefined when the user cancelled or the
   * passphrase was wrong (said so). Throws for a damaged envelope.
   */
  private async openSealed(
    file: Blob | Uint8Array,
    options: ImportOptions,
  ): Promise<Blob | Uint8Array | undefined> {
    const sealed = await sealedCode()
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer())
    const text = sealed.sealedText(bytes)
    if (text === undefined) return bytes
    try {
      // A damaged envelope is refused before a passphrase is asked for.
      sealed.parseEnvelope(text)
      const passphrase = await options.askPassphrase?.()
      if (passphrase === undefined) return undefined
      return await sealed.openSealedBackup(text, passphrase)
    } catch (error) {
      if (error instanceof sealed.WrongPassphraseError)
        showMessage(false, tr('sealed_backup_wrong_passphrase'))
      else if (error instanceof sealed.DamagedSealError) showMessage(false, tr('sealed_backup_damaged'))
      else throw error
      return undefined
    }
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}
