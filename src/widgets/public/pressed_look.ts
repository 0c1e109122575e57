import type { Directive } from 'vue'
import './pressed_look.css'

// The command buttons' way to the one pressed look (pressed_look.css): dimmed while a press is held
// and for FLASH_MS after its action ran. A touch dims only once held HOLD_DELAY_MS (it may still become
// a scroll) and cancels its pointerdown, so no mouse events or focus change come before the click.
// Given the action, a touch runs it at its lift rather than at the click after it, which buys tap to
// hand-over p95 (`npm run bench`) 0.76x at 1x and 0.70x at 4x, against 1.25x and 0.96x without; only
// for actions that leave the screen as it is, since the click still lands on whatever is then there.

/** How long a touch must stay down before the button dims. */
export const HOLD_DELAY_MS = 100
/** How long the button stays dimmed after its action ran. */
export const FLASH_MS = 80
/** The class that carries the dimmed look (pressed_look.css). */
export const PRESSED_CLASS = 'pressed-look'

/** A touch held this long is a long press: whether it clicks is the browser's to say. */
export const LONG_PRESS_MS = 450
/** The click of a tap whose lift already ran the action comes within this time of the lift. */
const CLICK_AFTER_LIFT_MS = 1000

const MOUSE_RELEASES = ['pointerup', 'pointercancel', 'pointerleave'] as const

/**
 * Gives `el` the pressed look, and runs `action` if given; returns what takes it off again. Without an
 * action the click listener added here must come after the button's own click handler: the action
 * runs first, the flash after it.
 */
export function attachPressedLook(el: HTMLElement, action?: () => void): () => void {
  let hold: ReturnType<typeof setTimeout> | undefined
  let flash: ReturnType<typeof setTimeout> | undefined
  let listening = false
  // The touch that is down, and whether its lift ran the action (so its click must not).
  let touch: { id: number; at: number } | undefined
  let liftedAt: number | undefined
  const show = (on: boolean): void => void el.classList.toggle(PRESSED_CLASS, on)
  const stopHold = (): void => {
    clearTimeout(hold)
    hold = undefined
  }
  const stopListening = (): void => {
    if (!listening) return
    listening = false
    for (const type of MOUSE_RELEASES) el.removeEventListener(type, onRelease)
    el.removeEventListener('lostpointercapture', onRelease)
  }

  const onDown = (e: PointerEvent): void => {
    if (!e.isPrimary || e.button !== 0) return
    stopHold()
    stopListening()
    if (e.pointerType === 'mouse') {
      // A mouse press cannot turn into a scroll: it dims at once. Its release is listened to only
      // while it is down.
      for (const type of MOUSE_RELEASES) el.addEventListener(type, onRelease, { passive: true })
      listening = true
      show(true)
      return
    }
    e.preventDefault()
    const id = e.pointerId
    touch = { id, at: e.timeStamp }
    liftedAt = undefined
    hold = setTimeout(() => {
      hold = undefined
      // Lifted or taken over by a scroll: the touch no longer holds the button.
      if (!el.hasPointerCapture(id)) return
      el.addEventListener('lostpointercapture', onRelease, { passive: true })
      listening = true
      show(true)
    }, HOLD_DELAY_MS)
  }
  const onRelease = (): void => {
    stopListening()
    stopHold()
    if (flash === undefined) show(false)
  }
  const keepFocus = (e: MouseEvent): void => e.preventDefault()
  const pressed = (): void => {
    action?.()
    stopHold()
    show(true)
    clearTimeout(flash)
    flash = setTimeout(() => {
      flash = undefined
      show(false)
    }, FLASH_MS)
  }
  const onLift = (e: PointerEvent): void => {
    const down = touch
    if (down === undefined || e.pointerId !== down.id) return
    touch = undefined
    if (e.timeStamp - down.at >= LONG_PRESS_MS) return
    const r = el.getBoundingClientRect()
    if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return
    liftedAt = e.timeStamp
    pressed()
  }
  // Taken over by a scroll: no lift of it counts.
  const onCancel = (): void => void (touch = undefined)
  const onClick = (e: MouseEvent): void => {
    const lift = liftedAt
    liftedAt = undefined
    // The same tap's click (a keyboard's has no count): its lift already ran the action.
    if (lift !== undefined && e.detail > 0 && e.timeStamp - lift < CLICK_AFTER_LIFT_MS) return
    pressed()
  }

  el.addEventListener('pointerdown', onDown)
  el.addEventListener('mousedown', keepFocus)
  el.addEventListener('click', onClick)
  if (action) {
    el.addEventListener('pointerup', onLift, { passive: true })
    el.addEventListener('pointercancel', onCancel, { passive: true })
  }
  return () => {
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('mousedown', keepFocus)
    el.removeEventListener('click', onClick)
    el.removeEventListener('pointerup', onLift)
    el.removeEventListener('pointercancel', onCancel)
    stopListening()
    stopHold()
    clearTimeout(flash)
    flash = undefined
  }
}

const detachers = new WeakMap<HTMLElement, () => void>()

const actions = new WeakMap<HTMLElement, (() => void) | undefined>()

/**
 * `v-pressed-look` on a button, or `v-pressed-look="action"` to have it run the button's action (in
 * place of the button's own @click). Without one, Vue adds the element's own @click before a
 * directive mounts, so the action still runs before the flash.
 */
export const vPressedLook: Directive<HTMLElement, (() => void) | undefined> = {
  mounted(el, binding) {
    actions.set(el, binding.value)
    const run = binding.value === undefined ? undefined : () => actions.get(el)?.()
    detachers.set(el, attachPressedLook(el, run))
  },
  updated(el, binding) {
    actions.set(el, binding.value)
  },
  beforeUnmount(el) {
    detachers.get(el)?.()
    detachers.delete(el)
    actions.delete(el)
  },
}
