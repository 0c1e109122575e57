import type { Directive } from 'vue'

// The pressed look of the panel's command buttons: the button dims while a press is held, and for
// FLASH_MS after its action ran. A touch counts as held only after HOLD_DELAY_MS (before that it may
// still become a scroll, as with the browser's own :active on touch), so a quick tap reaches its
// action with nothing restyled on the way; the flash is drawn after the command went out. A pointer
// press does not move the focus to the button (nothing shows focus after a tap, and the focus change
// would restyle the button before its click); the keyboard still focuses and presses it.

/** How long a touch must stay down before the button dims. */
export const HOLD_DELAY_MS = 100
/** How long the button stays dimmed after its action ran. */
export const FLASH_MS = 80
/** The class that carries the dimmed look (an opacity change on the button's own layer). */
export const PRESSED_CLASS = 'pressed'

const RELEASES = ['pointerup', 'pointercancel', 'pointerleave'] as const

/**
 * Gives `el` the pressed look; returns what takes it off again. The click listener is added here, so
 * it must come after the button's own click handler: the action runs first, the flash after it.
 */
export function attachPressedLook(el: HTMLElement): () => void {
  let hold: ReturnType<typeof setTimeout> | undefined
  let flash: ReturnType<typeof setTimeout> | undefined
  const show = (on: boolean): void => void el.classList.toggle(PRESSED_CLASS, on)
  const stopHold = (): void => {
    clearTimeout(hold)
    hold = undefined
  }

  const onDown = (e: PointerEvent): void => {
    if (!e.isPrimary || e.button !== 0) return
    stopHold()
    // Listened to only while a press is down: a tap then calls into the page as little as it can.
    for (const type of RELEASES) el.addEventListener(type, onRelease, { passive: true })
    // A mouse press cannot turn into a scroll: it dims at once, as :active did.
    if (e.pointerType === 'mouse') show(true)
    else
      hold = setTimeout(() => {
        hold = undefined
        show(true)
      }, HOLD_DELAY_MS)
  }
  const onRelease = (): void => {
    for (const type of RELEASES) el.removeEventListener(type, onRelease)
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

  el.addEventListener('pointerdown', onDown, { passive: true })
  el.addEventListener('mousedown', keepFocus)
  el.addEventListener('click', onClick)
  return () => {
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('mousedown', keepFocus)
    for (const type of RELEASES) el.removeEventListener(type, onRelease)
    el.removeEventListener('click', onClick)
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
