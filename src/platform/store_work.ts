// The store worker's work: reads and writes a large list of texts in IndexedDB away from the page,
// keeping the list it last read or was given, so that a write need only bring the texts that changed.
import { createStore, get, promisifyRequest } from 'idb-keyval'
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
export type StoreWriteAnswer = { id: number; ok: true } | { id: number; ok: false; message: string }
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

async function write(lists: Map<string, string[]>, request: StoreWrite): Promise<void> {
  const texts = textsOf(lists, request)
  lists.set(request.key, texts)
  await createStore(request.db, request.store)('readwrite', (s) => {
    s.put(texts, request.key)
    if (request.beside !== undefined) s.put(request.beside.value, request.beside.key)
    // Committed at once, not after the put's answer has come back here.
    s.transaction.commit()
    return promisifyRequest(s.transaction)
  })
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
    await write(lists, request)
    return { answer: { id: request.id, ok: true }, transfer: [] }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    return { answer: { id: request.id, ok: false, message }, transfer: [] }
  }
}
