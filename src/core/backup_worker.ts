// Runs a backup job away from the page: on the page, the backup bench's export holds a 380 ms frame
// (369 ms against 115 ms in all) and its import 15 frames over 100 ms (808 ms against 305 ms).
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
