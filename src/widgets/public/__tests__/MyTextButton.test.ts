// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyTextButton from '../MyTextButton.vue'

describe('MyTextButton', () => {
  it('without onPressed is no button', () => {
    const w = mount(MyTextButton, { slots: { default: 'Go' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.element.classList.contains('my-text-button')).toBe(true)
  })

  it('is a plain button that runs its action once per click', async () => {
    const onPressed = vi.fn()
    const w = mount(MyTextButton, { props: { onPressed }, slots: { default: 'Go' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    // Its pressed look is the stylesheet's, while :active: a press itself writes nothing on it.
    await w.trigger('pointerdown')
    expect(w.attributes('style')).not.toMatch(/opacity/)
    expect(onPressed).not.toHaveBeenCalled()
    await w.trigger('click')
    expect(onPressed).toHaveBeenCalledTimes(1)
  })
})
