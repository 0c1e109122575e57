import { runBackupJob, type BackupAnswer, type BackupJob } from '@/core/backup'
import { OffPage } from './off_page'

/** A worker for one backup job, which can be started before the job is known. */
export type BackupWorker = OffPage<BackupJob, BackupAnswer>

/** Starts a worker for one job, as for a backup file still being chosen. */
export function startDecoder(): BackupWorker {
  const worker = new OffPage<BackupJob, BackupAnswer>(
    () => new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module' }),
    runBackupJob,
  )
  worker.started()
  return worker
}

// The job in one message each way; the worker ends with its answer.
async function runOnce(job: BackupJob, worker = startDecoder()): Promise<BackupAnswer> {
  try {
    return await worker.run(job)
  } finally {
    worker.stop()
  }
}

/**
 * The backup file for these device texts, in order, and how many of them it leaves out (see
 * exportFile). Rejects when it cannot be made.
 */
export async function encodeBackup(
  texts: readonly string[],
  type: string,
): Promise<{ file: Blob; leftOut: number }> {
  const answer = await runOnce({ kind: 'encode', texts, type })
  if (!answer.ok) throw new Error(answer.message)
  if (!('file' in answer)) throw new Error('not encoded')
  return { file: answer.file, leftOut: answer.leftOut }
}

/** Reads and checks a backup file: every device's stored text, or the refusal. */
export function decodeBackup(file: Blob | Uint8Array, worker?: BackupWorker): Promise<BackupAnswer> {
  return runOnce({ kind: 'decode', file }, worker)
}
