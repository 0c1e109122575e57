import {
  joinDecoded,
  joinEncoded,
  runBackupJob,
  type BackupAnswer,
  type BackupJob,
  type BackupMessage,
} from './backup'
import { afterFrame } from './waits'

/** Three workers rather than one take the backup bench's export from 166 to 119 ms and import from 381 to 312 ms. */
const MAX_WORKERS = 3
/**
 * Handing the texts over in short messages with frames between takes the export's longest gap
 * between frames from 91 to 27 ms (and the export from 156 to 119 ms) on the backup bench.
 */
const MESSAGE_CHARS = 256 * 1024
const SLICE_MS = 10

function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1)
  return typeof Worker === 'undefined' ? 1 : Math.max(1, Math.min(MAX_WORKERS, cores - 1))
}

/**
 * The backup file for these device texts, in order; with several cores, several workers indent a
 * share of the devices each. Rejects when it cannot be made.
 */
export async function encodeBackup(texts: readonly string[], type: string): Promise<Blob> {
  const parts = Math.min(workerCount(), Math.max(texts.length, 1))
  // All load at once; the shares go one after the other, and the first worker indents its share
  // while the next is handed its own.
  const workers = Array.from({ length: parts }, () => new BackupWorker())
  const answers: Promise<BackupAnswer>[] = []
  for (const [part, worker] of workers.entries()) {
    const share = texts.slice(
      Math.floor((texts.length * part) / parts),
      Math.floor((texts.length * (part + 1)) / parts),
    )
    answers.push((await worker.start({ kind: 'encode', texts: share })).answer)
  }
  return joinEncoded(await Promise.all(answers), type)
}

/** Workers for reading a backup file, started while the file is still being chosen. */
export function startDecoders(): BackupWorker[] {
  return Array.from({ length: workerCount() }, () => new BackupWorker())
}

/**
 * Reads and checks a backup file; with several workers each checks a share of the devices. The
 * workers end with it.
 */
export async function decodeBackup(
  file: Blob | Uint8Array,
  workers: readonly BackupWorker[] = startDecoders(),
): Promise<BackupAnswer> {
  const parts = workers.length
  const answers: Promise<BackupAnswer>[] = []
  for (const [part, worker] of workers.entries())
    answers.push((await worker.start({ kind: 'decode', file, part, parts })).answer)
  return joinDecoded(await Promise.all(answers))
}

/**
 * A worker for one job, which can be started before the job is known. Where no worker can be
 * started (or it fails to load or dies) the job runs on this thread instead.
 */
export class BackupWorker {
  private readonly worker: Worker | undefined
  private lost = false
  private job: BackupJob | undefined
  private settle: ((answer: BackupAnswer | Promise<BackupAnswer>) => void) | undefined

  constructor() {
    if (typeof Worker === 'undefined') return
    let worker: Worker
    try {
      worker = new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return
    }
    this.worker = worker
    const onPage = () => {
      this.lost = true
      worker.terminate()
      if (this.job !== undefined) this.settle?.(runBackupJob(this.job))
    }
    worker.onmessage = (event: MessageEvent<BackupAnswer>) => {
      worker.terminate()
      this.settle?.(event.data)
    }
    worker.onmessageerror = onPage
    worker.onerror = (event) => {
      event.preventDefault()
      onPage()
    }
  }

  /** Resolves, once the job is handed over, to its answer. An encode's texts go a few at a time, with frames between. */
  async start(job: BackupJob): Promise<{ answer: Promise<BackupAnswer> }> {
    const worker = this.worker
    if (worker === undefined || this.lost || this.job !== undefined) return { answer: runBackupJob(job) }
    this.job = job
    const answer = new Promise<BackupAnswer>((resolve) => (this.settle = resolve))
    const post = (message: BackupMessage) => worker.postMessage(message)
    if (job.kind === 'encode') {
      let start = performance.now()
      let from = 0
      while (from < job.texts.length && !this.lost) {
        let to = from
        let chars = 0
        while (to < job.texts.length && (to === from || chars + job.texts[to]!.length <= MESSAGE_CHARS))
          chars += job.texts[to++]!.length
        post({ texts: job.texts.slice(from, to) })
        from = to
        if (performance.now() - start >= SLICE_MS) {
          await afterFrame()
          start = performance.now()
        }
      }
      post({ job: { kind: 'encode', texts: [] } })
    } else {
      post({ job })
    }
    return { answer }
  }

  /** Ends the worker (a job under way is dropped: nobody waits for it). */
  stop(): void {
    this.worker?.terminate()
  }
}
