// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale, _enLocale } from '@/core/i18n/translations'
import GetNameAndNumberData from '../GetNameAndNumberData.vue'

const showItemPicker = vi.fn()
vi.mock('../item_picker_bottomsheet/show', () => ({
  showItemPicker: (options: unknown) => showItemPicker(options),
}))

describe('GetNameAndNumberData', () => {
  it('opens the item picker on its numbers with the current one, and edits the name in place', async () => {
    setLocale(_enLocale)
    const onSet = vi.fn()
    const w = mount(GetNameAndNumberData, {
      props: {
        numberLabel: 'Zone number',
        numberText: '03',
        items: ['01', '03', '07'],
        initialItem: '03',
        onSet,
        nameLabel: 'Zone name',
        modelValue: 'Hall',
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
    })
    expect(w.text()).toContain('03')
    const input = w.find('input')
    expect(input.element.value).toBe('Hall')
    await input.setValue('Kitchen')
    expect(w.props('modelValue')).toBe('Kitchen')

    await w.find('[role="button"], button').trigger('click')
    expect(showItemPicker).toHaveBeenCalledTimes(1)
    const options = showItemPicker.mock.calls[0]![0] as {
      items: string[]
      initialItem: unknown
      onSet: unknown
    }
    expect(options.items).toEqual(['01', '03', '07'])
    expect(options.initialItem).toBe('03')
    expect(options.onSet).toBe(onSet)
  })
})
