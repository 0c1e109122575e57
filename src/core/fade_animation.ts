import { shallowRef } from 'vue'

// A 0..1 animation value driven forward (to 1) or in reverse (to 0) over a fixed duration.
export class FadeAnimation {
  readonly value = shallowRef(0)
  private run = 0

  constructor(
    readonly duration: number,
    readonly reverseDuration: number = duration,
    private readonly frame: (cb: (now: number) => void) => void = defaultFrame,
  ) {}

  forward(from?: number): Promise<void> {
    return this.animate(from ?? this.value.value, 1, this.duration)
  }

  reverse(from?: number): Promise<void> {
    return this.animate(from ?? this.value.value, 0, this.reverseDuration)
  }

  stop(): void {
    this.run++
  }

  private animate(from: number, to: number, duration: number): Promise<void> {
    const id = ++this.run
    this.value.value = from
    const span = Math.abs(to - from)
    if (span === 0 || duration <= 0) {
      this.value.value = to
      return Promise.resolve()
    }
    const total = duration * span
    return new Promise((resolve) => {
      let start: number | undefined
      const step = (now: number): void => {
        if (id !== this.run) return resolve()
        start ??= now
        const t = Math.min(1, (now - start) / total)
        this.value.value = from + (to - from) * t
        if (t < 1) this.frame(step)
        else resolve()
      }
      this.frame(step)
    })
  }
}

function defaultFrame(cb: (now: number) => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(cb)
  else setTimeout(() => cb(Date.now()), 16)
}
