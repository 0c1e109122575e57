// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { FLASH_MS, PRESSED_CLASS } from '@/widgets/public/pressed_look'
import AlarmSystemButton from '../AlarmSystemButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

const dimmed = (el: Element) => el.classList.contains(PRESSED_CLASS)

describe('the alarm button', () => {
  it('the alarm button hands its action over before it dims, and stops on unmount', () => {
    const seen: boolean[] = []
    const w = mount(AlarmSystemButton, {
      attachTo: document.body,
      props: { image: '/x.png', title: 'Arm', onTap: () => seen.push(dimmed(w.element)) },
    })
    w.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(seen).toEqual([false])
    expect(dimmed(w.element)).toBe(true)
    const el = w.element
    w.unmount()
    // The flash's timer went with the button: it never touches the removed element.
    vi.advanceTimersByTime(FLASH_MS)
    expect(dimmed(el)).toBe(true)
  })
})
