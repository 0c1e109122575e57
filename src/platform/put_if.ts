// One conditional write of IndexedDB values, shared by the page and the store's worker. Apart from
// the sealing code: every write of the page needs it, the sealing only where a sealed value is written.
export interface Expected {
  key: string
  value: unknown
  /** Compared by content: a value read back is a copy, never the one read before. */
  byContent?: boolean
  /** Holds too where the key holds one of these. */
  or?: readonly unknown[]
}

/**
 * Puts the values in one transaction, committed at once, if `expect` (read in that same transaction;
 * every one of them, where several are given) holds; resolves false, writing nothing, when it does
 * not. Writes to one store are one at a time across every page and worker of the origin, so nothing
 * can come between the read and the write.
 */
export function putIf(
  store: IDBObjectStore,
  values: readonly (readonly [unknown, string])[],
  expect?: Expected | readonly Expected[],
  removals: readonly string[] = [],
): Promise<boolean> {
  const expected: readonly Expected[] = expect === undefined ? [] : 'key' in expect ? [expect] : expect
  const tx = store.transaction
  return new Promise<boolean>((resolve, reject) => {
    let written = false
    tx.oncomplete = () => resolve(written)
    tx.onabort = () => (written ? reject(tx.error ?? new Error('the write was aborted')) : resolve(false))
    // Set where an expectation failed: the reads still open end in errors of that abort.
    let refused = false
    tx.onerror = () => {
      if (!refused) reject(tx.error ?? new Error('the write failed'))
    }
    const put = () => {
      written = true
      try {
        for (const [value, key] of values) store.put(value, key)
        for (const key of removals) store.delete(key)
      } catch (error) {
        // A value storage refuses (quota, one that cannot be cloned) fails the write with its own error.
        tx.onabort = null
        tx.abort()
        reject(error instanceof Error || error instanceof DOMException ? error : new Error(String(error)))
        return
      }
      tx.commit()
    }
    if (expected.length === 0) return put()
    let held = 0
    for (const e of expected) {
      const read = store.get(e.key)
      read.onsuccess = () => {
        if (refused) return
        if (!holds(e, read.result)) {
          refused = true
          tx.abort()
        } else if (++held === expected.length) put()
      }
    }
  })
}

function holds({ value, byContent, or }: Expected, found: unknown): boolean {
  if (found === value || or?.includes(found) === true) return true
  return byContent === true && found !== undefined && JSON.stringify(found) === JSON.stringify(value)
}
