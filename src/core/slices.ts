// Long work in short slices, so the page keeps drawing frames while it runs.

const SLICE_MS = 8

type Yielding = { scheduler?: { yield?: () => Promise<void> } }

/** Lets the browser draw and handle input before the work goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** `fn` over the items in order, pausing for a task whenever a slice has used its time. */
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
      await nextTask()
      start = performance.now()
    }
  }
  return out
}
