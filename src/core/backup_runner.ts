import {
  encodeTextList,
  joinEncoded,
  joinDecoded,
  runBackupJob,
  type BackupAnswer,
  type BackupJob,
} from './backup'

/** At most this many workers share a backup's work (each holds its share, or the file, once). */
const MAX_WORKERS = 3

function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1)
  return typeof Worker === 'undefined' ? 1 : Math.max(1, Math.min(MAX_WORKERS, cores - 1))
}

/**
 * The backup file's bytes for these device texts; with several cores, several workers indent a
 * share of the devices each. `each` runs the page's part in slices.
 */
export async function encodeBackup(
  texts: readonly string[],
  each: <T, R>(items: readonly T[], fn: (item: T) => R) => Promise<R[]>,
): Promise<BackupAnswer> {
  const parts = Math.min(workerCount(), Math.max(texts.length, 1))
  const answers: Promise<BackupAnswer>[] = []
  for (let part = 0; part < parts; part++) {
    const share = texts.slice(
      Math.floor((texts.length * part) / parts),
      Math.floor((texts.length * (part + 1)) / parts),
    )
    answers.push(backupJob({ kind: 'encode', list: await encodeTextList(share, each) }))
  }
  return joinEncoded(await Promise.all(answers))
}

/** Reads and checks a backup file; with several cores, several workers check a share of the devices each. */
export async function decodeBackup(bytes: Uint8Array): Promise<BackupAnswer> {
  const parts = workerCount()
  const answers = await Promise.all(
    Array.from({ length: parts }, (_, part) => backupJob({ kind: 'decode', bytes, part, parts })),
  )
  return joinDecoded(answers)
}

/** The job in a worker; where none can be started (or it fails to load) on this thread instead. */
export function backupJob(job: BackupJob): Promise<BackupAnswer> {
  if (typeof Worker === 'undefined') return Promise.resolve(runBackupJob(job))
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(runBackupJob(job))
      return
    }
    worker.onmessage = (event: MessageEvent<BackupAnswer>) => {
      worker.terminate()
      resolve(event.data)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      resolve(runBackupJob(job))
    }
    // Copied, not handed over (copying bytes is cheap): a worker that fails leaves them here.
    worker.postMessage(job)
  })
}
