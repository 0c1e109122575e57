import { describe, expect, it, vi } from 'vitest'
import {
  RELOADED_KEY,
  TAKE_OVER,
  takeOverWaitingVersion,
  type SessionFlag,
  type WaitingWorker,
  type WorkerContainer,
} from '../service_worker'

class FakeContainer implements WorkerContainer {
  readonly listeners = new Set<() => void>()
  waiting: WaitingWorker | null = null
  async getRegistration() {
    return { waiting: this.waiting }
  }
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.delete(listener)
  }
  takeControl(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

class MemorySession implements SessionFlag {
  readonly values = new Map<string, string>()
  getItem(key: string): string | null {
    return this.values.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value)
  }
  removeItem(key: string): void {
    this.values.delete(key)
  }
}

type Behaviour =
  'agrees' | 'agrees, never takes control' | 'declines' | 'answers nonsense' | 'is silent' | 'throws'

/** A waiting worker that answers the take-over request as told. */
function waitingWorker(behaviour: Behaviour, container: FakeContainer) {
  const received: unknown[] = []
  const worker: WaitingWorker = {
    postMessage(message, transfer) {
      if (behaviour === 'throws') throw new DOMException('gone', 'InvalidStateError')
      received.push(message)
      const port = transfer[0] as MessagePort
      const answer =
        behaviour === 'declines'
          ? { takeOver: false }
          : behaviour === 'answers nonsense'
            ? { takeOver: 'yes' }
            : { takeOver: true }
      if (behaviour !== 'is silent') port.postMessage(answer)
      port.close()
      if (behaviour === 'agrees') setTimeout(() => container.takeControl(), 5)
    },
  }
  return { worker, received }
}

async function run(behaviour: Behaviour | 'none', session = new MemorySession()) {
  const container = new FakeContainer()
  const { worker, received } = waitingWorker(behaviour === 'none' ? 'is silent' : behaviour, container)
  if (behaviour !== 'none') container.waiting = worker
  const reload = vi.fn()
  const reloading = await takeOverWaitingVersion({ container, session, reload, timeoutMs: 50 })
  return { reloading, reloads: reload.mock.calls.length, received, session, container }
}

describe('a waiting version at start', () => {
  it.each<[Behaviour | 'none', boolean]>([
    ['none', false],
    ['agrees', true],
    // Once it has agreed it activates; the reload is safe even if the change goes unnoticed.
    ['agrees, never takes control', true],
    ['declines', false],
    ['answers nonsense', false],
    ['is silent', false],
    ['throws', false],
  ])('when the worker %s the page reloads: %s', async (behaviour, reloads) => {
    const result = await run(behaviour)
    expect(result.reloading).toBe(reloads)
    expect(result.reloads).toBe(reloads ? 1 : 0)
    expect(result.session.getItem(RELOADED_KEY)).toBe(reloads ? '1' : null)
    expect(result.container.listeners.size).toBe(0)
    if (behaviour !== 'none' && behaviour !== 'throws') expect(result.received).toEqual([{ type: TAKE_OVER }])
  })

  it('the start after the reload asks nothing and clears the mark, so the page reloads only once', async () => {
    const session = new MemorySession()
    session.setItem(RELOADED_KEY, '1')
    const first = await run('agrees', session)
    expect(first).toMatchObject({ reloading: false, reloads: 0, received: [] })
    expect(session.getItem(RELOADED_KEY)).toBeNull()
    const next = await run('agrees', session)
    expect(next).toMatchObject({ reloading: true, reloads: 1 })
  })
})
