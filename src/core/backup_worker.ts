// Runs a backup job away from the page, so frames keep coming while a large file is read or written.
import { runBackupJob, type BackupJob } from './backup'

self.onmessage = (event: MessageEvent<BackupJob>) => {
  const answer = runBackupJob(event.data)
  const transfer = 'bytes' in answer ? [answer.bytes.buffer] : []
  self.postMessage(answer, { transfer })
}
