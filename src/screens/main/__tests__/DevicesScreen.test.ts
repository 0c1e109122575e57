// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, shallowRef } from 'vue'
import { PublicController } from '@/controllers/PublicController'
import { setLocale, _enLocale } from '@/core/i18n/translations'
import { put, resetRegistry } from '@/core/registry'
import { DataModel } from '@/model/DataModel'
import { Routes } from '@/routes/routes'
import { screenKey } from '@/routes/screen'
import DevicesScreen from '../DevicesScreen.vue'

// What the list starts once drawn (the record of what was sent, the shortcuts) has tests of its own.
vi.mock('@/controllers/devices_later', () => ({
  afterListShown: () => {},
  armedLine: () => undefined,
  forgetPanel: () => {},
}))

const devicesNamed = (prefix: string, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new DataModel({ id: `${prefix}${i}`, name: `${prefix} ${i}`, deviceNumber: '09120000000' }),
  )

function screenWith(list: DataModel[], stack?: { top: { key: string } }) {
  setLocale(_enLocale)
  const deviceList = shallowRef(list)
  put(PublicController, { deviceList } as unknown as PublicController)
  const entry = { key: 'devices', name: Routes.devices, params: {} }
  const provide = stack === undefined ? {} : { [screenKey as symbol]: { entry, stack } }
  const w = mount(DevicesScreen, { attachTo: document.body, global: { provide } })
  const names = () => w.findAll('li .title').map((t) => t.text())
  return { w, deviceList, names }
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}

afterEach(() => resetRegistry())

describe('the device list', () => {
  it('a list replaced at once: its old cards go, then the new list is drawn to its end, the latest one', async () => {
    const { w, deviceList, names } = screenWith(devicesNamed('Old', 120))
    await until(() => names().length === 120)
    deviceList.value = devicesNamed('New', 100)
    // Replaced again while the old cards are still being taken out: the last list is the one drawn.
    deviceList.value = devicesNamed('Newer', 90)
    await until(() => names().length === 90 && names().every((n) => n.startsWith('Newer ')))
    expect(names()).toEqual(devicesNamed('Newer', 90).map((d) => d.name))
    w.unmount()
  })

  it('a change to a few devices shows at once, the other cards staying as they were', async () => {
    const old = devicesNamed('Old', 20)
    const { w, deviceList, names } = screenWith(old)
    await until(() => names().length === 20)
    const kept = w.findAll('li')[1]!.element
    const renamed = new DataModel({ id: 'Old0', name: 'Renamed', deviceNumber: '09120000000' })
    deviceList.value = [renamed, ...old.slice(1)]
    await nextTick()
    expect(names()[0]).toBe('Renamed')
    expect(w.findAll('li')[1]!.element).toBe(kept)
    w.unmount()
  })

  it('a list changed while another page covers it is drawn only once it is seen again', async () => {
    const stack = reactive({ top: { key: 'devices' } })
    const old = devicesNamed('Old', 20)
    const { w, deviceList, names } = screenWith(old, stack)
    await until(() => names().length === 20)
    const first = w.find('li').element
    stack.top = { key: 'settings' }
    await nextTick()
    deviceList.value = devicesNamed('New', 100)
    await new Promise((r) => setTimeout(r, 50))
    expect(w.find('li').element).toBe(first)
    expect(names()).toEqual(old.map((d) => d.name))
    stack.top = { key: 'devices' }
    await until(() => names().length === 100 && names().every((n) => n.startsWith('New ')))
    w.unmount()
  })
})
