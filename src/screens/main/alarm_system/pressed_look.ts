import type { Directive } from 'vue'

// The pressed look of the panel's command buttons: the button dims while a press is held, and for
// FLASH_MS after its action ran. A touch counts as held only after HOLD_DELAY_MS (before that it may
// still become a scroll, as with the browser's own :active on touch), so a quick tap reaches its
// action with nothing restyled on the way; the flash is drawn after the command went out.
//
// A touch press cancels its pointerdown: the browser then sends no compatibility mouse events
// (mousemove, mousedown, mouseup) before the click, so the tap goes straight from the pointer events
// to its action, with no hover or focus change on the way; the click itself still comes, and a
// scroll still starts. Whether the touch is still down when the hold delay ends is read from its
// implicit pointer capture, so a quick tap calls into the page only at its pointerdown and its click.
// A mouse press dims at once, as :active did, and does not move the focus to the button (nothing
// shows focus after a press); the keyboard still focuses and presses it.

/** How long a touch must stay down before the button dims. */
export const HOLD_DELAY_MS = 100
/** How long the button stays dimmed after its action ran. */
export const FLASH_MS = 80
/** The class that carries the dimmed look (an opacity change on the button's own layer). */
export const PRESSED_CLASS = 'pressed'

const MOUSE_RELEASES = ['pointerup', 'pointercancel', 'pointerleave'] as const

/**
 * Gives `el` the pressed look; returns what takes it off again. The click listener is added here, so
 * it must come after the button's own click handler: the action runs first, the flash after it.
 */
export function attachPressedLook(el: HTMLElement): () => void {
  let hold: ReturnType<typeof setTimeout> | undefined
  let flash: ReturnType<typeof setTimeout> | undefined
  let listening = false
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
  const onClick = (): void => {
    stopHold()
    show(true)
    clearTimeout(flash)
    flash = setTimeout(() => {
      flash = undefined
      show(false)
    }, FLASH_MS)
  }

  el.addEventListener('pointerdown', onDown)
  el.addEventListener('mousedown', keepFocus)
  el.addEventListener('click', onClick)
  return () => {
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('mousedown', keepFocus)
    el.removeEventListener('click', onClick)
    stopListening()
    stopHold()
    clearTimeout(flash)
    flash = undefined
  }
}

const detachers = new WeakMap<HTMLElement, () => void>()

/** `v-pressed-look` on a button; Vue adds the element's own @click before a directive mounts. */
export const vPressedLook: Directive<HTMLElement> = {
  mounted(el) {
    detachers.set(el, attachPressedLook(el))
  },
  beforeUnmount(el) {
    detachers.get(el)?.()
    detachers.delete(el)
  },
}
