// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPressedLook, FLASH_MS, HOLD_DELAY_MS, LONG_PRESS_MS, PRESSED_CLASS } from '../pressed_look'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const dimmed = (el: Element) => el.classList.contains(PRESSED_CLASS)

const TOUCH_ID = 7

function pointer(
  el: Element,
  type: string,
  pointerType = 'touch',
  button = 0,
  at?: { timeStamp?: number; clientX?: number },
): PointerEvent {
  const e = new PointerEvent(type, {
    pointerType,
    pointerId: pointerType === 'touch' ? TOUCH_ID : 1,
    button,
    isPrimary: true,
    bubbles: true,
    cancelable: true,
    clientX: at?.clientX ?? 20,
    clientY: 20,
  })
  if (at?.timeStamp !== undefined) Object.defineProperty(e, 'timeStamp', { value: at.timeStamp })
  el.dispatchEvent(e)
  return e
}

/** A touch going down on `el`, with the implicit pointer capture the browser gives it. */
function touchDown(el: Element): PointerEvent {
  const down = pointer(el, 'pointerdown')
  el.setPointerCapture(TOUCH_ID)
  return down
}

/** The touch lifted (pointerup) or taken over by a scroll (pointercancel): its capture ends. */
function touchEnd(el: Element, type: 'pointerup' | 'pointercancel' = 'pointerup'): void {
  pointer(el, type)
  el.releasePointerCapture(TOUCH_ID)
  pointer(el, 'lostpointercapture')
  pointer(el, 'pointerleave')
}

/** A button with its own click handler first, as Vue gives it, then the pressed look. */
function pressable(): { el: HTMLButtonElement; dimmedAtAction: boolean[]; detach: () => void } {
  const el = document.createElement('button')
  document.body.append(el)
  const dimmedAtAction: boolean[] = []
  el.addEventListener('click', () => dimmedAtAction.push(dimmed(el)))
  return { el, dimmedAtAction, detach: attachPressedLook(el) }
}

describe('pressed look', () => {
  it('a quick tap sends no mouse events, runs its action undimmed, then dims for 80 ms', () => {
    const { el, dimmedAtAction } = pressable()
    // A cancelled pointerdown: the browser sends no mousedown, so the focus does not move either.
    expect(touchDown(el).defaultPrevented).toBe(true)
    touchEnd(el)
    expect(dimmed(el)).toBe(false)
    el.click()
    expect(dimmedAtAction).toEqual([false])
    expect(dimmed(el)).toBe(true)
    vi.advanceTimersByTime(FLASH_MS - 1)
    expect(dimmed(el)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(dimmed(el)).toBe(false)
    // The press that was lifted before the hold delay never dims later.
    vi.advanceTimersByTime(HOLD_DELAY_MS)
    expect(dimmed(el)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['pointerup', 'pointercancel'] as const)(
    'a touch ended by %s before the hold delay, without a click, never dims',
    (end) => {
      const { el } = pressable()
      touchDown(el)
      vi.advanceTimersByTime(HOLD_DELAY_MS - 1)
      touchEnd(el, end)
      vi.advanceTimersByTime(HOLD_DELAY_MS)
      expect(dimmed(el)).toBe(false)
    },
  )

  it.each([
    ['lifted', 'pointerup'],
    ['cancelled by a scroll', 'pointercancel'],
  ] as const)('a held touch dims after the hold delay and is released when %s', (_, end) => {
    const { el, dimmedAtAction } = pressable()
    touchDown(el)
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1)
    expect(dimmed(el)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(dimmed(el)).toBe(true)
    touchEnd(el, end)
    expect(dimmed(el)).toBe(false)
    expect(dimmedAtAction).toEqual([])
    // The next press starts from nothing: a quick tap is not dimmed by the earlier hold.
    touchDown(el)
    touchEnd(el)
    vi.advanceTimersByTime(HOLD_DELAY_MS)
    expect(dimmed(el)).toBe(false)
  })

  it.each(['pointerup', 'pointerleave', 'pointercancel'])(
    'a mouse press dims at once, keeps the focus where it was, and is released by %s',
    (release) => {
      const { el } = pressable()
      pointer(el, 'pointerdown', 'mouse', 2)
      expect(dimmed(el)).toBe(false)
      pointer(el, 'pointerdown', 'mouse')
      expect(dimmed(el)).toBe(true)
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      el.dispatchEvent(down)
      expect(down.defaultPrevented).toBe(true)
      pointer(el, release, 'mouse')
      expect(dimmed(el)).toBe(false)
    },
  )

  it('a tap during the flash starts its 80 ms again, and a release does not cut it short', () => {
    const { el } = pressable()
    el.click()
    vi.advanceTimersByTime(FLASH_MS - 10)
    touchDown(el)
    touchEnd(el)
    expect(dimmed(el)).toBe(true)
    el.click()
    vi.advanceTimersByTime(FLASH_MS - 1)
    expect(dimmed(el)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(dimmed(el)).toBe(false)
  })

  it('once detached, pending timers and later presses change nothing', () => {
    const { el, detach } = pressable()
    pointer(el, 'pointerdown')
    detach()
    vi.advanceTimersByTime(HOLD_DELAY_MS)
    expect(dimmed(el)).toBe(false)
    el.click()
    expect(dimmed(el)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('running the action', () => {
    // A 100 by 50 button at the page's top left; a tap's click counts one (a keyboard's none).
    function withAction(): { el: HTMLButtonElement; runs: boolean[] } {
      const el = document.createElement('button')
      el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 50 })
      document.body.append(el)
      const runs: boolean[] = []
      attachPressedLook(el, () => runs.push(dimmed(el)))
      return { el, runs }
    }
    const click = (el: Element, detail: number) =>
      el.dispatchEvent(new PointerEvent('click', { bubbles: true, detail, pointerType: 'touch' }))

    it("a touch lifted on the button runs it at the lift, undimmed; the same tap's click does not", () => {
      const { el, runs } = withAction()
      pointer(el, 'pointerdown', 'touch', 0, { timeStamp: 1000 })
      pointer(el, 'pointerup', 'touch', 0, { timeStamp: 1080 })
      expect(runs).toEqual([false])
      expect(dimmed(el)).toBe(true)
      click(el, 1)
      expect(runs).toEqual([false])
      // The keyboard still presses it.
      click(el, 0)
      expect(runs).toEqual([false, true])
    })

    it.each([
      ['lifted off the button', { timeStamp: 1080, clientX: 140 }],
      ['held as long as a long press', { timeStamp: 1000 + LONG_PRESS_MS }],
    ])('a touch %s is left to the click', (_, up) => {
      const { el, runs } = withAction()
      pointer(el, 'pointerdown', 'touch', 0, { timeStamp: 1000 })
      pointer(el, 'pointerup', 'touch', 0, up)
      expect(runs).toEqual([])
      click(el, 1)
      expect(runs).toEqual([false])
    })

    it('a touch taken over by a scroll runs nothing; a mouse runs it on its click only', () => {
      const { el, runs } = withAction()
      pointer(el, 'pointerdown')
      pointer(el, 'pointercancel')
      pointer(el, 'pointerup')
      pointer(el, 'pointerdown', 'mouse')
      pointer(el, 'pointerup', 'mouse')
      expect(runs).toEqual([])
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
      expect(runs).toEqual([false])
    })
  })
})
