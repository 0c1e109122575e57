import { createStore, del, get, getMany, keys, set, type UseStore } from 'idb-keyval'
import { MemoryStore } from './memory_store'

/** The device list: the one value that grows large (megabytes with hundreds of devices). */
const LARGE_KEYS: readonly string[] = ['dataList']

// IndexedDB rather than localStorage: the device list can outgrow localStorage's few megabytes.
export class WebStore extends MemoryStore {
  private readonly db: UseStore
  private readonly later: readonly string[]
  /** Keys still being read after open(); a write or removal made meanwhile wins over what is read. */
  private readonly loadingKeys = new Set<string>()
  /** Keys whose stored value could not be read: kept from being overwritten for this run. */
  private readonly unread = new Set<string>()
  private loading: Promise<void> = Promise.resolve()

  constructor(dbName = 'vesk', storeName = 'kv', later: readonly string[] = LARGE_KEYS) {
    super()
    this.db = createStore(dbName, storeName)
    this.later = later
  }

  /**
   * Loads every key but the large ones, which load in the background: the app starts without waiting
   * for them, and `loaded()` tells when they are in.
   */
  override async open(): Promise<void> {
    // Let writes made before open land first, so memory and storage agree afterwards.
    await this.flushed().catch(() => {})
    const stored = (await keys(this.db)).filter((k): k is string => typeof k === 'string')
    const now = stored.filter((k) => !this.later.includes(k))
    const values = await getMany(now, this.db)
    now.forEach((key, i) => this.values.set(key, values[i]))
    const later = stored.filter((k) => this.later.includes(k))
    for (const key of later) this.loadingKeys.add(key)
    this.loading = Promise.all(later.map((key) => this.loadLater(key))).then(() => {})
    // Nobody need wait for it to see a failure: loaded() reports it to whoever asks.
    this.loading.catch(() => {})
    requestPersistence()
  }

  /** Resolves when the values loaded in the background are in memory; rejects when one could not be read. */
  loaded(): Promise<void> {
    return this.loading
  }

  override has(key: string): boolean {
    return super.has(key) || this.loadingKeys.has(key)
  }

  override remove(key: string): void {
    this.loadingKeys.delete(key)
    super.remove(key)
  }

  protected override write(key: string, value: unknown): void {
    this.loadingKeys.delete(key)
    super.write(key, value)
  }

  private async loadLater(key: string): Promise<void> {
    try {
      const value = await get<unknown>(key, this.db)
      if (this.loadingKeys.delete(key)) this.values.set(key, value)
    } catch (error) {
      this.loadingKeys.delete(key)
      this.unread.add(key)
      throw error
    }
  }

  protected override persistSet(key: string, value: unknown): Promise<void> {
    // What could not be read stays stored as it is; this run keeps its changes in memory.
    if (this.unread.has(key)) return Promise.resolve()
    return set(key, value, this.db)
  }

  protected override persistRemove(key: string): Promise<void> {
    if (this.unread.has(key)) return Promise.resolve()
    return del(key, this.db)
  }
}

// Asks the browser not to evict our data under storage pressure; a refusal changes nothing else.
function requestPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (typeof storage?.persist !== 'function') return
  storage.persist().catch(() => {})
}
