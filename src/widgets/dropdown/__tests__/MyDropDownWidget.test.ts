// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale, _enLocale } from '@/core/i18n/translations'
import MyDropDownWidget from '../MyDropDownWidget.vue'

describe('MyDropDownWidget', () => {
  let w: ReturnType<typeof mount> | undefined
  afterEach(() => w?.unmount())

  it.each([
    ['Dark', [true, false]],
    ['Light', [false, true]],
    ['Other', [false, false]],
  ])(
    'open on %s: only the current choice is marked, to the eye and to assistive tech',
    async (value, marked) => {
      setLocale(_enLocale)
      const items = ['Dark', 'Light'].map((text) => ({ text, onTap: vi.fn() }))
      w = mount(MyDropDownWidget, { props: { items, value }, attachTo: document.body })
      await w.find('button').trigger('click')
      const options = [...document.body.querySelectorAll<HTMLElement>('[role="option"]')]
      expect(options.map((o) => o.getAttribute('aria-selected') === 'true')).toEqual(marked)
      expect(
        options.map((o) => o.classList.contains('current') && o.querySelector('.check') !== null),
      ).toEqual(marked)
    },
  )
})
