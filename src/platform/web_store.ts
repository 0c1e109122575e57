import { createStore, del, get, getMany, keys, set, type UseStore } from 'idb-keyval'
import { mapInSlices } from '@/core/slices'
import { MemoryStore } from './memory_store'
import type { StoreWrite, StoreWriteAnswer } from './store_worker'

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

  constructor(
    private readonly dbName = 'vesk',
    private readonly storeName = 'kv',
    later: readonly string[] = LARGE_KEYS,
  ) {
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
    if (isLargeTextList(value)) return this.writeOffPage(key, value)
    return set(key, value, this.db)
  }

  private writer: Worker | undefined
  private writes = 0
  private readonly waiting = new Map<number, (answer: StoreWriteAnswer) => void>()

  /**
   * A large list of texts is written by a worker: the page only encodes it, a text per slice of
   * work, while the one long serialisation of the write happens away from it. Where no worker can
   * run, the page writes it itself.
   */
  private async writeOffPage(key: string, texts: readonly string[]): Promise<void> {
    const worker = this.startWriter()
    if (worker === undefined) return set(key, texts, this.db)
    // A lone surrogate would not come back from UTF-8 as it was.
    if (texts.some((t) => SURROGATE.test(t) && LONE_SURROGATE.test(t))) return set(key, texts, this.db)
    const encoder = new TextEncoder()
    const parts = await mapInSlices(texts, (t) => encoder.encode(t))
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      bytes.set(p, at)
      at += p.length
    }
    const id = ++this.writes
    const write: StoreWrite = {
      id,
      db: this.dbName,
      store: this.storeName,
      key,
      bytes,
      lengths: texts.map((t) => t.length),
    }
    const answer = await new Promise<StoreWriteAnswer>((resolve) => {
      this.waiting.set(id, resolve)
      worker.postMessage(write, [bytes.buffer])
    })
    // A worker that could not load or run leaves the write to the page; a refused write is a failure.
    if (answer === WORKER_LOST) return set(key, texts, this.db)
    if (!answer.ok) throw new Error(answer.message)
  }

  private startWriter(): Worker | undefined {
    if (this.writer !== undefined || typeof Worker === 'undefined') return this.writer
    try {
      this.writer = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return undefined
    }
    this.writer.onmessage = (event: MessageEvent<StoreWriteAnswer>) => {
      this.waiting.get(event.data.id)?.(event.data)
      this.waiting.delete(event.data.id)
    }
    this.writer.onerror = (event) => {
      event.preventDefault()
      // Whatever was under way is written by the page instead; the next large write starts a new worker.
      this.writer?.terminate()
      this.writer = undefined
      for (const resolve of this.waiting.values()) resolve(WORKER_LOST)
      this.waiting.clear()
    }
    return this.writer
  }

  protected override persistRemove(key: string): Promise<void> {
    if (this.unread.has(key)) return Promise.resolve()
    return del(key, this.db)
  }
}

const WORKER_LOST: StoreWriteAnswer = { id: 0, ok: false, message: 'the store worker stopped' }

/** Lists of texts larger than this (in UTF-16 code units) are written off the page. */
const LARGE_LIST_CHARS = 256 * 1024
const SURROGATE = /[\uD800-\uDFFF]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

function isLargeTextList(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false
  let chars = 0
  for (const item of value as unknown[]) {
    if (typeof item !== 'string') return false
    chars += item.length
  }
  return chars > LARGE_LIST_CHARS
}

// Asks the browser not to evict our data under storage pressure; a refusal changes nothing else.
function requestPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (typeof storage?.persist !== 'function') return
  storage.persist().catch(() => {})
}
