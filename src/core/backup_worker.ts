// Runs a backup job away from the page: on the page, the backup bench's export holds a 380 ms frame
// (369 ms against 115 ms in all) and its import 15 frames over 100 ms (808 ms against 305 ms).
import { runBackupJob, type BackupJob } from './backup'

const scope = self

scope.onmessage = async (event: MessageEvent<BackupJob>) => {
  scope.postMessage(await runBackupJob(event.data))
}
// A job that cannot be read here goes back to the page to be run there.
scope.onmessageerror = () => scope.postMessage(null)
