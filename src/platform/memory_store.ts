import { reportUncaught } from './errors'
import type { DataKey } from './sealing'
import type { KeyValueStore, ListChange } from './types'

interface PendingChange {
  change: ListChange
  dropOnFailure: boolean
}

/** A list changed through changeList: the value last stored, and the changes made since. */
export interface ChangedList {
  base: readonly string[]
  pending: PendingChange[]
}

/** The texts of a stored list; what is not a list has none. What is not a text is left out. */
export function textsIn(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.every((t: unknown) => typeof t === 'string')
    ? value
    : value.filter((t) => typeof t === 'string')
}

// In-memory store with the same contract as the persistent ones; also the base they build on.
export class MemoryStore implements KeyValueStore {
  protected values = new Map<string, unknown>()
  protected readonly lists = new Map<string, ChangedList>()
  private pending: Promise<void> = Promise.resolve()
  private listeners: ((key: string, error: unknown) => void)[] = []
  protected readonly externalListeners: ((key: string) => void)[] = []

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  async open(): Promise<void> {}

  get(key: string): unknown {
    return this.values.get(key)
  }

  has(key: string): boolean {
    return this.values.has(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value)
  }

  setString(key: string, value: string): void {
    this.write(key, value)
  }

  setStringList(key: string, value: string[]): void {
    const copy = [...value]
    // A list written whole is one more change to it, in order with the others.
    if (this.lists.has(key)) void this.changeList(key, () => copy).catch(() => {})
    else this.write(key, copy)
  }

  setValue(key: string, value: unknown): void {
    this.write(key, value)
  }

  async putNew(guard: string, values: Record<string, unknown>): Promise<boolean> {
    if (this.has(guard)) return false
    for (const [k, v] of Object.entries(values)) this.write(k, v)
    await this.flushed()
    return true
  }

  update(key: string, next: (stored: unknown) => string | undefined): Promise<void> {
    const value = next(this.values.get(key))
    if (value === undefined) this.remove(key)
    else this.write(key, value)
    return this.flushed()
  }

  /** Memory holds values as they are: nothing here is sealed. */
  useKey(_key: DataKey | undefined): void {}

  changeList(key: string, change: ListChange, options: { dropOnFailure?: boolean } = {}): Promise<void> {
    const current = this.values.get(key)
    let entry = this.lists.get(key)
    if (entry === undefined) {
      entry = { base: textsIn(current), pending: [] }
      this.lists.set(key, entry)
    }
    const pending: PendingChange = { change, dropOnFailure: options.dropOnFailure ?? false }
    entry.pending.push(pending)
    this.changed(key)
    this.values.set(key, change(textsIn(current)))
    return this.schedule(key, () => this.persistList(key))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.lists.delete(key)
    void this.schedule(key, () => this.persistRemove(key))
  }

  flushed(): Promise<void> {
    return this.pending
  }

  onWriteError(listener: (key: string, error: unknown) => void): void {
    this.listeners.push(listener)
  }

  onExternalChange(listener: (key: string) => void): void {
    this.externalListeners.push(listener)
  }

  /** A snapshot of everything held, for tests. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values)
  }

  protected write(key: string, value: unknown): void {
    this.values.set(key, value)
    this.lists.delete(key)
    this.changed(key)
    void this.schedule(key, () => this.persistSet(key, value))
  }

  /** A value of this key is about to be set in memory. */
  protected changed(_key: string): void {}

  /** The changes made since the list was last stored, run on that list: what memory holds. */
  protected replay(entry: ChangedList): string[] {
    return entry.pending.reduce<string[]>((list, p) => p.change(list), [...entry.base])
  }

  /** Writes the list as memory holds it, with every change made so far. */
  protected async persistList(key: string): Promise<void> {
    const entry = this.lists.get(key)
    if (entry === undefined || entry.pending.length === 0) return
    const taken = entry.pending.slice()
    const value = this.values.get(key) as string[]
    try {
      await this.persistSet(key, value)
    } catch (error) {
      this.dropFailed(key, entry, taken)
      throw error
    }
    this.stored(entry, taken, value)
  }

  /** The list went to storage with those changes in it. */
  protected stored(entry: ChangedList, taken: readonly PendingChange[], value: readonly string[]): void {
    entry.base = value
    entry.pending = entry.pending.filter((p) => !taken.includes(p))
  }

  // A change that is to go whole or not at all leaves memory with its failed write.
  protected dropFailed(key: string, entry: ChangedList, taken: readonly PendingChange[]): void {
    const dropped = taken.filter((p) => p.dropOnFailure)
    if (dropped.length === 0) return
    entry.pending = entry.pending.filter((p) => !dropped.includes(p))
    this.values.set(key, this.replay(entry))
  }

  // Subclasses write through to persistent storage.
  protected async persistSet(_key: string, _value: unknown): Promise<void> {}
  protected async persistRemove(_key: string): Promise<void> {}

  protected schedule(key: string, job: () => Promise<void>): Promise<void> {
    // Writes are chained so that they reach storage in the order they were made.
    const run = this.pending.catch(() => {}).then(job)
    this.pending = run.catch((error: unknown) => {
      for (const l of this.listeners) {
        // One faulty listener must not keep the others from hearing about the failure.
        try {
          l(key, error)
        } catch (listenerError) {
          // Surfaced without stopping the flush chain.
          reportUncaught(listenerError)
        }
      }
      throw error
    })
    this.pending.catch(() => {})
    return this.pending
  }
}
