// The store worker's work: reads and writes a large list of texts in IndexedDB away from the page,
// keeping the list it last read or was given, so that a write need only bring the texts that changed.
import { createStore, get } from 'idb-keyval'
import { encodeTexts, type EncodedTexts } from './text_bytes'

export interface StoreWrite {
  id: number
  kind: 'write'
  db: string
  store: string
  key: string
  /**
   * For each text of the list written: the index of the same text in the list this worker holds
   * for the key, or -1 for the next of the new texts.
   */
  from: number[]
  /** The new texts' UTF-8, one after another. */
  bytes: Uint8Array
  /** Each new text's length in UTF-16 code units, to cut the decoded whole again. */
  lengths: number[]
  /** A value written beside the list in the same transaction (the list's version). */
  beside?: { key: string; value: string }
  /** Written only if this key holds this value when the write runs; else the answer is stale. */
  expect?: Expected
}

export interface Expected {
  key: string
  value: unknown
}

/**
 * Puts the values in one transaction, committed at once, if `expect` (read in that same transaction)
 * holds; resolves false, writing nothing, when it does not. Writes to one store are one at a time
 * across every page and worker of the origin, so nothing can come between the read and the write.
 */
export function putIf(
  store: IDBObjectStore,
  values: readonly (readonly [unknown, string])[],
  expect?: Expected,
): Promise<boolean> {
  const tx = store.transaction
  return new Promise<boolean>((resolve, reject) => {
    let written = false
    tx.oncomplete = () => resolve(written)
    tx.onabort = () => (written ? reject(tx.error ?? new Error('the write was aborted')) : resolve(false))
    tx.onerror = () => reject(tx.error ?? new Error('the write failed'))
    const put = () => {
      written = true
      try {
        for (const [value, key] of values) store.put(value, key)
      } catch (error) {
        // A value storage refuses (quota, one that cannot be cloned) fails the write with its own error.
        tx.onabort = null
        tx.abort()
        reject(error instanceof Error || error instanceof DOMException ? error : new Error(String(error)))
        return
      }
      tx.commit()
    }
    if (expect === undefined) return put()
    const read = store.get(expect.key)
    read.onsuccess = () => (read.result === expect.value ? put() : tx.abort())
  })
}
export interface StoreRead {
  id: number
  kind: 'read'
  db: string
  store: string
  key: string
}
export type StoreRequest = StoreWrite | StoreRead

export type StoreAnswer = StoreReadAnswer | StoreWriteAnswer
export type StoreWriteAnswer =
  | { id: number; ok: true }
  | { id: number; ok: false; message: string }
  /** The expected value was not there: nothing was written. */
  | { id: number; ok: false; stale: true; message: string }
/** What a read found: a list of texts encoded, or any other value as it is. */
export type StoreReadAnswer =
  | { id: number; ok: true; texts: EncodedTexts }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }

function textsOf(lists: Map<string, string[]>, { key, from, bytes, lengths }: StoreWrite): string[] {
  const whole = new TextDecoder().decode(bytes)
  const fresh: string[] = []
  let at = 0
  for (const n of lengths) {
    fresh.push(whole.slice(at, at + n))
    at += n
  }
  if (at !== whole.length) throw new Error('the texts did not decode to their lengths')
  const held = lists.get(key) ?? []
  let next = 0
  return from.map((k) => {
    const text = k === -1 ? fresh[next++] : held[k]
    if (text === undefined) throw new Error('the write names a text this worker does not hold')
    return text
  })
}

async function write(lists: Map<string, string[]>, request: StoreWrite): Promise<boolean> {
  const texts = textsOf(lists, request)
  const values: [unknown, string][] = [[texts, request.key]]
  if (request.beside !== undefined) values.push([request.beside.value, request.beside.key])
  const written = await createStore(request.db, request.store)('readwrite', (s) =>
    putIf(s, values, request.expect),
  )
  if (written) lists.set(request.key, texts)
  return written
}

async function read(
  lists: Map<string, string[]>,
  { id, db, store, key }: StoreRead,
): Promise<StoreReadAnswer> {
  const value = await get<unknown>(key, createStore(db, store))
  if (Array.isArray(value) && value.every((t: unknown) => typeof t === 'string')) {
    lists.set(key, value as string[])
    return { id, ok: true, texts: encodeTexts(value as string[]) }
  }
  lists.delete(key)
  return { id, ok: true, value }
}

export type StoreWork = (request: StoreRequest) => Promise<{ answer: StoreAnswer; transfer: Transferable[] }>

/** One worker's work: answers each request, with what its answer hands over. */
export function storeWork(): StoreWork {
  // The list of each key as this worker last read or wrote it; the page keeps the same one.
  const lists = new Map<string, string[]>()
  // One request at a time, in the order sent: each builds on the list the one before left.
  let queue: Promise<unknown> = Promise.resolve()
  return (request) => {
    const run = queue.then(() => answer(lists, request))
    queue = run
    return run
  }
}

async function answer(
  lists: Map<string, string[]>,
  request: StoreRequest,
): Promise<{ answer: StoreAnswer; transfer: Transferable[] }> {
  try {
    if (request.kind === 'read') {
      const found = await read(lists, request)
      return { answer: found, transfer: 'texts' in found ? [found.texts.bytes.buffer] : [] }
    }
    if (!(await write(lists, request))) {
      return { answer: { id: request.id, ok: false, stale: true, message: 'stale' }, transfer: [] }
    }
    return { answer: { id: request.id, ok: true }, transfer: [] }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    return { answer: { id: request.id, ok: false, message }, transfer: [] }
  }
}
