// Writes a large list of texts into IndexedDB away from the page: the page would otherwise spend
// hundreds of milliseconds in one block serialising megabytes for the write.
import { createStore, set } from 'idb-keyval'

export interface StoreWrite {
  id: number
  db: string
  store: string
  key: string
  /** The texts' UTF-8, one after another. */
  bytes: Uint8Array
  /** Each text's length in UTF-16 code units, to cut the decoded whole again. */
  lengths: number[]
}
export type StoreWriteAnswer = { id: number; ok: true } | { id: number; ok: false; message: string }

self.onmessage = async (event: MessageEvent<StoreWrite>) => {
  const { id, db, store, key, bytes, lengths } = event.data
  try {
    const whole = new TextDecoder().decode(bytes)
    const texts: string[] = []
    let at = 0
    for (const n of lengths) {
      texts.push(whole.slice(at, at + n))
      at += n
    }
    if (at !== whole.length) throw new Error('the texts did not decode to their lengths')
    await set(key, texts, createStore(db, store))
    self.postMessage({ id, ok: true } satisfies StoreWriteAnswer)
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    self.postMessage({ id, ok: false, message } satisfies StoreWriteAnswer)
  }
}
