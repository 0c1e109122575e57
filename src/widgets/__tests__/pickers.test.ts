// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale, _enLocale, _prLocale } from '@/core/i18n/translations'
import ItemPickerBottomSheet from '../item_picker_bottomsheet/ItemPickerBottomSheet.vue'
import WeekDaySelector from '../WeekDaySelector.vue'
import { weekDayNamesFa } from '../date_picker/pickers'

// Ionic's elements stay unupgraded here; the wheel is driven through its ionChange event.
const items = ['01', '02', '03']

function picker(props: Record<string, unknown>) {
  return mount(ItemPickerBottomSheet, { props: { items, showButtons: true, ...props } })
}
const column = (w: ReturnType<typeof picker>) => w.find('ion-picker-column')
const settle = (w: ReturnType<typeof picker>, value: number) =>
  column(w).element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
const buttons = (w: ReturnType<typeof picker>) => w.findAll('button')

describe('ItemPickerBottomSheet', () => {
  it.each([
    ['02', '02'],
    ['00', '01'],
    [undefined, '01'],
  ])('initial item %s: Set at once gives %s, then closes', async (initialItem, expected) => {
    setLocale(_enLocale)
    const onSet = vi.fn()
    const close = vi.fn()
    const w = picker({ initialItem, onSet, close })
    await buttons(w)[1]!.trigger('click')
    expect(onSet).toHaveBeenCalledWith(expected)
    expect(close).toHaveBeenCalledOnce()
  })

  it('follows the wheel, reports every settle, and Cancel gives nothing', async () => {
    const onSet = vi.fn()
    const onItemChanged = vi.fn()
    const close = vi.fn()
    const w = picker({ onSet, onItemChanged, close })
    settle(w, 2)
    await w.vm.$nextTick()
    expect(onItemChanged).toHaveBeenLastCalledWith('03')
    expect(w.find('.selected').text()).toBe('03')
    await buttons(w)[0]!.trigger('click')
    expect(onSet).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalledOnce()
  })

  it('inline, it shows no buttons', () => {
    expect(buttons(picker({ showButtons: false }))).toHaveLength(0)
  })

  it.each([
    [_enLocale, 'ltr'],
    [_prLocale, 'rtl'],
  ])('Cancel comes first in reading order (%o)', (locale, dir) => {
    setLocale(locale)
    const row = picker({}).find('.sheet-buttons')
    expect(row.attributes('dir')).toBe(dir)
  })
})

describe('WeekDaySelector', () => {
  it('toggles its own copy and hands the same list over each time', async () => {
    setLocale(_enLocale)
    const initial = [true, false, false, false, false, false, false]
    const onDaysChanged = vi.fn()
    const w = mount(WeekDaySelector, { props: { selectedDays: initial, onDaysChanged } })
    const chips = w.findAll('button')
    expect(chips.map((c) => c.text())).toEqual([
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ])
    await chips[0]!.trigger('click')
    await chips[6]!.trigger('click')
    const first = onDaysChanged.mock.calls[0]![0] as boolean[]
    expect(onDaysChanged.mock.calls[1]![0]).toBe(first)
    expect(first).toEqual([false, false, false, false, false, false, true])
    expect(initial[0]).toBe(true)
    expect(chips[6]!.attributes('aria-pressed')).toBe('true')
  })

  it('Persian labels: ZWNJ in Sunday and Thursday, a space in Tuesday; the picker writes Tuesday with a ZWNJ', () => {
    setLocale(_prLocale)
    const w = mount(WeekDaySelector, {
      props: { selectedDays: Array(7).fill(false), onDaysChanged: vi.fn() },
    })
    const labels = w.findAll('button').map((c) => c.text())
    expect(labels[1]).toBe('یک\u200cشنبه')
    expect(labels[3]).toBe('سه شنبه')
    expect(labels[5]).toBe('پنج\u200cشنبه')
    expect(weekDayNamesFa[2 - 1]).toBe('یکشنبه')
    expect(weekDayNamesFa[4 - 1]).toBe('سه\u200cشنبه')
    expect(weekDayNamesFa[6 - 1]).toBe('پنجشنبه')
  })
})
