import { bytesToBase64 } from './bytes'
import { errorName, isCancellation, reportUncaught } from './errors'
import type { FileSaver, SaveFileRequest } from './types'

// The File System Access API is not in the DOM typings yet; only what we call is declared.
interface SaveFilePickerOptions {
  suggestedName: string
  types: { description: string; accept: Record<string, string[]> }[]
}
interface WritableFile {
  write(data: Blob): Promise<void>
  close(): Promise<void>
}
interface SavePickerWindow {
  showSaveFilePicker?: (
    options: SaveFilePickerOptions,
  ) => Promise<{ createWritable(): Promise<WritableFile> }>
}

// Long enough for the browser to start reading the download.
const REVOKE_AFTER_MS = 30_000

export class WebFileSaver implements FileSaver {
  async save({ name, ext, mimeType, data }: SaveFileRequest): Promise<boolean> {
    const fileName = `${name}.${ext}`
    const picker = (window as SavePickerWindow).showSaveFilePicker
    if (picker) {
      let handle
      try {
        handle = await picker.call(window, {
          suggestedName: fileName,
          types: [{ description: ext.toUpperCase(), accept: { [mimeType]: [`.${ext}`] } }],
        })
      } catch (error) {
        if (errorName(error) === 'AbortError') return false
        // Without a fresh tap (or inside a frame) the picker is refused; a plain download still works.
        if (errorName(error) !== 'SecurityError' && errorName(error) !== 'NotAllowedError') throw error
      }
      if (handle) {
        const writable = await handle.createWritable()
        await writable.write(data)
        await writable.close()
        return true
      }
    }
    download(fileName, mimeType, data)
    return true
  }
}

function download(fileName: string, mimeType: string, data: Blob): void {
  // A Blob made of another refers to its content: nothing is copied on the page.
  const url = URL.createObjectURL(data.type === mimeType ? data : new Blob([data], { type: mimeType }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
}

// The cache folder the backup file is written to for the share sheet; the Android shell's FileProvider
// (res/xml/file_paths.xml) hands other apps files from this folder only.
export const EXPORT_FOLDER = 'exports'

export class NativeFileSaver implements FileSaver {
  async save({ name, ext, data }: SaveFileRequest): Promise<boolean> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    // The share sheet offers "Save to Files", Drive, mail and so on; it needs a real file to hand over.
    const file = { path: `${EXPORT_FOLDER}/${name}.${ext}`, directory: Directory.Cache }
    let uri: string
    try {
      ;({ uri } = await Filesystem.writeFile({
        ...file,
        data: bytesToBase64(new Uint8Array(await data.arrayBuffer())),
        recursive: true,
      }))
    } catch (error) {
      // A write cut short (a full disk) can leave part of the file.
      await Filesystem.deleteFile(file).catch(() => {})
      throw error
    }
    // The file holds every panel's password: it stays no longer than the sheet, shared or not. A copy
    // that cannot be deleted does not undo the share; it is reported, not thrown.
    try {
      await Share.share({ title: name, files: [uri] })
      return true
    } catch (error) {
      if (isCancellation(error)) return false
      throw error
    } finally {
      await Filesystem.deleteFile(file).catch(reportUncaught)
    }
  }
}
