// Runs a backup job away from the page, so frames keep coming while a large file is read or written.
import { runBackupJob, type BackupMessage } from './backup'

const scope = self
const texts: string[] = []

scope.onmessage = async (event: MessageEvent<BackupMessage>) => {
  const message = event.data
  if ('texts' in message) {
    for (const t of message.texts) texts.push(t)
    return
  }
  const job = message.job
  const answer = await runBackupJob(
    job.kind === 'encode' ? { kind: 'encode', texts: [...texts, ...job.texts] } : job,
  )
  scope.postMessage(answer)
}
