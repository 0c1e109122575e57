import { vi } from 'vitest'

/** The page's events, as a browser fires them on a window put away or closed. Stubs globals: unstub after. */
export function pageEvents(): (event: 'visibilitychange' | 'pagehide') => void {
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  vi.stubGlobal('document', doc)
  vi.stubGlobal('addEventListener', win.addEventListener.bind(win))
  return (event) => {
    doc.visibilityState = 'hidden'
    if (event === 'pagehide') win.dispatchEvent(new Event('pagehide'))
    else doc.dispatchEvent(new Event('visibilitychange'))
  }
}

/**
 * From `goes()` on, the page is gone once storage answers a read: no transaction begins after that,
 * while one already begun still commits. Mocks IndexedDB: restore after.
 */
export function pageGoing(): { goes(): void } {
  let going = false
  let gone = false
  const read = IDBObjectStore.prototype.get
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['get']>
  ) {
    const request = read.apply(this, args)
    if (going) request.addEventListener('success', () => (gone = true))
    return request
  })
  const begin = IDBDatabase.prototype.transaction
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    if (gone) throw new DOMException('The page is gone.', 'InvalidStateError')
    return begin.apply(this, args)
  })
  return { goes: () => (going = true) }
}
