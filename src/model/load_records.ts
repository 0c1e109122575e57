type Records = typeof import('./records')
let records: Records | undefined

/**
 * Fetches the record classes. They are not part of the first screen's code (4.8 KiB gzipped, against
 * the 2.2 KiB by which it stays within the bench's goal): the start awaits them when a device list is
 * stored, and registering the first device awaits them before its draft is made.
 */
export async function loadRecords(): Promise<void> {
  records ??= await import('./records')
}

/** The record classes, once `loadRecords` has resolved. */
export function recordClasses(): Records {
  if (records === undefined) throw new Error('loadRecords() has not run yet')
  return records
}
