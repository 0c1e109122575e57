// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, shallowRef } from 'vue'
import { PublicController } from '@/controllers/PublicController'
import { setLocale, _enLocale } from '@/core/i18n/translations'
import { put, resetRegistry } from '@/core/registry'
import { DataModel } from '@/model/DataModel'
import DeviceScreenLayout from '../DeviceScreenLayout.vue'

function layout(chip: 'pressable' | 'large' | 'name' | 'none', device?: DataModel) {
  setLocale(_enLocale)
  const selectedDevice = shallowRef(device)
  put(PublicController, { selectedDevice } as unknown as PublicController)
  const w = mount(DeviceScreenLayout, {
    props: { title: 'Users', chip },
    slots: { default: ({ device: d }: { device: DataModel }) => h('p', { class: 'body' }, d.name) },
  })
  return { w, selectedDevice }
}

afterEach(() => resetRegistry())

describe('the device-screen layout', () => {
  it('shows the wait until a device is selected, then the body with that device', async () => {
    const { w, selectedDevice } = layout('pressable')
    expect(w.find('.device-wait').exists()).toBe(true)
    expect(w.find('.body').exists()).toBe(false)
    selectedDevice.value = new DataModel({ id: 'd1', name: 'Home' })
    await nextTick()
    expect(w.find('.device-wait').exists()).toBe(false)
    expect(w.get('.body').text()).toBe('Home')
  })

  it.each([
    // chip, device, a chip button, the name shown, room under the title
    ['pressable', undefined, true, '', true],
    ['pressable', 'Home', true, 'Home', true],
    ['large', 'Home', true, 'Home', true],
    ['name', 'Home', false, 'Home', true],
    ['none', 'Home', false, undefined, false],
  ] as const)('%s chip with device %s', (chip, name, button, shown, gap) => {
    const { w } = layout(chip, name === undefined ? undefined : new DataModel({ id: 'd1', name }))
    const header = w.get('header')
    expect(header.find('.device-chip').exists()).toBe(button)
    const text = header.find('.chip-name, .device-name')
    expect(text.exists() ? text.text() : undefined).toBe(shown)
    expect(header.find('.gap').exists()).toBe(gap)
  })
})
