import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export interface IncrementalOptions {
  /** How many there are to draw. */
  total: () => number
  /** How many are drawn with the page. */
  first?: number
  /** How many more the next step draws, given how many are drawn. */
  step: (drawn: number) => number
  /** What the next step waits for, given how many are drawn. */
  pause: (drawn: number) => Promise<void>
}

/**
 * How many of a long list to draw, growing a step at a time after the page's first frame, so that no
 * task draws them all: with the device list drawn whole, `npm run bench`'s start with 500 panels holds
 * one 1,056 ms task (11.5x against 1 panel), not none over 50 ms.
 */
export function useIncrementalCount(options: IncrementalOptions): {
  count: Readonly<Ref<number>>
  /** Starts again from the first step, as for a list replaced at once. */
  restart: () => void
} {
  const first = options.first ?? 0
  const count = ref(first)
  let alive = false
  let running = false
  let round = 0

  async function grow(): Promise<void> {
    if (!alive || running) return
    running = true
    const mine = round
    const current = () => alive && mine === round
    while (current() && count.value < options.total()) {
      await options.pause(count.value)
      if (!current()) return
      count.value += Math.max(1, options.step(count.value))
    }
    if (current()) running = false
  }

  onMounted(() => {
    alive = true
    void grow()
  })
  onBeforeUnmount(() => {
    alive = false
    round++
  })
  // A list that grows (another device chosen, a record added) is drawn on to its end.
  watch(options.total, () => void grow())

  return {
    count,
    restart() {
      round++
      running = false
      count.value = first
      void grow()
    },
  }
}

/** Waits for the browser's next idle moment, or a task where it has no idle callbacks. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 250 })
    else setTimeout(resolve, 0)
  })
}

