import type { FilePicker, PickedFile } from './types'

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
