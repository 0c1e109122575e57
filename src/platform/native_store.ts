import { MemoryStore } from './memory_store'

const filesystem = () => import('@capacitor/filesystem')
const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)

// A folder in the app's private library folder, never shown to the user: files/kv on Android,
// Library/kv on iOS. Both shells keep it out of backups and transfers to a new phone, and the iOS
// shell gives it complete file protection at launch (AppDelegate.swift names this folder too).
export const STORE_FOLDER = 'kv'
const SUFFIX = '.json'
const PENDING = '.tmp'

/**
 * One file per key, each holding the value's JSON text. The preferences store (UserDefaults on iOS) is
 * not made for values of several megabytes, and the device list of many panels is one such value.
 * A value is written beside its file and then renamed over it, so a write cut short leaves the
 * previous value whole.
 */
export class NativeStore extends MemoryStore {
  override async open(): Promise<void> {
    await this.flushed().catch(() => {})
    const { Filesystem, Directory, Encoding } = await filesystem()
    const where = { directory: Directory.Library }
    // Fails when the folder is already there; a folder that truly cannot be made fails the listing below.
    await Filesystem.mkdir({ path: STORE_FOLDER, recursive: true, ...where }).catch(() => {})
    const { files } = await Filesystem.readdir({ path: STORE_FOLDER, ...where })
    const names = files.filter((f) => f.type === 'file' && f.name.endsWith(SUFFIX)).map((f) => f.name)
    // A file that cannot be read fails the whole open: running on memory keeps it from being overwritten.
    const loaded = await Promise.all(
      names.map(async (name) => {
        const { data } = await Filesystem.readFile({
          path: `${STORE_FOLDER}/${name}`,
          encoding: Encoding.UTF8,
          ...where,
        })
        return [keyOf(name), typeof data === 'string' ? data : await data.text()] as const
      }),
    )
    for (const [key, text] of loaded) this.values.set(key, parseStored(text))
    await this.moveFromPreferences()
  }

  protected override async persistSet(key: string, value: unknown): Promise<void> {
    const { Filesystem, Directory, Encoding } = await filesystem()
    const where = { directory: Directory.Library }
    const path = pathOf(key)
    await Filesystem.writeFile({
      path: path + PENDING,
      data: JSON.stringify(value),
      encoding: Encoding.UTF8,
      recursive: true,
      ...where,
    })
    await Filesystem.rename({ from: path + PENDING, to: path, ...where, toDirectory: Directory.Library })
  }

  protected override async persistRemove(key: string): Promise<void> {
    const { Filesystem, Directory } = await filesystem()
    const where = { directory: Directory.Library }
    const path = pathOf(key)
    try {
      await Filesystem.deleteFile({ path, ...where })
    } catch (error) {
      // Removing a key that was never written is no failure; anything else is.
      const exists = await Filesystem.stat({ path, ...where }).then(
        () => true,
        () => false,
      )
      if (exists) throw error
    }
  }

  // An earlier version kept every value in the preferences store, as JSON text. Each value moves once:
  // written to its file first, then removed there, so an interrupted move is finished at the next open.
  private async moveFromPreferences(): Promise<void> {
    const prefs = await preferences()
    const { keys } = await prefs.keys()
    if (keys.length === 0) return
    const moved: string[] = []
    for (const key of keys) {
      if (this.values.has(key)) {
        // Written here after the move began: the file is the newer value.
        moved.push(key)
        continue
      }
      const { value: text } = await prefs.get({ key })
      if (text === null) continue
      const value = parseStored(text)
      this.values.set(key, value)
      await this.persistSet(key, value)
      moved.push(key)
    }
    for (const key of moved) await prefs.remove({ key })
  }
}

// File names keep letters, digits, "_" and "-"; everything else is escaped, so no key can name a path.
function pathOf(key: string): string {
  const name = key.replace(/[^A-Za-z0-9_-]/gu, (c) =>
    [...new TextEncoder().encode(c)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  )
  return `${STORE_FOLDER}/${name}${SUFFIX}`
}

function keyOf(fileName: string): string {
  const name = fileName.slice(0, -SUFFIX.length)
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

// Text written by something other than this store is kept as it is rather than dropped.
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
