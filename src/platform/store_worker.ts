// Reads and writes the large list of texts in IndexedDB away from the page: done on the page, the
// bench's start with 500 panels holds one 472 ms task and a save at 4x takes 459 ms, not ~170 ms.
import { serveOffPage } from './off_page'
import { storeWork } from './store_work'

serveOffPage(storeWork())
