import { createStore, del, get, getMany, keys, type UseStore } from 'idb-keyval'
import { DATA_LIST_KEY, isSealedKey, LAST_PANELS_KEY, SENT_HISTORY_KEY } from '@/core/store_keys'
import { MemoryStore, textsIn } from './memory_store'
import { OffPage } from './off_page'
import { putIf, type Expected } from './put_if'
import type { DataKey } from './sealing'
import type { StoreAnswer, StoreRequest, StoreWork } from './store_work'

// Fetched where a sealed value is sealed or opened on the page: a start with nothing sealed stored
// (a fresh phone's) needs none of it before its first screen.
// Kept once in: a write from a page that is closing must not wait for a module's load.
let sealing: typeof import('./sealing') | undefined
const sealCode = async () => (sealing ??= await import('./sealing'))
// The store worker's work on the page, where no worker runs: one, as a worker's, takes them in order.
// It is handed whole lists only: a write naming texts by where a worker held them is sent again whole.
let pageWork: Promise<StoreWork> | undefined
const onPage = async (request: StoreRequest): Promise<StoreAnswer> =>
  request.kind === 'write' && request.from.some((k) => k !== -1)
    ? { ok: false, unheld: true, message: 'the page holds no list' }
    : (await (pageWork ??= import('./store_work').then((m) => m.storeWork())))(request)

/** The device list: the one value that grows large (megabytes with hundreds of devices). */
const LARGE_KEYS: readonly string[] = [DATA_LIST_KEY]

/**
 * Lists that every window of the app changes. A version is stored beside each, in the same
 * transaction; a write goes through only if the version it reads in its own transaction is the one
 * this window last read or wrote, so it always builds on the list as stored. Each write tells the
 * other windows, which take the new list in.
 */
const SHARED_KEYS: readonly string[] = [DATA_LIST_KEY, SENT_HISTORY_KEY, LAST_PANELS_KEY]
const versionKey = (key: string) => `${key}.version`
const isVersionKey = (key: string) => SHARED_KEYS.some((k) => key === versionKey(k))

interface ListStored {
  key: string
  version: string
}

// IndexedDB rather than localStorage: the device list can outgrow localStorage's few megabytes.
export class WebStore extends MemoryStore {
  private readonly db: UseStore
  private readonly later: readonly string[]
  /** Keys still being read after open(); a write or removal made meanwhile wins over what is read. */
  private readonly loadingKeys = new Set<string>()
  /** Keys whose stored value could not be read: kept from being overwritten for this run. */
  private readonly unread = new Set<string>()
  private loading: Promise<void> = Promise.resolve()
  /** Each key loaded in the background, as it loads: a shared list's write waits for its own only. */
  private readonly loads = new Map<string, Promise<void>>()
  /** The data key of the sealed values, once given; `keyGiven` settles then. */
  private dataKey: DataKey | undefined
  private giveKey: (key: DataKey | undefined) => void = () => {}
  private readonly keyGiven = new Promise<DataKey | undefined>((resolve) => (this.giveKey = resolve))
  /** Sealed keys found in clear (an earlier version's): sealed once the key is in. */
  private readonly clearSealed = new Set<string>()
  private sealing: Promise<string[]> = Promise.resolve([])
  /** Keys last read as stored in clear. */
  private readonly readClear = new Set<string>()
  /** Opens or makes the data key where that is left until a sealed value is first written or read. */
  private makeKey: (() => Promise<void>) | undefined

  /** The app's store: the values that hold a panel's secrets are stored sealed under the data key. */
  static sealing(dbName = 'vesk', storeName = 'kv'): WebStore {
    return new WebStore(dbName, storeName, LARGE_KEYS, 5000, isSealedKey)
  }

  constructor(
    private readonly dbName = 'vesk',
    private readonly storeName = 'kv',
    later: readonly string[] = LARGE_KEYS,
    private readonly readWaitMs = 5000,
    /** Which keys are stored sealed: the app's store seals store_keys' SEALED_KEYS (see sealing()). */
    private readonly isSealed: (key: string) => boolean = () => false,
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
    const isSealingKey = (k: string) =>
      k.endsWith('.sealing') && this.isSealed(k.slice(0, -'.sealing'.length))
    const stored = (await keys(this.db)).filter((k): k is string => typeof k === 'string' && !isSealingKey(k))
    // Sealed values wait for the data key, which may come only with the app password.
    const isLater = (k: string) => this.later.includes(k) || this.isSealed(k)
    const now = stored.filter((k) => !isLater(k))
    const values = await getMany(now, this.db)
    now.forEach((key, i) => {
      if (isVersionKey(key)) this.versions.set(key.slice(0, -'.version'.length), values[i])
      else this.values.set(key, values[i])
    })
    const later = stored.filter(isLater)
    for (const key of later) this.loadingKeys.add(key)
    for (const key of later) this.loads.set(key, this.loadLater(key))
    this.loading = Promise.all(this.loads.values()).then(() => {})
    // Nobody need wait for it to see a failure: loaded() reports it to whoever asks.
    this.loading.catch(() => {})
    this.sealing = this.sealClearValues()
    this.listen()
    requestPersistence()
  }

  private channel: BroadcastChannel | undefined
  /** The version of each shared list as this window last read or wrote it. */
  private readonly versions = new Map<string, unknown>()
  /**
   * The versions of this window's writes of each shared list not yet answered: any of them may be
   * stored already, and each holds nothing this window's memory does not.
   */
  private readonly unanswered = new Map<string, Set<string>>()
  /** The last of this window's writes and takings-in of each shared list. */
  private readonly localLocks = new Map<string, Promise<unknown>>()

  private listen(): void {
    if (typeof BroadcastChannel === 'function' && this.channel === undefined) {
      this.channel = new BroadcastChannel(`${this.dbName}/${this.storeName}`)
      this.channel.onmessage = (event: MessageEvent<ListStored>) => {
        const { key, version } = event.data
        if (SHARED_KEYS.includes(key) && version !== this.versions.get(key)) {
          void this.serial(key, () => this.refreshIfChanged(key)).catch(() => {})
        }
      }
    }
    // A page closed or put away right after a Save may take a worker's write with it.
    if (typeof addEventListener === 'function' && typeof document !== 'undefined') {
      addEventListener('pagehide', () => this.finishFromPage())
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.finishFromPage()
      })
    }
  }

  /** Runs this window's write of that version of a shared list, which is unanswered meanwhile. */
  private async writing<T>(key: string, version: string, write: () => Promise<T>): Promise<T> {
    const mine = this.unanswered.get(key) ?? new Set<string>()
    this.unanswered.set(key, mine.add(version))
    try {
      return await write()
    } finally {
      mine.delete(version)
    }
  }

  /** This window's writes and takings-in of a list, one at a time. */
  private serial<T>(key: string, job: () => Promise<T>): Promise<T> {
    const run = (this.localLocks.get(key) ?? Promise.resolve()).catch(() => {}).then(job)
    this.localLocks.set(key, run)
    return run
  }

  override useKey(key: DataKey | undefined): void {
    // With a key, sealed values are sealed on the page too: its code is in before a closing page needs it.
    if (key !== undefined) sealCode().catch(() => {})
    this.dataKey ??= key
    this.giveKey(key)
  }

  keyOnDemand(make: () => Promise<void>): void {
    this.makeKey = make
  }

  unreadable(key: string): boolean {
    return this.unread.has(key)
  }

  holdsSealed(): boolean {
    return [...this.loadingKeys, ...this.values.keys()].some((k) => this.isSealed(k))
  }

  /** A key left until it is needed is needed now: whatever comes meanwhile waits for it. */
  private async wantKey(): Promise<void> {
    if (this.dataKey === undefined && this.makeKey !== undefined) await this.makeKey()
  }

  /** The data key, for a write of a sealed value: none is written without it. */
  private async keyFor(key: string): Promise<DataKey | undefined> {
    if (!this.isSealed(key)) return undefined
    await this.wantKey()
    if (this.dataKey === undefined)
      throw new (await sealCode()).SealedUnreadable('the data key is not open', 'no-key')
    return this.dataKey
  }

  override async putNew(guard: string, values: Record<string, unknown>): Promise<boolean> {
    const entries = Object.entries(values).map(([k, v]): [unknown, string] => [v, k])
    const written = await this.db('readwrite', (store) =>
      putIf(store, entries, { key: guard, value: undefined }),
    )
    const names = Object.keys(values)
    const now = written ? Object.values(values) : await getMany(names, this.db)
    names.forEach((k, i) => (now[i] === undefined ? this.values.delete(k) : this.values.set(k, now[i])))
    return written
  }

  /** In one transaction: writes to the store are one at a time across every window of the origin. */
  override async update(key: string, next: (stored: unknown) => string | undefined): Promise<void> {
    if (this.isSealed(key) || this.later.includes(key) || SHARED_KEYS.includes(key))
      return super.update(key, next)
    // This window's writes made before land first.
    await this.flushed().catch(() => {})
    let value: string | undefined
    try {
      await this.db('readwrite', (store) => {
        const tx = store.transaction
        const read = store.get(key)
        read.onsuccess = () => {
          value = next(read.result)
          if (value === undefined) store.delete(key)
          else store.put(value, key)
        }
        return new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve()
          tx.onabort = () => reject(tx.error ?? new Error('the update was aborted'))
        })
      })
    } catch {
      // Where storage fails, this window still counts on what it holds.
      return super.update(key, next)
    }
    if (value === undefined) this.values.delete(key)
    else this.values.set(key, value)
  }

  override setStringList(key: string, value: string[]): void {
    if (!SHARED_KEYS.includes(key)) return super.setStringList(key, value)
    const copy = [...value]
    void this.changeList(key, () => copy).catch(() => {})
  }

  protected override changed(key: string): void {
    // A list changed by changeList is changed on the list read, once it is in.
    if (!this.lists.has(key)) this.loadingKeys.delete(key)
  }

  /**
   * Writes a shared list if it is still stored as this window last read or wrote it; else takes in
   * the list as stored, makes this window's changes on it, and tries again.
   */
  protected override async persistList(key: string): Promise<void> {
    if (!SHARED_KEYS.includes(key)) return super.persistList(key)
    // The panels used last are not sealed: their write need not wait for an unlock.
    await this.loads.get(key)?.catch(() => {})
    // What could not be read stays stored as it is; this run keeps its changes in memory.
    if (this.unread.has(key)) return
    await this.serial(key, async () => {
      for (let attempt = 0; ; attempt++) {
        const entry = this.lists.get(key)
        if (entry === undefined || entry.pending.length === 0) return
        const taken = entry.pending.slice()
        const value = this.values.get(key) as string[]
        const version = newVersion()
        let written: boolean
        try {
          written = await this.writing(key, version, () =>
            this.writeList(key, value, version, { key: versionKey(key), value: this.versions.get(key) }),
          )
        } catch (error) {
          this.dropFailed(key, entry, taken)
          throw error
        }
        if (written) {
          this.versions.set(key, version)
          this.stored(entry, taken, value)
          this.channel?.postMessage({ key, version } satisfies ListStored)
          return
        }
        if (attempt === MAX_ATTEMPTS) {
          const error = new Error('the list was stored anew by another window at every try')
          this.dropFailed(key, entry, taken)
          throw error
        }
        await this.refreshIfChanged(key)
      }
    })
  }

  /** Takes in the list as stored when another window stored it since this one last read or wrote it. */
  private async refreshIfChanged(key: string): Promise<void> {
    const version = await get<unknown>(versionKey(key), this.db)
    if (version === this.versions.get(key)) return
    // The version first: the list read after it is at least as new.
    const value = await this.readOffPage(key)
    this.versions.set(key, version)
    const entry = this.lists.get(key)
    if (entry !== undefined) {
      entry.base = textsIn(value)
      this.values.set(key, this.replay(entry))
    } else {
      this.values.set(key, value)
    }
    for (const listener of this.externalListeners) listener(key)
  }

  /** Resolves false, having written nothing, when `expect` no longer holds. */
  private async writeList(key: string, value: string[], version: string, expect: Expected): Promise<boolean> {
    const beside = { key: versionKey(key), value: version }
    if (isLargeTextList(value)) return this.writeOffPage(key, value, beside, expect)
    return this.putStored(key, value, beside, expect)
  }

  /** Puts the value from the page, sealed where its key is one of the sealed ones. */
  private async putStored(
    key: string,
    value: unknown,
    beside?: { key: string; value: string },
    expect?: Expected,
  ): Promise<boolean> {
    const dataKey = await this.keyFor(key)
    const stored = dataKey === undefined ? value : await (await sealCode()).sealValue(dataKey, key, value)
    return this.put(key, stored, beside, expect)
  }

  /**
   * Writes every shared list with changes not yet stored from the page, at once: a worker's write
   * dies with a closed page. It goes only where the list is still stored as this window last read or
   * wrote it (or as one of its writes not yet answered left it), checked in the write's own
   * transaction, so no answer is awaited before it starts; where another window stored it since, the
   * change stays for this window's next write, which builds on it.
   */
  private finishFromPage(): void {
    for (const [key, entry] of this.lists) {
      if (!SHARED_KEYS.includes(key) || entry.pending.length === 0 || this.unread.has(key)) continue
      // Not read in yet: memory holds only the changes, made on no list.
      if (this.loadingKeys.has(key)) continue
      const version = newVersion()
      const last = this.versions.get(key)
      const beside = { key: versionKey(key), value: version }
      const expect = { key: versionKey(key), value: last, or: [...(this.unanswered.get(key) ?? [])] }
      const value = this.values.get(key)
      this.writing(key, version, () => this.putStored(key, value, beside, expect)).then(
        (written) => {
          if (!written) return
          // Unless this window has stored or taken in another one meanwhile.
          if (this.versions.get(key) === last) this.versions.set(key, version)
          this.channel?.postMessage({ key, version } satisfies ListStored)
        },
        () => {},
      )
    }
  }

  /** Resolves, once the values loaded in the background are in, with the sealed keys still stored in clear. */
  sealedAtOpen(): Promise<string[]> {
    return this.sealing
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
    this.known.delete(key)
    super.remove(key)
  }

  protected override write(key: string, value: unknown): void {
    this.loadingKeys.delete(key)
    super.write(key, value)
  }

  private async loadLater(key: string): Promise<void> {
    try {
      if (this.isSealed(key)) await this.keyGiven
      const value = await this.readOffPage(key)
      const entry = this.lists.get(key)
      if (entry !== undefined && this.loadingKeys.delete(key)) {
        // Changes made while it was read are made on it.
        entry.base = textsIn(value)
        this.values.set(key, this.replay(entry))
      } else if (this.loadingKeys.delete(key)) this.values.set(key, value)
      if (this.readClear.has(key)) {
        this.readClear.delete(key)
        if (this.isSealed(key)) this.clearSealed.add(key)
      }
    } catch (error) {
      this.loadingKeys.delete(key)
      this.unread.add(key)
      throw error
    }
  }

  protected override persistSet(key: string, value: unknown): Promise<void> {
    // What could not be read stays stored as it is; this run keeps its changes in memory.
    if (this.unread.has(key)) return Promise.resolve()
    if (isLargeTextList(value)) return this.writeOffPage(key, value).then(() => {})
    return this.putStored(key, value).then(() => {})
  }

  /**
   * Seals every sealed value that an earlier version stored in clear. Each is replaced only once
   * its sealed form was written and read back equal; one that fails stays clear, for the next start.
   * Resolves with the keys still clear.
   */
  async sealClearValues(): Promise<string[]> {
    await this.loading.catch(() => {})
    const dataKey = this.dataKey
    const left: string[] = []
    for (const key of [...this.clearSealed]) {
      if (dataKey === undefined || this.unread.has(key)) {
        left.push(key)
        continue
      }
      const shared = SHARED_KEYS.includes(key)
      try {
        const sealed = await this.serial(key, async () => {
          const version = shared ? { key: versionKey(key), value: newVersion() } : undefined
          const seal = () => this.sealOffPage(key, dataKey, version)
          const done = await (version === undefined ? seal() : this.writing(key, version.value, seal))
          if (done && version !== undefined) this.versions.set(key, version.value)
          return done
        })
        if (sealed) this.clearSealed.delete(key)
        else left.push(key)
      } catch {
        left.push(key)
      }
    }
    return left
  }

  private async sealOffPage(
    key: string,
    dataKey: DataKey,
    version?: { key: string; value: string },
  ): Promise<boolean> {
    const answer = await this.ask({
      kind: 'seal',
      db: this.dbName,
      store: this.storeName,
      key,
      dataKey,
      version,
    })
    if (!answer.ok) throw new Error(answer.message)
    return 'sealed' in answer && answer.sealed === true
  }

  // Committed at once: the write need not wait for the page to hear back about the put first.
  private put(
    key: string,
    value: unknown,
    beside?: { key: string; value: string },
    expect?: Expected,
  ): Promise<boolean> {
    const values: [unknown, string][] = [[value, key]]
    if (beside !== undefined) values.push([beside.value, beside.key])
    return this.db('readwrite', (store) => putIf(store, values, expect))
  }

  private readonly offPage = new OffPage<StoreRequest, StoreAnswer>(
    () => new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' }),
    onPage,
    // A new worker holds no list yet.
    () => this.known.clear(),
  )
  /** Each large list as the worker holds it, having last read or written it. */
  private readonly known = new Map<string, readonly string[]>()
  /** How many requests were asked for each key: a read's list is the worker's only if none came since. */
  private readonly asked = new Map<string, number>()

  private ask(request: StoreRequest): Promise<StoreAnswer> {
    this.asked.set(request.key, (this.asked.get(request.key) ?? 0) + 1)
    return this.offPage.run(request)
  }

  /** The large values are read by a worker; where no worker can run, the page reads them itself. */
  private async readOffPage(key: string): Promise<unknown> {
    // Another window's first sealed list is read with the key it made, which this one takes in.
    if (this.isSealed(key)) await this.wantKey()
    const dataKey = this.isSealed(key) ? this.dataKey : undefined
    const request = { kind: 'read', db: this.dbName, store: this.storeName, key, dataKey } as const
    // A worker that never answers must not keep the app at its splash: the page reads instead.
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), this.readWaitMs)),
    )
    const asked = this.ask(request)
    const mine = this.asked.get(key)
    const answered = await Promise.race([asked, late])
    const answer = answered ?? (await onPage(request))
    clearTimeout(timer)
    if (!answer.ok) {
      if ('unopened' in answer && answer.unopened !== undefined)
        throw new (await sealCode()).SealedUnreadable(answer.message, answer.unopened)
      throw new Error(answer.message)
    }
    if ('clear' in answer && answer.clear === true) this.readClear.add(key)
    if ('value' in answer) return answer.value
    if (!('texts' in answer)) throw new Error('the store worker answered a read with no value')
    if (answered !== undefined && this.asked.get(key) === mine) this.known.set(key, answer.texts)
    return answer.texts
  }

  /**
   * A large list of texts is written by a worker, which holds the list as it last read or wrote it:
   * the page hands it only the texts that changed, and where the others are. Where no worker can
   * run, the page writes the list whole.
   */
  private async writeOffPage(
    key: string,
    texts: readonly string[],
    beside?: { key: string; value: string },
    expect?: Expected,
  ): Promise<boolean> {
    const held = this.known.get(key) ?? []
    // Moved texts are looked for only when some text is not where it was.
    const inPlace = texts.map((t, i) => (held[i] === t ? i : -1))
    let from = inPlace
    if (inPlace.includes(-1)) {
      const byText = new Map<string, number>()
      held.forEach((text, k) => byText.set(text, k))
      from = texts.map((t, i) => (inPlace[i] === -1 ? (byText.get(t) ?? -1) : i))
    }
    const dataKey = await this.keyFor(key)
    const write = {
      kind: 'write',
      db: this.dbName,
      store: this.storeName,
      key,
      beside,
      expect,
      dataKey,
    } as const
    this.known.set(key, [...texts])
    let answer = await this.ask({ ...write, from, fresh: texts.filter((_, i) => from[i] === -1) })
    if (!answer.ok && 'unheld' in answer)
      answer = await this.ask({ ...write, from: texts.map(() => -1), fresh: texts })
    if (answer.ok) return true
    // Whatever the worker holds now, the next write brings every text.
    this.known.delete(key)
    // A refused write is a failure; a stale one wrote nothing.
    if ('stale' in answer) return false
    throw new Error(answer.message)
  }

  protected override persistRemove(key: string): Promise<void> {
    if (this.unread.has(key)) return Promise.resolve()
    return del(key, this.db)
  }
}

function newVersion(): string {
  return typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`
}

/** Tries of one write against lists other windows keep storing anew. */
const MAX_ATTEMPTS = 8

/** Lists of texts larger than this (in UTF-16 code units) are written off the page. */
const LARGE_LIST_CHARS = 256 * 1024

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
