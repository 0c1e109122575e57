import { MemoryStore } from './memory_store'
import {
  looksSealed,
  openValue,
  sealedFromText,
  sealedToText,
  SealedUnreadable,
  sealValue,
  type DataKey,
  type Sealed,
} from './sealing'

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
  /** `isSealed`: which keys are stored sealed; the app's store seals store_keys' SEALED_KEYS. */
  constructor(private readonly isSealed: (key: string) => boolean = () => false) {
    super()
  }

  private dataKey: DataKey | undefined
  private giveKey: (key: DataKey | undefined) => void = () => {}
  private readonly keyGiven = new Promise<DataKey | undefined>((resolve) => (this.giveKey = resolve))
  /** Sealed values read at open, opened once the data key is given. */
  private readonly sealedStored = new Map<string, Sealed>()
  /** Values that could not be opened: kept as stored, never overwritten or removed in this run. */
  private readonly unread = new Set<string>()
  /** Sealed keys an earlier version stored in clear. */
  private readonly clearSealed = new Set<string>()
  private loading: Promise<void> = Promise.resolve()
  private sealing: Promise<string[]> = Promise.resolve([])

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
    for (const [key, text] of loaded) {
      const value = parseStored(text)
      if (!this.isSealed(key)) this.values.set(key, value)
      else if (sealedFromText(value) !== undefined)
        this.sealedStored.set(key, sealedFromText(value) as Sealed)
      else if (looksSealed(value)) this.unread.add(key)
      else {
        this.values.set(key, value)
        this.clearSealed.add(key)
      }
    }
    await this.moveFromPreferences()
    this.loading = this.keyGiven.then((dataKey) => this.openSealed(dataKey))
    this.loading.catch(() => {})
    this.sealing = this.loading.then(
      () => this.sealClearValues(),
      () => this.sealClearValues(),
    )
  }

  override has(key: string): boolean {
    return super.has(key) || this.sealedStored.has(key) || this.unread.has(key)
  }

  override useKey(key: DataKey | undefined): void {
    this.dataKey ??= key
    this.giveKey(key)
  }

  /** Resolves when the sealed values are open in memory; rejects when one could not be opened. */
  loaded(): Promise<void> {
    return this.loading
  }

  unreadable(key: string): boolean {
    return this.unread.has(key)
  }

  /** Resolves, once the sealed values are open, with the sealed keys still stored in clear. */
  sealedAtOpen(): Promise<string[]> {
    return this.sealing
  }

  private async openSealed(dataKey: DataKey | undefined): Promise<void> {
    let failure: unknown
    for (const [key, sealed] of [...this.sealedStored]) {
      try {
        const value = await openValue(dataKey, key, sealed)
        // A value written meanwhile is the newer one.
        if (this.sealedStored.delete(key)) this.values.set(key, value)
      } catch (error) {
        this.sealedStored.delete(key)
        this.unread.add(key)
        failure ??= error
      }
    }
    if (failure !== undefined) throw failure
  }

  protected override changed(key: string): void {
    this.sealedStored.delete(key)
  }

  /**
   * Seals what an earlier version stored in clear; resolves with the keys still clear. Each runs in
   * turn with the writes: one made meanwhile neither shares its file nor is undone by an older value.
   */
  private async sealClearValues(): Promise<string[]> {
    const left: string[] = []
    for (const key of [...this.clearSealed]) {
      // Never fails the chain: a value left clear is told through the keys resolved, not as a failed write.
      await this.schedule(key, async () => {
        // Written sealed or removed since: nothing clear is left of it.
        if (!this.clearSealed.has(key) || !this.values.has(key)) return void this.clearSealed.delete(key)
        try {
          if (this.dataKey === undefined) throw new Error('no data key')
          await this.writeVerified(key, this.values.get(key), this.dataKey)
          this.clearSealed.delete(key)
        } catch {
          left.push(key)
        }
      })
    }
    return left
  }

  /**
   * The sealed value is written beside the clear one and read back; only when it opens to the same
   * value does it replace the clear file. Anything short of that leaves the clear file as it was.
   */
  private async writeVerified(key: string, value: unknown, dataKey: DataKey): Promise<void> {
    const text = JSON.stringify(sealedToText(await sealValue(dataKey, key, value)))
    await this.writeText(key, text, async (written) => {
      const back = sealedFromText(parseStored(written))
      if (back === undefined || JSON.stringify(await openValue(dataKey, key, back)) !== JSON.stringify(value))
        throw new Error(`the sealed ${key} did not read back equal`)
    })
  }

  protected override async persistSet(key: string, value: unknown): Promise<void> {
    // What could not be opened stays stored as it is; this run keeps its changes in memory.
    if (this.unread.has(key)) return
    if (!this.isSealed(key)) return this.writeText(key, JSON.stringify(value))
    if (this.dataKey === undefined) throw new SealedUnreadable('the data key is not open', 'no-key')
    this.clearSealed.delete(key)
    return this.writeText(key, JSON.stringify(sealedToText(await sealValue(this.dataKey, key, value))))
  }

  /** Writes beside the file, then renames over it; a check that throws leaves the file as it was. */
  private async writeText(
    key: string,
    text: string,
    check?: (written: string) => Promise<void>,
  ): Promise<void> {
    const { Filesystem, Directory, Encoding } = await filesystem()
    const where = { directory: Directory.Library }
    const path = pathOf(key)
    await Filesystem.writeFile({
      path: path + PENDING,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
      ...where,
    })
    if (check !== undefined) {
      const { data } = await Filesystem.readFile({ path: path + PENDING, encoding: Encoding.UTF8, ...where })
      await check(typeof data === 'string' ? data : await data.text())
    }
    await Filesystem.rename({ from: path + PENDING, to: path, ...where, toDirectory: Directory.Library })
  }

  protected override async persistRemove(key: string): Promise<void> {
    if (this.unread.has(key)) return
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
      if (this.has(key)) {
        // Written here after the move began: the file is the newer value.
        moved.push(key)
        continue
      }
      const { value: text } = await prefs.get({ key })
      if (text === null) continue
      const value = parseStored(text)
      this.values.set(key, value)
      // Moved as it was; a sealed key's value is sealed once the data key is in.
      await this.writeText(key, JSON.stringify(value))
      if (this.isSealed(key)) this.clearSealed.add(key)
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
