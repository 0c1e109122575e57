// Export and import of the backup file, plain or sealed: fetched with the first backup operation, so
// none of it is part of the first screen's code.
import { BACKUP_EXT, BACKUP_MAX_BYTES } from '@/core/backup_limits'
import { BACKUP_MIME, backupFileName, EXPORT_DONE, EXPORT_FAILED, EXPORT_NO_DATA } from '@/core/backup'
import { decodeBackup, encodeBackup, startDecoder } from '@/platform/backup_runner'
import { isEnglishLocale, tr } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import type { PickedFile } from '@/platform/types'
import { loadRecords } from '@/model/load_records'
import { nav } from '@/routes/navigator'
import { Routes } from '@/routes/routes'
import type { ConfigPorts, ImportOptions } from './config_ports'
import type { PublicController } from './PublicController'

// The sealed envelope's code, only when a sealed backup is made or picked.
const sealedCode = () => import('@/core/sealed_backup')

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

/**
 * What a saved file is said to be: done only where it holds every stored device; otherwise that
 * stored devices could not be read and are not in it, with their number where it is known.
 */
function savedMessage(store: PublicController, leftOut: number): [boolean, string] {
  const unreadable = store.unreadableCount
  if (unreadable === 0 && leftOut === 0) return [true, EXPORT_DONE]
  if (unreadable === undefined) return [false, tr('backup_missing_unreadable')]
  const digits = new Intl.NumberFormat(isEnglishLocale() ? 'en-US' : 'fa-IR', { useGrouping: false })
  return [
    false,
    tr('backup_missing_unreadable_count').replaceAll('{count}', digits.format(unreadable + leftOut)),
  ]
}

/**
 * Writes every device into a file through the save dialog; reports the outcome (nothing on a
 * cancel). With a passphrase the file is the sealed envelope of the same bytes. A device whose
 * nested records cannot be read stays out of the file, which the import would otherwise refuse
 * whole; it is counted with the stored devices that could not be read at all.
 */
export async function makeBackupFile(
  ports: ConfigPorts,
  store: PublicController,
  passphrase?: string,
): Promise<void> {
  const devices = store.deviceList.value
  if (devices.length === 0) {
    showMessage(false, EXPORT_NO_DATA)
    return
  }
  const now = Date.now()
  let name = backupFileName(now)
  let data: Blob
  let leftOut: number
  try {
    // Texts of untouched records are their stored texts; the indentation and the check are the worker's.
    const encoded = await encodeBackup(
      devices.map((d) => d.text),
      BACKUP_MIME,
    )
    data = encoded.file
    leftOut = encoded.leftOut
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
    const saved = await ports.fileSaver.save({ name, ext: BACKUP_EXT, mimeType: BACKUP_MIME, data })
    if (saved) showMessage(...savedMessage(store, leftOut))
  } catch {
    showMessage(false, EXPORT_FAILED)
  }
}

/**
 * Reads a picked backup file, plain or sealed, and merges its devices into the list. Every device
 * is read before anything changes, so a refused file changes nothing; so does a list that cannot
 * be stored. True when the devices were stored.
 */
export async function loadBackupFile(
  ports: ConfigPorts,
  store: PublicController,
  picking: Promise<PickedFile | undefined>,
  options: ImportOptions = {},
): Promise<boolean> {
  // The worker loads while a file is chosen.
  const decoder = startDecoder()
  try {
    const picked = await picking
    if (picked === undefined) return false
    if (picked.size !== undefined && picked.size > BACKUP_MAX_BYTES) {
      showMessage(false, tr('backup_file_too_large'))
      return false
    }
    // The web's picked file is read by the worker that checks it, never whole on the page.
    let file: Blob | Uint8Array | undefined = picked.blob ?? picked.bytes
    if (file === undefined && picked.path) file = await ports.filePicker.readPath(picked.path)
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
      const opened = await openSealed(file, options)
      if (opened === undefined) return false
      file = opened
    }
    const answer = await decodeBackup(file, decoder)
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
    await store.importDevices(answer.texts)
    showMessage(true, tr('backup_file_loaded_successfully'))
    nav.go(Routes.devices, {})
    return true
  } catch (error) {
    showMessage(false, tr('failed_to_load_backup_file') + describeError(error))
    return false
  } finally {
    decoder.stop()
  }
}

/**
 * The plain bytes of a sealed file, once its passphrase is given; the file as it is when it is no
 * sealed file (the plain reader then refuses it). Undefined when the user cancelled or the
 * passphrase was wrong (said so). Throws for a damaged envelope.
 */
async function openSealed(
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
    if (error instanceof sealed.WrongPassphraseError) showMessage(false, tr('sealed_backup_wrong_passphrase'))
    else if (error instanceof sealed.DamagedSealError) showMessage(false, tr('sealed_backup_damaged'))
    else throw error
    return undefined
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}
