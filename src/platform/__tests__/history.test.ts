import { describe, expect, it, vi } from 'vitest'
import { WebHistoryMirror } from '../history'

// A browser history: pushState drops forward entries, go() moves later and fires popstate.
class FakeBrowser {
  entries: { state: unknown; url: string }[]
  index = 0
  left = false
  private listeners: ((e: PopStateEvent) => void)[] = []
  readonly history = {
    pushState: (state: unknown, _: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url }]
      this.index++
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
    go: (delta: number) => setTimeout(() => this.move(delta), 1),
    get state(): unknown {
      return undefined
    },
  }

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }], index = 0) {
    this.entries = entries
    this.index = index
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]?.state })
  }

  /** The user's back or forward, or a traversal asked for by the page. */
  move(delta: number): void {
    const target = this.index + delta
    if (target < 0) {
      this.left = true
      return
    }
    if (target >= this.entries.length) return
    this.index = target
    const event = { state: this.entries[target]!.state } as PopStateEvent
    for (const l of this.listeners) l(event)
  }

  addEventListener(_: string, l: (e: PopStateEvent) => void): void {
    this.listeners.push(l)
  }

  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }

  asWindow(): Window {
    return this as unknown as Window
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20))
const entries = (...paths: string[]) => paths.map((path, i) => ({ id: `${path}#${i}`, path }))

/** A fresh browser whose history already mirrors a stack of these paths, the user's moves recorded. */
async function mirroring(...paths: string[]) {
  const b = new FakeBrowser()
  const mirror = new WebHistoryMirror(b.asWindow())
  const moves = vi.fn()
  mirror.onUserMove(moves)
  const stack = entries(...paths)
  mirror.sync(stack)
  await settle()
  return { b, mirror, moves, stack }
}

describe('the browser history follows the stack', () => {
  it('pushes, pops and replaces so that back reaches exactly what the stack holds', async () => {
    const { b, mirror } = await mirroring('/splash')
    expect(b.urls()).toEqual(['/splash'])
    const list = { id: 'list', path: '/list' }
    mirror.sync([list])
    await settle()
    expect(b.urls()).toEqual(['/list'])
    mirror.sync([list, { id: 'main', path: '/main' }, { id: 'info', path: '/info' }])
    await settle()
    expect(b.urls()).toEqual(['/list', '/main', '/info'])
    mirror.sync([list, { id: 'main', path: '/main' }])
    await settle()
    expect(b.urls()).toEqual(['/list', '/main'])
    // A go: the new root replaces everything, and back from it leaves the app.
    mirror.sync([{ id: 'devices', path: '/devices' }])
    await settle()
    expect(b.urls()).toEqual(['/devices'])
    b.move(-1)
    expect(b.left).toBe(true)
  })

  it('after a reload deep in the stack, the entries of the earlier run are rewound too', async () => {
    const old = [0, 1, 2].map((depth) => ({
      state: { vesk: true, id: `old${depth}`, depth },
      url: `/o${depth}`,
    }))
    const b = new FakeBrowser(old, 2)
    const mirror = new WebHistoryMirror(b.asWindow())
    mirror.sync(entries('/splash'))
    await settle()
    expect(b.urls()).toEqual(['/splash'])
    expect(b.index).toBe(0)
  })

  it('reports the user moving back, and later syncs restore an entry that back did not consume', async () => {
    const { b, mirror, moves, stack } = await mirroring('/list', '/main')
    b.move(-1)
    expect(moves).toHaveBeenCalledWith(-1)
    // The screen took the back itself (a tab change): the stack is unchanged, so is the history again.
    mirror.sync(stack)
    await settle()
    expect(b.urls()).toEqual(['/list', '/main'])
  })

  it('an open dialog holds one entry of its own, dropped when it closes', async () => {
    const { b, mirror, stack: root } = await mirroring('/list')
    mirror.sync([...root, { id: 'dialog', path: '/list' }])
    await settle()
    expect(b.index).toBe(1)
    mirror.sync(root)
    await settle()
    expect(b.index).toBe(0)
    expect(b.urls()).toEqual(['/list'])
  })

  it('a forward move or a foreign entry changes no screen: the history returns to the stack', async () => {
    const { b, mirror, moves, stack } = await mirroring('/list', '/main')
    mirror.sync(stack.slice(0, 1))
    await settle()
    b.move(1) // the old /main entry ahead
    await settle()
    expect(b.urls()).toEqual(['/list'])
    b.history.pushState({}, '', '/bare')
    b.move(0)
    await settle()
    expect(b.urls()).toEqual(['/list'])
    expect(moves.mock.calls.every(([steps]) => steps >= 0)).toBe(true)
  })
})
