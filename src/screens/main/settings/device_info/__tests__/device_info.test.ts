import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { setLocale, _enLocale, tr } from '@/core/i18n/translations'
import { DataModel } from '@/model/DataModel'
import { applyDeviceInfo, deviceToEdit, validateDeviceName } from '../device_info'

function source(list: DataModel[], selected?: DataModel) {
  return {
    selectedDevice: shallowRef(selected),
    deviceList: shallowRef(list),
    getSingleData: (id: string | undefined) => {
      const found = list.find((d) => d.id === id)
      return new DataModel({ id: found?.id, name: found?.name, deviceNumber: found?.deviceNumber })
    },
  }
}

describe('which device the form edits', () => {
  const a = new DataModel({ id: 'a', name: 'A', deviceNumber: '111' })
  const b = new DataModel({ id: 'b', name: 'B', deviceNumber: '222' })

  it('a registration edits a copy of the device it names, not the selected one', () => {
    const edited = deviceToEdit(source([a, b], a), 'b')
    expect(edited).not.toBe(b)
    expect(edited).not.toBe(a)
    expect([edited.id, edited.name, edited.deviceNumber]).toEqual(['b', 'B', '222'])
  })

  it('without an id, its own copy of the selected device', () => {
    const edited = deviceToEdit(source([a, b], a), undefined)
    expect(edited).not.toBe(a)
    expect([edited.id, edited.name]).toEqual(['a', 'A'])
    edited.iconIndex = 3
    edited.name = 'changed'
    expect([a.iconIndex, a.name]).toEqual([-1, 'A'])
  })

  it('a selected device no longer listed keeps its id, so that its Save can be refused', () => {
    const gone = new DataModel({ id: 'gone', name: 'Gone' })
    const edited = deviceToEdit(source([a, b], gone), undefined)
    expect(edited).not.toBe(gone)
    expect([edited.id, edited.name]).toEqual(['gone', 'Gone'])
  })

  it('without an id or a selection, a blank device', () => {
    const edited = deviceToEdit(source([a, b]), undefined)
    expect([edited.name, edited.deviceNumber, edited.iconIndex]).toEqual([undefined, undefined, -1])
    expect([a.id, b.id]).not.toContain(edited.id)
  })
})

describe('Save of the device information', () => {
  it.each([
    ['no icon yet: refused, fields kept in the record', -1, false],
    ['the home icon (index 0) counts as chosen', 0, true],
    ['another icon', 3, true],
  ])('%s', (_name, iconIndex, ready) => {
    const model = new DataModel({ id: 'd', name: 'old', deviceNumber: '1', iconIndex })
    expect(applyDeviceInfo(model, { name: ' My home ', number: '  0912 ', isAdmin: true })).toBe(ready)
    expect(model.name).toBe(' My home ')
    expect(model.deviceNumber).toBe('0912')
    expect(model.isAdmin).toBe(true)
    expect(model.iconIndex).toBe(iconIndex)
  })

  it.each([
    ['', false],
    ['   ', false],
    ['A', true],
    [' Shop 2 ', true],
  ])('the name %j is accepted: %s', (text, ok) => {
    setLocale(_enLocale)
    expect(validateDeviceName(text)).toBe(ok ? undefined : tr('please_enter_the_field'))
  })
})
