// The waits that long work and the building of pages use, each named for what it waits for.

// A hidden page draws no frames; a wait for one goes on after this long.
const NO_FRAME_MS = 50

/** The next task: a bare timer, for work that need only let the current task end. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The next drawn frame, then the task after it: the browser draws and handles input before the work
 * goes on. A bare task or `scheduler.yield()` is not enough: work resumed that way can keep the next
 * frame waiting for as long as ~100 ms.
 */
export function afterFrame(): Promise<void> {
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
