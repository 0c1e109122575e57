// Reads and writes a large list of texts in IndexedDB away from the page: the page would otherwise
// spend hundreds of milliseconds in one block (de)serialising megabytes.
import { storeWork, type StoreRequest } from './store_work'

const work = storeWork()

self.onmessage = async (event: MessageEvent<StoreRequest>) => self.postMessage(await work(event.data))
