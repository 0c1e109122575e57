/** An element of Ionic's that tells when it has drawn itself for the first time. */
type IonicPart = Element & { componentOnReady: () => Promise<unknown> }

const isIonicPart = (el: Element): el is IonicPart =>
  typeof (el as Partial<IonicPart>).componentOnReady === 'function'

/**
 * Resolves once every Ionic element in `page` (the page itself included) has drawn itself once. One
 * pass over the page in place of Ionic's own wait over every element of both pages: opening a device
 * from 500 (`npm run bench`, slide) ran no task over 50 ms in 10 runs, against 51-85 ms in 7 of 10.
 */
export async function ionicPartsReady(page: Element): Promise<void> {
  const parts = [page, ...page.querySelectorAll('*')].filter(isIonicPart)
  await Promise.all(parts.map((part) => part.componentOnReady()))
}
