import { reportUncaught } from './errors'
import type { KeyValueStore } from './types'

// In-memory store with the same contract as the persistent ones; also the base they build on.
export class MemoryStore implements KeyValueStore {
  protected values = new Map<string, unknown>()
  private pending: Promise<void> = Promise.resolve()
  private listeners: ((key: string, error: unknown) => void)[] = []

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

  setBool(key: string, value: boolean): void {
    this.write(key, value)
  }

  setString(key: string, value: string): void {
    this.write(key, value)
  }

  setStringList(key: string, value: string[]): void {
    this.write(key, [...value])
  }

  remove(key: string): void {
    this.values.delete(key)
    this.schedule(key, () => this.persistRemove(key))
  }

  flushed(): Promise<void> {
    return this.pending
  }

  onWriteError(listener: (key: string, error: unknown) => void): void {
    this.listeners.push(listener)
  }

  /** A snapshot of everything held, for tests. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values)
  }

  protected write(key: string, value: unknown): void {
    this.values.set(key, value)
    this.schedule(key, () => this.persistSet(key, value))
  }

  // Subclasses write through to persistent storage.
  protected async persistSet(_key: string, _value: unknown): Promise<void> {}
  protected async persistRemove(_key: string): Promise<void> {}

  private schedule(key: string, job: () => Promise<void>): void {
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
  }
}
