// Runs a backup job away from the page: on the page, the backup bench's export holds a 365 ms frame
// (351 ms against 203 ms in all) and its import a 483 ms one (635 ms against 329 ms).
import { runBackupJob } from '@/core/backup'
import { serveOffPage } from './off_page'

serveOffPage(runBackupJob)
