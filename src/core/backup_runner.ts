import { runBackupJob, type BackupAnswer, type BackupJob } from './backup'

/** The backup file for these device texts, in order, made by one worker. Rejects when it cannot be made. */
export async function encodeBackup(texts: readonly string[], type: string): Promise<Blob> {
  const answer = await new BackupWorker().run({ kind: 'encode', texts, type })
  if (!answer.ok) throw new Error(answer.message)
  if (!('file' in answer)) throw new Error('not encoded')
  return answer.file
}

/** A worker for reading a backup file, started while the file is still being chosen. */
export function startDecoder(): BackupWorker {
  return new BackupWorker()
}

/** Reads and checks a backup file: every device's stored text, or the refusal. */
export function decodeBackup(
  file: Blob | Uint8Array,
  worker: BackupWorker = startDecoder(),
): Promise<BackupAnswer> {
  return worker.run({ kind: 'decode', file })
}

/**
 * A worker for one job, which can be started before the job is known. Where no worker can be
 * started (or it fails to load, dies or cannot take the job) the job runs on this thread instead.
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
    worker.onmessage = (event: MessageEvent<BackupAnswer | null>) => {
      if (event.data === null) return this.onPage()
      worker.terminate()
      this.settle?.(event.data)
    }
    worker.onmessageerror = () => this.onPage()
    worker.onerror = (event) => {
      event.preventDefault()
      this.onPage()
    }
  }

  private onPage(): void {
    this.lost = true
    this.worker?.terminate()
    if (this.job !== undefined) this.settle?.(runBackupJob(this.job))
  }

  /** The job's answer: the job goes to the worker in one message, its answer comes back in one. */
  run(job: BackupJob): Promise<BackupAnswer> {
    const worker = this.worker
    if (worker === undefined || this.lost || this.job !== undefined) return runBackupJob(job)
    this.job = job
    const answer = new Promise<BackupAnswer>((resolve) => (this.settle = resolve))
    try {
      worker.postMessage(job)
    } catch {
      // A job the worker cannot be handed (it cannot be copied, or memory ran out) runs here.
      this.onPage()
    }
    return answer
  }

  /** Ends the worker (a job under way is dropped: nobody waits for it). */
  stop(): void {
    this.worker?.terminate()
  }
}
