import { createStore, del, entries, set, type UseStore } from 'idb-keyval'
import { MemoryStore } from './memory_store'

// IndexedDB rather than localStorage: the device list can outgrow localStorage's few megabytes.
export class WebStore extends MemoryStore {
  private readonly db: UseStore

  constructor(dbName = 'vesk', storeName = 'kv') {
    super()
    this.db = createStore(dbName, storeName)
  }

  override async open(): Promise<void> {
    // Let writes made before open land first, so memory and storage agree afterwards.
    await this.flushed().catch(() => {})
    const stored = await entries<IDBValidKey, unknown>(this.db)
    for (const [key, value] of stored) {
      if (typeof key === 'string') this.values.set(key, value)
    }
    requestPersistence()
  }

  protected override persistSet(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db)
  }

  protected override persistRemove(key: string): Promise<void> {
    return del(key, this.db)
  }
}

// Asks the browser not to evict our data under storage pressure; a refusal changes nothing else.
function requestPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (typeof storage?.persist !== 'function') return
  storage.persist().catch(() => {})
}
