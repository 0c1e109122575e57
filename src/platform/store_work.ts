// The store worker's work: reads and writes a large list of texts in IndexedDB away from the page,
// keeping the list it last read or was given, so that a write need only bring the texts that changed
// (the bench's save of one of 500 panels at 4x: 1.09x a bare write against 1.40x with every text sent,
// and the import of a backup of the same 500 devices no frame over 50 ms against one of 125 ms).
import { createStore, get, type UseStore } from 'idb-keyval'
import { isSealed, looksSealed, openValue, SealedUnreadable, sealValue, type DataKey } from './sealing'
import { putIf, type Expected } from './put_if'

export type { Expected }

export interface StoreWrite {
  kind: 'write'
  db: string
  store: string
  key: string
  /**
   * For each text of the list written: the index of the same text in the list this worker holds
   * for the key, or -1 for the next of the new texts.
   */
  from: number[]
  /** The new texts, in order. */
  fresh: readonly string[]
  /** A value written beside the list in the same transaction (the list's version). */
  beside?: { key: string; value: string }
  /** Written only if this key holds this value when the write runs; else the answer is stale. */
  expect?: Expected
  /** The list is stored sealed under this key. */
  dataKey?: DataKey
}

export interface StoreRead {
  kind: 'read'
  db: string
  store: string
  key: string
  /** Opens the value where it is sealed. */
  dataKey?: DataKey
}

/** Seals a value stored in clear by an earlier version (see sealStored). */
export interface StoreSeal {
  kind: 'seal'
  db: string
  store: string
  key: string
  dataKey: DataKey
  /** The version written beside it, where the key has one. */
  version?: { key: string; value: string }
}
export type StoreRequest = StoreWrite | StoreRead | StoreSeal

/**
 * The value as stored: opened where it is sealed, as it is where it is clear (an earlier version's).
 * An envelope that does not open, or of a form this version does not read, throws SealedUnreadable.
 */
export async function openStored(
  dataKey: DataKey | undefined,
  key: string,
  value: unknown,
): Promise<unknown> {
  if (isSealed(value)) return openValue(dataKey, key, value)
  if (looksSealed(value))
    throw new SealedUnreadable(`the stored value of ${key} is of an unknown form`, 'damaged')
  return value
}

/** Where a value is sealed before it replaces its clear form. */
export const sealingKey = (key: string) => `${key}.sealing`

/**
 * Seals a value stored in clear: the sealed value is written beside it first and read back; only
 * when it opens to the same value does it replace the clear one, in one transaction, and only if
 * the clear value (and its version) is still what was read. Resolves whether it was replaced; an
 * interrupted or refused step leaves the clear value where it was, to be sealed at the next start.
 */
export async function sealStored(
  open: UseStore,
  key: string,
  dataKey: DataKey,
  version?: { key: string; value: string },
): Promise<boolean> {
  const read = (k: string) => open('readonly', (s) => request(s.get(k)))
  // The value and its version in one transaction: the version then names exactly this value.
  const [clear, versionBefore] = await open('readonly', (s) =>
    Promise.all([request(s.get(key)), version === undefined ? undefined : request(s.get(version.key))]),
  )
  if (clear === undefined || looksSealed(clear)) return false
  const sealed = await sealValue(dataKey, key, clear)
  await open('readwrite', (s) => request(s.put(sealed, sealingKey(key))))
  const back = await openStored(dataKey, key, await read(sealingKey(key)))
  if (JSON.stringify(back) !== JSON.stringify(clear))
    throw new Error(`the sealed ${key} did not read back equal`)
  const values: [unknown, string][] = [[sealed, key]]
  if (version !== undefined) values.push([version.value, version.key])
  // The clear value read is still there, as it was: a removal leaves the version as it is, and a
  // key without one has only its value to tell.
  const expect: Expected[] = [{ key, value: clear, byContent: true }]
  if (version !== undefined) expect.push({ key: version.key, value: versionBefore })
  const replaced = await open('readwrite', (s) => putIf(s, values, expect, [sealingKey(key)]))
  // The copy of a value that changed meanwhile is of no use to the next start.
  if (!replaced) await open('readwrite', (s) => request(s.delete(sealingKey(key))))
  return replaced
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('the request failed'))
  })
}

export type StoreAnswer = StoreReadAnswer | StoreWriteAnswer
export type StoreWriteAnswer =
  | { ok: true; sealed?: boolean }
  | { ok: false; message: string }
  /** The expected value was not there: nothing was written. */
  | { ok: false; stale: true; message: string }
  /** The write named texts this worker does not hold (a new worker, or the page's): nothing was written. */
  | { ok: false; unheld: true; message: string }
/** What a read found: a list of texts, or any other value as it is. */
export type StoreReadAnswer =
  /** `clear`: stored unsealed (an earlier version's). */
  | { ok: true; texts: string[]; clear?: boolean }
  | { ok: true; value: unknown; clear?: boolean }
  /** `unopened`: a sealed value that does not open (SealedUnreadable's reason). */
  | { ok: false; message: string; unopened?: 'no-key' | 'damaged' }

function textsOf(lists: Map<string, string[]>, { key, from, fresh }: StoreWrite): string[] | undefined {
  const held = lists.get(key) ?? []
  let next = 0
  const texts = from.map((k) => (k === -1 ? fresh[next++] : held[k]))
  return texts.every((t) => t !== undefined) ? (texts as string[]) : undefined
}

async function write(lists: Map<string, string[]>, request: StoreWrite, texts: string[]): Promise<boolean> {
  const stored = request.dataKey === undefined ? texts : await sealValue(request.dataKey, request.key, texts)
  const values: [unknown, string][] = [[stored, request.key]]
  if (request.beside !== undefined) values.push([request.beside.value, request.beside.key])
  const written = await createStore(request.db, request.store)('readwrite', (s) =>
    putIf(s, values, request.expect),
  )
  if (written) lists.set(request.key, texts)
  return written
}

async function read(
  lists: Map<string, string[]>,
  { db, store, key, dataKey }: StoreRead,
): Promise<StoreReadAnswer> {
  const raw = await get<unknown>(key, createStore(db, store))
  const value = await openStored(dataKey, key, raw)
  const clear = raw !== undefined && !looksSealed(raw)
  if (Array.isArray(value) && value.every((t: unknown) => typeof t === 'string')) {
    lists.set(key, value as string[])
    return { ok: true, texts: value as string[], clear }
  }
  lists.delete(key)
  return { ok: true, value, clear }
}

export type StoreWork = (request: StoreRequest) => Promise<StoreAnswer>

/** One worker's work: answers each request. */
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

async function answer(lists: Map<string, string[]>, request: StoreRequest): Promise<StoreAnswer> {
  try {
    if (request.kind === 'read') return await read(lists, request)
    if (request.kind === 'seal') {
      const db = createStore(request.db, request.store)
      const sealed = await sealStored(db, request.key, request.dataKey, request.version)
      return { ok: true, sealed }
    }
    const texts = textsOf(lists, request)
    if (texts === undefined)
      return { ok: false, unheld: true, message: 'the write names texts not held here' }
    if (!(await write(lists, request, texts))) return { ok: false, stale: true, message: 'stale' }
    return { ok: true }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    const unopened = error instanceof SealedUnreadable ? { unopened: error.reason } : {}
    return { ok: false, message, ...unopened }
  }
}
