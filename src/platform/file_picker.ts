import { base64ToBytes } from './bytes'
import { isCancellation } from './errors'
import type { FilePicker, PickedFile } from './types'

const MIME_TYPES: Record<string, string> = { json: 'application/json' }

export class WebFilePicker implements FilePicker {
  // The content is not read here (so a file over the limit is not read at all): whoever checks it
  // reads it, off the page where it can.
  pick(ext: string): Promise<PickedFile | undefined> {
    // Browsers open a file chooser only while handling a tap; without one the promise would never settle.
    if (typeof navigator.userActivation?.isActive === 'boolean' && !navigator.userActivation.isActive) {
      return Promise.reject(new Error('The file chooser can only be opened from a tap.'))
    }
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = `.${ext}`
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        resolve(undefined)
      })
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (!file) return resolve(undefined)
        resolve({ name: file.name, size: file.size, blob: file })
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  async readPath(path: string): Promise<Uint8Array> {
    // The web picker always delivers the file, so a path here can only be a URL (blob:, same-origin).
    const response = await fetch(path)
    if (!response.ok) throw new Error(`Could not read ${path} (${response.status})`)
    return new Uint8Array(await response.arrayBuffer())
  }
}

export class NativeFilePicker implements FilePicker {
  async pick(ext: string, maxBytes?: number): Promise<PickedFile | undefined> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker')
    const mime = MIME_TYPES[ext.toLowerCase()]
    // Android 9 and older report .json files as octet-stream, which would grey them out.
    const types = mime ? [mime, 'application/octet-stream'] : undefined
    let files
    try {
      // With a size limit the content is read only after the size is known.
      const readData = maxBytes === undefined
      ;({ files } = await FilePicker.pickFiles({ ...(types ? { types } : {}), limit: 1, readData }))
    } catch (error) {
      if (isCancellation(error)) return undefined
      throw error
    }
    const file = files[0]
    if (!file) return undefined
    if (maxBytes !== undefined && file.size > maxBytes) return { name: file.name, size: file.size }
    if (file.data !== undefined) return { name: file.name, size: file.size, bytes: base64ToBytes(file.data) }
    if (file.path !== undefined) return { name: file.name, size: file.size, path: file.path }
    throw new Error(`The picker returned neither the content nor a path of ${file.name}`)
  }

  async readPath(path: string): Promise<Uint8Array> {
    const { Filesystem } = await import('@capacitor/filesystem')
    const { data } = await Filesystem.readFile({ path })
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  }
}
