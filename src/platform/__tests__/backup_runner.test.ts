import { afterEach, describe, expect, it, vi } from 'vitest'
import { backupFileText, runBackupJob } from '@/core/backup'
import { fullDevice } from '@/core/__tests__/backup_fixtures'
import { decodeBackup, encodeBackup, startDecoder } from '../backup_runner'

/** How a stand-in worker goes wrong, if it does. */
type Fault =
  | 'none'
  /** It fails to load, as a worker does where module workers are not supported. */
  | 'load'
  /** The page cannot hand it the job (postMessage throws). */
  | 'post'
  /** The worker cannot read the job it was sent. */
  | 'read job'
  /** The page cannot read the worker's answer. */
  | 'read answer'
  /** It dies once it has the job. */
  | 'die'

/** Per stand-in worker: every message the page sent it, the answers the page took from it, whether it was ended. */
let workers: { sent: unknown[]; taken: unknown[]; ended: boolean }[] = []
let loading: Promise<void> = Promise.resolve()

/** The backup worker's own module, run in this thread: each stand-in loads a fresh copy with its own `self`. */
function standIn(fault: Fault) {
  return class {
    onmessage: ((event: { data: unknown }) => void) | null = null
    onmessageerror: (() => void) | null = null
    onerror: ((event: { preventDefault(): void }) => void) | null = null
    private scope:
      { onmessage?: (event: { data: unknown }) => unknown; onmessageerror?: () => unknown } | undefined
    private readonly queue: unknown[] = []
    private readonly mine = { sent: [] as unknown[], taken: [] as unknown[], ended: false }

    constructor() {
      workers.push(this.mine)
      if (fault === 'load') {
        setTimeout(() => this.onerror?.({ preventDefault: () => {} }), 0)
        return
      }
      const scope = {
        onmessage: undefined as ((event: { data: unknown }) => unknown) | undefined,
        onmessageerror: undefined as (() => unknown) | undefined,
        postMessage: (data: unknown) =>
          setTimeout(() => {
            if (fault === 'read answer') return this.onmessageerror?.()
            if (data !== null) this.mine.taken.push(data)
            this.onmessage?.({ data })
          }, 0),
      }
      loading = loading.then(async () => {
        vi.resetModules()
        vi.stubGlobal('self', scope)
        await import('../backup_worker')
        this.scope = scope
        for (const data of this.queue.splice(0)) this.deliver(data)
      })
    }

    private deliver(data: unknown): void {
      if (fault === 'die') setTimeout(() => this.onerror?.({ preventDefault: () => {} }), 0)
      else if (fault === 'read job') void this.scope?.onmessageerror?.()
      else void this.scope?.onmessage?.({ data })
    }

    postMessage(data: unknown): void {
      if (fault === 'post') throw new DOMException('could not be cloned', 'DataCloneError')
      this.mine.sent.push(data)
      if (this.scope) this.deliver(data)
      else this.queue.push(data)
    }

    terminate(): void {
      this.mine.ended = true
    }
  }
}

afterEach(async () => {
  // A worker whose job went to the page may still be loading.
  await loading
  vi.unstubAllGlobals()
  workers = []
})

const texts = Array.from({ length: 12 }, (_, i) => fullDevice(i, i % 2 ? `ویلا ${i}` : `Shop ${i}`)).map(
  (d) => d.convertToJson(),
)
const good = new TextEncoder().encode(backupFileText(texts))
const bad = new TextEncoder().encode(JSON.stringify([...texts.slice(0, 5), { name: 'no id' }, 7]))

describe('the runner in a worker', () => {
  it('hands one worker all the texts in one message and saves the file it answers, byte for byte', async () => {
    vi.stubGlobal('Worker', standIn('none'))
    const { file } = await encodeBackup(texts, 'application/json')
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(backupFileText(texts)))).toBe(true)
    expect(file.type).toBe('application/json')
    expect(workers).toHaveLength(1)
    expect(workers[0]!.sent).toEqual([{ id: 1, body: { kind: 'encode', texts, type: 'application/json' } }])
    expect(workers[0]!.taken).toHaveLength(1)
    expect(workers[0]!.ended).toBe(true)
  })

  it('reads a file in the worker started before it was picked, the Blob handed over as it is', async () => {
    vi.stubGlobal('Worker', standIn('none'))
    for (const file of [new Blob([good]), new Blob([bad]), good, bad]) {
      const worker = startDecoder()
      expect(await decodeBackup(file, worker)).toEqual(await runBackupJob({ kind: 'decode', file }))
      // Neither read nor wrapped on the page.
      expect(workers.at(-1)!.sent).toEqual([{ id: 1, body: { kind: 'decode', file } }])
      expect((workers.at(-1)!.sent[0] as { body: { file: unknown } }).body.file).toBe(file)
      worker.stop()
    }
    expect(workers).toHaveLength(4)
    for (const w of workers) {
      expect(w.taken).toHaveLength(1)
      expect(w.ended).toBe(true)
    }
    expect(await decodeBackup(bad)).toMatchObject({ ok: false, notList: false, device: 5 })
  })
})

describe.each<[string, Fault]>([
  ['fails to load', 'load'],
  ['cannot be handed the job', 'post'],
  ['cannot read the job', 'read job'],
  ['answers what the page cannot read', 'read answer'],
  ['dies with the job', 'die'],
])('where the worker %s, the page runs the job', (_label, fault) => {
  it('and makes the same file', async () => {
    vi.stubGlobal('Worker', standIn(fault))
    const { file } = await encodeBackup(texts, 'application/json')
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(backupFileText(texts)))).toBe(true)
    expect(file.type).toBe('application/json')
    expect(workers).toHaveLength(1)
    expect(workers[0]!.taken).toEqual([])
    expect(workers[0]!.ended).toBe(true)
  })

  it('and reads a file as the job does, refusal and all', async () => {
    vi.stubGlobal('Worker', standIn(fault))
    // The file picked at once, and only once the worker has gone wrong.
    for (const [file, wait] of [
      [new Blob([good]), 0],
      [bad, 0],
      [bad, 20],
    ] as const) {
      const worker = startDecoder()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      expect(await decodeBackup(file, worker)).toEqual(await runBackupJob({ kind: 'decode', file }))
    }
    // The answers are the page's own: none came from a worker.
    for (const w of workers) expect(w.taken).toEqual([])
  })
})

it('runs the job on the page where there are no workers', async () => {
  vi.stubGlobal('Worker', undefined)
  const { file } = await encodeBackup(texts, 'application/json')
  expect(await file.text()).toBe(backupFileText(texts))
  expect(await decodeBackup(good)).toEqual({ ok: true, texts })
})
