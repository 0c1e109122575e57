import { shallowRef, type ShallowRef } from 'vue'

/**
 * The one way a form holds the record it edits: its own plain copy, replaced by a fresh copy on each
 * change, so the copy is never a reactive proxy and a record handed to the store is never changed
 * afterwards.
 */
export function useEditedCopy<T extends { clone(): T }>(
  start: T,
): { record: Readonly<ShallowRef<T>>; update: (change: Partial<T>) => T } {
  const record = shallowRef(start.clone()) as ShallowRef<T>
  return {
    record,
    update(change) {
      const next = record.value.clone()
      Object.assign(next, change)
      record.value = next
      return next
    },
  }
}
