// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useIncrementalCount, type IncrementalOptions } from '../incremental'

// Each pause waits for the test to let it go, so every step is seen.
function stepper(options: Omit<IncrementalOptions, 'pause'>) {
  const waiting: (() => void)[] = []
  const seen: number[] = []
  let result!: ReturnType<typeof useIncrementalCount>
  const w = mount(
    defineComponent({
      setup() {
        result = useIncrementalCount({
          ...options,
          pause: (drawn) => {
            seen.push(drawn)
            return new Promise((resolve) => waiting.push(resolve))
          },
        })
        return () => h('p', result.count.value)
      },
    }),
  )
  const release = async () => {
    waiting.shift()?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { w, result: () => result, release, seen, waiting }
}

describe('the incremental count', () => {
  it.each([
    // total, first, step, counts after each released pause
    [7, 0, () => 3, [3, 6, 9]],
    [5, 2, () => 2, [4, 6]],
    [25, 0, (n: number) => (n === 0 ? 10 : 3), [10, 13, 16, 19, 22, 25]],
    [3, 3, () => 1, []],
  ])('grows from %i in steps to the end of %i', async (total, first, step, counts) => {
    const { w, result, release } = stepper({ total: () => total, first, step })
    expect(result().count.value).toBe(first)
    const after: number[] = []
    for (let i = 0; i < counts.length; i++) {
      await release()
      after.push(result().count.value)
    }
    expect(after).toEqual(counts)
    await release()
    expect(result().count.value).toBe(counts.at(-1) ?? first)
    w.unmount()
  })

  it('goes on when the list grows, and starts again from the first step', async () => {
    const total = ref(2)
    const { w, result, release, seen } = stepper({ total: () => total.value, step: () => 2 })
    await release()
    expect(result().count.value).toBe(2)
    total.value = 5
    await nextTick()
    await release()
    await release()
    expect(result().count.value).toBe(6)
    result().restart()
    expect(result().count.value).toBe(0)
    await release()
    expect(result().count.value).toBe(2)
    expect(seen).toEqual([0, 2, 4, 0, 2])
    w.unmount()
  })

  it('draws nothing more once its page is gone', async () => {
    const { w, result, release } = stepper({ total: () => 10, step: () => 1 })
    w.unmount()
    await release()
    expect(result().count.value).toBe(0)
  })
})
