import { afterEach, describe, expect, it, vi } from 'vitest'
import { backupFileText, runBackupJob, type BackupMessage } from '@/core/backup'
import { decodeBackup, encodeBackup } from '@/core/backup_runner'
import { fullDevice } from './backup_fixtures'

/** Every message the page sent to a worker, by worker. */
let sent: BackupMessage[][] = []
let loading: Promise<void> = Promise.resolve()

/**
 * The backup worker's own module, run in this thread: each stand-in loads a fresh copy with its own
 * `self`. `broken` ones fail to load, as a worker does where module workers are not supported.
 */
function standIn(broken: boolean) {
  return class {
    onmessage: ((event: { data: unknown }) => void) | null = null
    onmessageerror: (() => void) | null = null
    onerror: ((event: { preventDefault(): void }) => void) | null = null
    private handler: ((event: { data: unknown }) => unknown) | undefined
    private readonly queue: unknown[] = []
    private readonly mine: BackupMessage[] = []

    constructor() {
      sent.push(this.mine)
      if (broken) {
        setTimeout(() => this.onerror?.({ preventDefault: () => {} }), 0)
        return
      }
      const scope = {
        onmessage: undefined as ((event: { data: unknown }) => unknown) | undefined,
        postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data }), 0),
      }
      loading = loading.then(async () => {
        vi.resetModules()
        vi.stubGlobal('self', scope)
        await import('../backup_worker')
        this.handler = scope.onmessage
        for (const data of this.queue.splice(0)) void this.handler?.({ data })
      })
    }

    postMessage(data: BackupMessage): void {
      this.mine.push(data)
      if (this.handler) void this.handler({ data })
      else this.queue.push(data)
    }

    terminate(): void {}
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  sent = []
})

// Enough devices that each worker's share goes over in several messages.
const texts = Array.from({ length: 60 }, (_, i) => fullDevice(i, i % 2 ? `ویلا ${i}` : `Shop ${i}`)).map(
  (d) => d.convertToJson(),
)

describe.each([
  ['in workers', false],
  ['where the workers fail to load', true],
])('the runner %s', (_label, broken) => {
  it('makes the export file, the texts handed over a few at a time', async () => {
    vi.stubGlobal('Worker', standIn(broken))
    vi.stubGlobal('navigator', { hardwareConcurrency: 4 })
    const file = await encodeBackup(texts, 'application/json')
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(backupFileText(texts)))).toBe(true)
    expect(sent).toHaveLength(3)
    if (!broken) {
      const handed = sent.flatMap((m) => m.flatMap((x) => ('texts' in x ? x.texts : [])))
      expect(handed).toEqual(texts)
      expect(sent.every((m) => m.length > 2)).toBe(true)
    }
  })

  it('reads a file as one check of it does, and its first refusal', async () => {
    vi.stubGlobal('Worker', standIn(broken))
    vi.stubGlobal('navigator', { hardwareConcurrency: 4 })
    const good = new TextEncoder().encode(backupFileText(texts))
    const bad = new TextEncoder().encode(JSON.stringify([...texts.slice(0, 30), { name: 'no id' }, 7]))
    // As the web's picker gives it (a file) and as the native one does (its bytes).
    for (const file of [good, bad]) {
      const whole = await runBackupJob({ kind: 'decode', file })
      expect(await decodeBackup(new Blob([file]))).toEqual(whole)
      expect(await decodeBackup(file)).toEqual(whole)
    }
    expect(sent).toHaveLength(12)
  })
})
