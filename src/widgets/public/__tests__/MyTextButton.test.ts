// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTextButton from '../MyTextButton.vue'

const opacity = (el: Element) => (el as HTMLElement).style.opacity

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('MyTextButton', () => {
  it('without onPressed neither dims nor reacts, and is no button', async () => {
    const w = mount(MyTextButton, { slots: { default: 'Go' } })
    expect(w.find('button').exists()).toBe(false)
    await w.trigger('pointerdown')
    expect(opacity(w.element)).toBe('1')
    await w.trigger('click')
    expect(opacity(w.element)).toBe('1')
  })

  it('dims while pressed, runs the action once per tap and flashes for 80 ms', async () => {
    const onPressed = vi.fn()
    const w = mount(MyTextButton, { props: { onPressed }, slots: { default: 'Go' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')

    await w.trigger('pointerdown')
    expect(opacity(w.element)).toBe('0.5')
    await w.trigger('pointerup')
    expect(opacity(w.element)).toBe('1')

    await w.trigger('click')
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(opacity(w.element)).toBe('0.5')
    vi.advanceTimersByTime(79)
    await w.vm.$nextTick()
    expect(opacity(w.element)).toBe('0.5')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(opacity(w.element)).toBe('1')
  })

  it('a cancelled touch releases without running the action', async () => {
    const onPressed = vi.fn()
    const w = mount(MyTextButton, { props: { onPressed } })
    await w.trigger('pointerdown')
    await w.trigger('pointercancel')
    expect(opacity(w.element)).toBe('1')
    expect(onPressed).not.toHaveBeenCalled()
  })

  it('a release timer that fires after removal changes nothing', async () => {
    const w = mount(MyTextButton, { props: { onPressed: () => w.unmount() } })
    await w.trigger('click')
    expect(() => vi.advanceTimersByTime(100)).not.toThrow()
  })
})
