/** An element of Ionic's that tells when it has drawn itself for the first time. */
type IonicPart = Element & { componentOnReady: () => Promise<unknown> }

const isIonicPart = (el: Element): el is IonicPart =>
  typeof (el as Partial<IonicPart>).componentOnReady === 'function'

/**
 * Resolves once every Ionic element in `page` (the page itself included) has drawn itself once.
 * Ionic's own wait before a slide walks every element of both pages one promise at a time: on a list
 * of fifty cards, or hundreds, that costs the slide's first frame several milliseconds. One pass over
 * the page finds the few Ionic parts instead, and the page that goes away has been drawn already.
 */
export async function ionicPartsReady(page: Element): Promise<void> {
  const parts = [page, ...page.querySelectorAll('*')].filter(isIonicPart)
  await Promise.all(parts.map((part) => part.componentOnReady()))
}
