// Runs a backup job away from the page: on the page, the backup bench's export holds a 365 ms frame
// (351 ms against 203 ms in all) and its import a 483 ms one (635 ms against 329 ms).
import { runBackupJob, type BackupJob } from './backup'

const scope = self

scope.onmessage = async (event: MessageEvent<BackupJob>) => {
  scope.postMessage(await runBackupJob(event.data))
}
// A job that cannot be read here goes back to the page to be run there.
scope.onmessageerror = () => scope.postMessage(null)
