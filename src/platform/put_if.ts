// One conditional write of IndexedDB values, shared by the page and the store's worker. Apart from
// the sealing code: every write of the page needs it, the sealing only where a sealed value is written.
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
  removals: readonly string[] = [],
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
    if (expect === undefined) return put()
    const read = store.get(expect.key)
    read.onsuccess = () => (read.result === expect.value ? put() : tx.abort())
  })
}
