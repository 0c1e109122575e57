import { runBackupJob, type BackupAnswer, type BackupJob } from './backup'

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
    worker.postMessage(job)
  })
}
