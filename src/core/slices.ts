// Long work in short slices, so the page keeps drawing frames while it runs.

const SLICE_MS = 10
// A hidden page draws no frames; its work goes on after this long.
const NO_FRAME_MS = 50

/**
 * Lets the browser draw a frame and handle input before the work goes on. A bare task or
 * `scheduler.yield()` is not enough: work resumed that way can keep the next frame waiting for as
 * long as ~100 ms, so this waits for the frame and goes on in the task after it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      setTimeout(resolve, 0)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go)
    setTimeout(go, NO_FRAME_MS)
  })
}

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
      await nextTask()
      start = performance.now()
    }
  }
  return out
}
