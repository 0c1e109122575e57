// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTextButton from '../MyTextButton.vue'
import { FLASH_MS, HOLD_DELAY_MS, PRESSED_CLASS } from '../pressed_look'

const dimmed = (el: Element) => el.classList.contains(PRESSED_CLASS)

function press(el: Element, type: string, pointerType: string): void {
  el.dispatchEvent(new PointerEvent(type, { pointerType, pointerId: 3, button: 0, isPrimary: true, bubbles: true }))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('MyTextButton', () => {
  it('without onPressed neither dims nor reacts, and is no button', async () => {
    const w = mount(MyTextButton, { slots: { default: 'Go' } })
    expect(w.find('button').exists()).toBe(false)
    press(w.element, 'pointerdown', 'mouse')
    await w.trigger('click')
    expect(dimmed(w.element)).toBe(false)
  })

  it('has the pressed look: dims while a mouse holds it, runs the action once per click, then flashes', async () => {
    const seen: boolean[] = []
    const w = mount(MyTextButton, {
      attachTo: document.body,
      props: { onPressed: () => seen.push(dimmed(w.element)) },
      slots: { default: 'Go' },
    })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')

    press(w.element, 'pointerdown', 'mouse')
    expect(dimmed(w.element)).toBe(true)
    press(w.element, 'pointerup', 'mouse')
    expect(dimmed(w.element)).toBe(false)

    w.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(seen).toEqual([false])
    expect(dimmed(w.element)).toBe(true)
    vi.advanceTimersByTime(FLASH_MS - 1)
    expect(dimmed(w.element)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(dimmed(w.element)).toBe(false)
  })

  it('a touch taken over by a scroll neither dims it nor runs the action', () => {
    const onPressed = vi.fn()
    const w = mount(MyTextButton, { attachTo: document.body, props: { onPressed } })
    press(w.element, 'pointerdown', 'touch')
    press(w.element, 'pointercancel', 'touch')
    vi.advanceTimersByTime(HOLD_DELAY_MS)
    expect(dimmed(w.element)).toBe(false)
    expect(onPressed).not.toHaveBeenCalled()
  })

  it('a flash timer that fires after removal changes nothing', async () => {
    const w = mount(MyTextButton, { props: { onPressed: () => w.unmount() } })
    await w.trigger('click')
    expect(() => vi.advanceTimersByTime(100)).not.toThrow()
  })
})
