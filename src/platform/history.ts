import type { HistoryEntry, HistoryMirror } from './types'

interface EntryState {
  vesk: true
  id: string
  depth: number
}

function isOurs(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<EntryState>).vesk === true &&
    typeof (state as Partial<EntryState>).depth === 'number'
  )
}

// A traversal that the browser drops (it may ignore history.go while busy) must not stall the queue.
const TRAVERSE_TIMEOUT_MS = 1000

/**
 * The browser's history as a copy of the stack. Our entries carry their depth, so a reload knows how
 * many entries of the app lie behind it. `actual` holds the ids of the entries from the app's first
 * one up to the current one (null where unknown, such as entries of an earlier run); entries ahead of
 * the current one are never used again and are overwritten by the next push.
 */
export class WebHistoryMirror implements HistoryMirror {
  private actual: (string | null)[]
  private wanted: readonly HistoryEntry[] = []
  private dirty = false
  private active = false
  private expecting: (() => void) | null = null
  private listener: (steps: number) => void = () => {}
  private broken = false

  constructor(private readonly win: Window = window) {
    const state: unknown = win.history.state
    this.actual = new Array<string | null>((isOurs(state) ? state.depth : 0) + 1).fill(null)
    win.addEventListener('popstate', this.onPopState)
  }

  onUserMove(listener: (steps: number) => void): void {
    this.listener = listener
  }

  sync(entries: readonly HistoryEntry[]): void {
    this.wanted = entries
    this.dirty = true
    if (!this.active) void this.run()
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state
    const from = this.actual.length - 1
    // An entry someone else pushed sits just above the one it was pushed from.
    const to = isOurs(state) ? state.depth : from + 1
    const known = isOurs(state) && to <= from && this.actual[to] === state.id
    this.actual = this.actual.slice(0, to + 1)
    while (this.actual.length < to + 1) this.actual.push(null)
    if (!known) this.actual[to] = null
    const expected = this.expecting
    if (expected !== null) {
      this.expecting = null
      expected()
      return
    }
    this.listener(to - from)
    // Whatever the move, the history goes back to holding the stack.
    this.dirty = true
    if (!this.active) void this.run()
  }

  private async run(): Promise<void> {
    if (this.broken) return
    this.active = true
    try {
      while (this.dirty) {
        this.dirty = false
        const want = this.wanted
        if (want.length === 0) continue
        let k = 0
        while (k < this.actual.length && k < want.length && this.actual[k] === want[k]!.id) k++
        const top = this.actual.length - 1
        if (k === want.length && top === k - 1) continue
        if (k === 0) {
          if (top > 0) await this.traverse(-top)
          this.write('replace', want[0]!, 0)
          k = 1
        } else if (top >= k) {
          await this.traverse(k - 1 - top)
        }
        this.actual = this.actual.slice(0, k)
        for (let i = k; i < want.length; i++) this.write('push', want[i]!, i)
        if (this.wanted !== want) this.dirty = true
      }
    } catch {
      // A browser that refuses history changes (a sandboxed frame) keeps the app working without them.
      this.broken = true
    } finally {
      this.active = false
    }
  }

  private write(kind: 'push' | 'replace', entry: HistoryEntry, depth: number): void {
    const state: EntryState = { vesk: true, id: entry.id, depth }
    if (kind === 'push') this.win.history.pushState(state, '', entry.path)
    else this.win.history.replaceState(state, '', entry.path)
    this.actual[depth] = entry.id
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        if (this.expecting === done) this.expecting = null
        resolve()
      }, TRAVERSE_TIMEOUT_MS)
      this.expecting = done
      this.win.history.go(delta)
    })
  }
}

/** Inside the native shells the page's history is not used: back comes from the hardware button. */
export class NoHistoryMirror implements HistoryMirror {
  sync(): void {}
  onUserMove(): void {}
}
