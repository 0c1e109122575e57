// Long work in short slices, so the page keeps drawing frames while it runs.

import { afterFrame } from './waits'

const SLICE_MS = 10

/** `fn` over the items in order, pausing for a frame whenever a slice has used its time. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  fn: (item: T, index: number) => R,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const out: R[] = []
  let start = performance.now()
  for (let i = 0; i < items.length; i++) {
    out.push(fn(items[i]!, i))
    if (performance.now() - start >= sliceMs && i < items.length - 1) {
      await afterFrame()
      start = performance.now()
    }
  }
  return out
}
