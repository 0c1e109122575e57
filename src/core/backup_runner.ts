import { jobTransfer, runBackupJob, type BackupAnswer, type BackupJob } from './backup'

/**
 * The job in a worker; where none can be started (or it fails to load) on this thread instead. The
 * job's buffer is handed over, not copied: the caller must not use it afterwards.
 */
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
      // A worker that failed to load never took the buffer; one that failed while running did.
      if (jobBytes(job).byteLength === 0)
        resolve({ ok: false, notList: false, message: String(event.message) })
      else resolve(runBackupJob(job))
    }
    worker.postMessage(job, jobTransfer(job))
  })
}

function jobBytes(job: BackupJob): Uint8Array {
  return job.kind === 'encode' ? job.list : job.bytes
}
