// The screen stack: what the user sees, and the one back chain of every platform. The page view and
// the browser's history follow it; nothing else decides what is on screen.
import { shallowRef, type ShallowRef } from 'vue'
import { allowedWhileLocked, appLock } from './lock'
import { PasswordScreenType } from '@/core/enum'
import type { Navigator } from './navigator'
import { routeDef, Routes, type ParamsOf, type RouteName } from './routes'

export interface BackHandler {
  /** Whether the screen takes the back action now (read reactively: the iOS swipe follows it). */
  active: () => boolean
  onBack: () => void
}

export interface StackEntry {
  /** Unique per navigation: a screen shown twice is two entries. */
  readonly key: string
  readonly name: RouteName
  readonly params: Readonly<Record<string, unknown>>
}

export interface StackPorts {
  hasOpenDialog(): boolean
  closeTopDialog(): void
  /** Back at the root: the app closes on Android and stays elsewhere. */
  exitApp(): void
}

let runs = 0

export class NavStack implements Navigator {
  readonly entries: ShallowRef<readonly StackEntry[]> = shallowRef([])
  private readonly handlers = shallowRef<ReadonlyMap<string, BackHandler>>(new Map())
  private readonly prefix = `r${++runs}.`
  private nextKey = 1

  constructor(private readonly ports: StackPorts) {}

  private entry(name: RouteName, params: unknown): StackEntry {
    // A guarded screen reached without its map (a caller outside the type-checker) starts over at the splash.
    if (routeDef(name).guarded && (params === undefined || params === null))
      return this.entry(Routes.splash, {})
    // While the app is locked every screen but the splash and the verify screen is the verify screen.
    if (appLock.locked && !allowedWhileLocked(name, params))
      return this.entry(Routes.password, { type: PasswordScreenType.verify })
    const map = (params ?? {}) as Readonly<Record<string, unknown>>
    return { key: `${this.prefix}${this.nextKey++}`, name, params: map }
  }

  get top(): StackEntry | undefined {
    return this.entries.value.at(-1)
  }

  go<R extends RouteName>(name: R, params: ParamsOf<R>): void {
    this.entries.value = [this.entry(name, params)]
    this.pruneHandlers()
  }

  push<R extends RouteName>(name: R, params: ParamsOf<R>): void {
    const entry = this.entry(name, params)
    // The splash decides afresh, with nothing below it.
    if (entry.name === Routes.splash) this.entries.value = [entry]
    else this.entries.value = [...this.entries.value, entry]
  }

  pop(): void {
    if (this.entries.value.length <= 1) return
    this.entries.value = this.entries.value.slice(0, -1)
    this.pruneHandlers()
  }

  back(): void {
    if (this.ports.hasOpenDialog()) {
      this.ports.closeTopDialog()
      return
    }
    const top = this.top
    const handler = top === undefined ? undefined : this.handlers.value.get(top.key)
    if (handler?.active() === true) {
      handler.onBack()
      return
    }
    if (this.entries.value.length > 1) this.pop()
    else this.ports.exitApp()
  }

  /** Whether an edge swipe may take the top page away: only where back would do exactly that. */
  canSwipeBack(): boolean {
    const top = this.top
    if (top === undefined || this.entries.value.length <= 1 || this.ports.hasOpenDialog()) return false
    return this.handlers.value.get(top.key)?.active() !== true
  }

  /** The page view lost its top pages to a completed swipe; the stack follows. */
  keepFirst(count: number): void {
    if (count < 1 || count >= this.entries.value.length) return
    this.entries.value = this.entries.value.slice(0, count)
    this.pruneHandlers()
  }

  /** Back to what the page view shows, after a screen could not be opened. */
  restore(entries: readonly StackEntry[]): void {
    if (entries.length === 0) return
    this.entries.value = entries
    this.pruneHandlers()
  }

  /** A screen's own back action, for as long as its entry is in the stack. Returns the removal. */
  setBackHandler(key: string, handler: BackHandler): () => void {
    this.handlers.value = new Map(this.handlers.value).set(key, handler)
    return () => {
      if (this.handlers.value.get(key) !== handler) return
      const next = new Map(this.handlers.value)
      next.delete(key)
      this.handlers.value = next
    }
  }

  private pruneHandlers(): void {
    const live = new Set(this.entries.value.map((e) => e.key))
    if ([...this.handlers.value.keys()].every((k) => live.has(k))) return
    this.handlers.value = new Map([...this.handlers.value].filter(([k]) => live.has(k)))
  }
}
